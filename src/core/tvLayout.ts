import type { ScreenTraits } from '@/platform/screenTraits';

export interface WindowSize {
  width: number;
  height: number;
}

// A TV's window: 960 × 540 on a 1080p set, as Android TV and TV browsers report it. Larger
// 16:9 windows are as often a desktop in full screen, which keeps its own look (`?tv=1`).
const TV_WIDTH = 960;
const TV_HEIGHT = 540;
/** A TV browser's own bar may take a few pixels off the height. */
const HEIGHT_SLACK = 12;

/** The share of each edge a TV may hide behind its frame (overscan), kept empty in TV layout. */
export const OVERSCAN_SHARE = 0.05;

/**
 * Whether the app draws its 10-foot layout: always on a television; elsewhere as the viewer
 * chose (the web's `?tv=`), else for a window of a TV's size without a touch screen — a
 * browser on a TV, or a desktop window made so, driven by the arrow keys. Phones, tablets
 * and desktop windows of any other size keep the handheld layout.
 */
export function isTvLayout(traits: ScreenTraits, window: WindowSize): boolean {
  if (traits.tv) return true;
  if (traits.tvChoice !== undefined) return traits.tvChoice;
  if (traits.touch || window.height <= 0) return false;
  return (
    window.width === TV_WIDTH &&
    window.height <= TV_HEIGHT &&
    window.height >= TV_HEIGHT - HEIGHT_SLACK
  );
}

/** The shell's padding that keeps a TV's overscan band empty: the pages above, the tab bar below. */
export function overscanBands(window: WindowSize) {
  const side = Math.round(window.width * OVERSCAN_SHARE);
  const end = Math.round(window.height * OVERSCAN_SHARE);
  return {
    scene: { paddingTop: end, paddingHorizontal: side },
    tabBar: { marginBottom: end, marginHorizontal: side },
  };
}
