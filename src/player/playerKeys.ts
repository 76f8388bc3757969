/**
 * The players' one key map: a keyboard on the web (or a hardware one on a device) and a
 * TV remote's D-pad and media keys go through it. Key names are `KeyboardEvent.key`
 * values; the TV build hands its remote's keys in under the same names.
 */

/** Seconds one press of ←/→, J/L or the remote's rewind and fast-forward moves. */
export const SEEK_STEP_SECONDS = 10;
/** The largest step a held key reaches. */
export const MAX_SEEK_STEP_SECONDS = 60;
/** Key repeats per step increase while a seek key is held. */
export const REPEATS_PER_STEP = 8;
/** Volume change of one press of ↑/↓ (volume runs 0 to 1). */
export const VOLUME_STEP = 0.1;

export type PlayerKeyAction =
  | { kind: 'playPause' }
  | { kind: 'play' }
  | { kind: 'pause' }
  | { kind: 'seek'; seconds: number }
  | { kind: 'volume'; change: number }
  | { kind: 'mute' }
  | { kind: 'fullScreen' }
  | { kind: 'subtitles' }
  | { kind: 'showControls' }
  | { kind: 'stop' };

/** Where a key comes from: a keyboard's ↑/↓ set the volume, a remote's show the controls. */
export type KeySource = 'keyboard' | 'remote';

export interface PlayerKeyInput {
  key: string;
  /** The key is held: the platform repeats it. */
  repeat?: boolean;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
}

export interface KeyFocus {
  /** The focus is in a text field: its keys are its own. */
  inTextField: boolean;
  /** A control (button, link, picker, seek bar) has the focus: Enter and Space press it. */
  onControl: boolean;
}

/** The step of a seek key held for `repeats` repeats: it grows the longer it is held. */
export function seekStep(repeats: number): number {
  const grown = SEEK_STEP_SECONDS * (1 + Math.floor(Math.max(0, repeats) / REPEATS_PER_STEP));
  return Math.min(MAX_SEEK_STEP_SECONDS, grown);
}

const seekKeys: Record<string, -1 | 1> = {
  ArrowLeft: -1,
  ArrowRight: 1,
  j: -1,
  l: 1,
  MediaRewind: -1,
  MediaFastForward: 1,
};

const plainKeys: Record<string, PlayerKeyAction> = {
  k: { kind: 'playPause' },
  f: { kind: 'fullScreen' },
  m: { kind: 'mute' },
  c: { kind: 'subtitles' },
  MediaPlayPause: { kind: 'playPause' },
  MediaPlay: { kind: 'play' },
  MediaPause: { kind: 'pause' },
  MediaStop: { kind: 'stop' },
};

/** Letters act whatever the case (Shift or Caps Lock); named keys are taken as given. */
function normalKey(key: string): string {
  return key.length === 1 ? key.toLowerCase() : key;
}

/**
 * The action of one key press, or null when the key is not a player key here. Keys with
 * Ctrl, Alt or Meta are the browser's or the system's (Ctrl+F, Alt+←); Shift changes
 * nothing. `repeats` counts the repeats of a held key before this one.
 */
export function playerKeyAction(
  input: PlayerKeyInput,
  focus: KeyFocus,
  source: KeySource = 'keyboard',
  repeats = 0,
): PlayerKeyAction | null {
  if (focus.inTextField || input.ctrlKey || input.altKey || input.metaKey) return null;
  const key = normalKey(input.key);
  const direction = seekKeys[key];
  if (direction !== undefined) return { kind: 'seek', seconds: direction * seekStep(repeats) };
  if (key === 'Enter' || key === ' ' || key === 'Spacebar') {
    return focus.onControl ? null : { kind: 'playPause' };
  }
  if (key === 'ArrowUp' || key === 'ArrowDown') {
    if (source === 'remote') return { kind: 'showControls' };
    return { kind: 'volume', change: key === 'ArrowUp' ? VOLUME_STEP : -VOLUME_STEP };
  }
  return plainKeys[key] ?? null;
}

/** What a player does for its keys; the screen hands these in. */
export interface PlayerKeyHandlers {
  playOrPause(): void;
  play(): void;
  pause(): void;
  seekBy(seconds: number): void;
  changeVolume(change: number): void;
  toggleMute(): void;
  toggleFullScreen(): void;
  /** Subtitles off, or back on (the screen decides which: the item's tracks, a file…). */
  toggleSubtitles(): void;
  /** Shows the controls and counts as activity for their auto-hide clock. */
  showControls(): void;
  /** Leaves the player. */
  stop(): void;
}

function run(action: PlayerKeyAction, handlers: PlayerKeyHandlers): void {
  switch (action.kind) {
    case 'playPause':
      return handlers.playOrPause();
    case 'play':
      return handlers.play();
    case 'pause':
      return handlers.pause();
    case 'seek':
      return handlers.seekBy(action.seconds);
    case 'volume':
      return handlers.changeVolume(action.change);
    case 'mute':
      return handlers.toggleMute();
    case 'fullScreen':
      return handlers.toggleFullScreen();
    case 'subtitles':
      return handlers.toggleSubtitles();
    case 'showControls':
      return undefined;
    case 'stop':
      return handlers.stop();
  }
}

/**
 * Takes the key presses of one player screen: every key outside a text field shows the
 * controls, and a player key runs its action. It counts a held key's repeats, which
 * speed up seeking. `press` tells whether the key was the player's (its default is then
 * to be prevented).
 */
export class PlayerKeys {
  private heldKey: string | null = null;
  private repeats = 0;

  constructor(
    private readonly handlers: () => PlayerKeyHandlers,
    private readonly source: KeySource = 'keyboard',
  ) {}

  press(input: PlayerKeyInput, focus: KeyFocus): boolean {
    if (focus.inTextField) return false;
    const key = normalKey(input.key);
    if (input.repeat && key === this.heldKey) this.repeats += 1;
    else this.repeats = 0;
    this.heldKey = key;
    const handlers = this.handlers();
    const action = playerKeyAction(input, focus, this.source, this.repeats);
    // Modifier combinations belong to the browser, but a key is activity all the same.
    handlers.showControls();
    if (!action) return false;
    run(action, handlers);
    return true;
  }

  /** A key let go: the next press of it starts at the first step again. */
  release(input: Pick<PlayerKeyInput, 'key'>): void {
    if (normalKey(input.key) === this.heldKey) {
      this.heldKey = null;
      this.repeats = 0;
    }
  }
}
