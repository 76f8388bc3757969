/*
 * Checks the rule that picks the TV layout against a table of devices and window sizes, then the
 * viewer's own choice, then the empty bands along a TV's edges. The tables follow the order in
 * which `isTvLayout` decides: television, choice, touch, window size.
 */
import { isTvLayout, overscanBands } from './tvLayout';

/**
 * Neither is a television; without touch, the window's size decides.
 */
const handheld = { tv: false, touch: true };
const keyboard = { tv: false, touch: false };

describe('the TV layout rule', () => {
  // The height may fall short by up to 12, so 532 passes (the floor is 528), while the width must
  // be exactly 960.
  it.each([
    ['an Android TV, whatever its window', { tv: true, touch: false }, 960, 540, true],
    ['an Android TV told to be portrait-shaped', { tv: true, touch: false }, 540, 960, true],
    ['a TV browser at 1080p (960 × 540 at twice the density)', keyboard, 960, 540, true],
    ["a TV browser's window a few pixels short (its own bar)", keyboard, 960, 532, true],
    [
      'a desktop window of 1280 × 720 (16:9; `?tv=1` asks for the TV layout)',
      keyboard,
      1280,
      720,
      false,
    ],
    ['a desktop in full screen on a 1080p monitor', keyboard, 1920, 1080, false],
    ['a phone in portrait', handheld, 412, 915, false],
    ['a phone turned on its side, 16:9 but touched', handheld, 960, 540, false],
    ['a desktop window of 1280 × 800 (16:10)', keyboard, 1280, 800, false],
    ['a desktop window of 1440 × 900 (16:10)', keyboard, 1440, 900, false],
    ['a maximised desktop browser (bars taken off a 1080p screen)', keyboard, 1920, 970, false],
    ['a small 16:9 window', keyboard, 640, 360, false],
    ['a window not laid out yet', keyboard, 0, 0, false],
  ])('%s: %p', (_name, traits, width, height, tv) => {
    expect(isTvLayout(traits, { width, height })).toBe(tv);
  });

  // The last row shows the order: a television answers true before `tvChoice` is read, so a
  // refusal there changes nothing.
  it.each([
    ['asked for on a desktop window', { ...keyboard, tvChoice: true }, 1280, 800, true],
    ['asked for on a phone', { ...handheld, tvChoice: true }, 412, 915, true],
    ['refused on a TV-shaped window', { ...keyboard, tvChoice: false }, 960, 540, false],
    ['refused on a television itself', { tv: true, touch: false, tvChoice: false }, 960, 540, true],
  ])(
    "follows the viewer's choice where the screen leaves one: %s",
    (_name, traits, width, height, tv) => {
      expect(isTvLayout(traits, { width, height })).toBe(tv);
    },
  );
});

describe('the overscan bands', () => {
  it("are 5 % of the window's width at the sides and of its height at the ends", () => {
    // 960 × 0.05 = 48 for the sides and 540 × 0.05 = 27 for the ends.
    expect(overscanBands({ width: 960, height: 540 })).toEqual({
      scene: { paddingTop: 27, paddingHorizontal: 48 },
      tabBar: { marginBottom: 27, marginHorizontal: 48 },
    });
  });
});
