/*
 * Checks the key map at two levels: the pure functions that turn a key into an action or a seek
 * step, and the stateful class that counts a held key's repeats and calls handlers. One table of
 * keys and expected actions drives both the map's own cases and the check that a text field keeps
 * its keys. The stateful cases share a recorder that writes handler calls into a list in order, so
 * they assert sequence as well as content.
 */
import {
  MAX_SEEK_STEP_SECONDS,
  PlayerKeys,
  REPEATS_PER_STEP,
  playerKeyAction,
  seekStep,
  type KeyFocus,
  type PlayerKeyAction,
  type PlayerKeyHandlers,
  type PlayerKeyInput,
} from './playerKeys';

const free: KeyFocus = { inTextField: false, onControl: false };
const onButton: KeyFocus = { inTextField: false, onControl: true };
const inField: KeyFocus = { inTextField: true, onControl: false };

describe('the key map', () => {
  // Each row is a test name, an input and the expected action, with null for a key the map leaves
  // alone. The rows run with the default keyboard source and no repeats, so each seek is one
  // 10-second step. A new player key needs a row here to be covered by both tests that read the
  // table.
  const cases: [string, PlayerKeyInput, PlayerKeyAction | null][] = [
    ['Space', { key: ' ' }, { kind: 'playPause' }],
    ['K', { key: 'k' }, { kind: 'playPause' }],
    ['Shift+K (or Caps Lock)', { key: 'K', shiftKey: true }, { kind: 'playPause' }],
    ['Enter (OK)', { key: 'Enter' }, { kind: 'playPause' }],
    ['←', { key: 'ArrowLeft' }, { kind: 'seek', seconds: -10 }],
    ['→', { key: 'ArrowRight' }, { kind: 'seek', seconds: 10 }],
    ['J', { key: 'j' }, { kind: 'seek', seconds: -10 }],
    ['L', { key: 'L' }, { kind: 'seek', seconds: 10 }],
    ['↑', { key: 'ArrowUp' }, { kind: 'volume', change: 0.1 }],
    ['↓', { key: 'ArrowDown' }, { kind: 'volume', change: -0.1 }],
    ['F', { key: 'f' }, { kind: 'fullScreen' }],
    ['M', { key: 'm' }, { kind: 'mute' }],
    ['C', { key: 'c' }, { kind: 'subtitles' }],
    ['MediaPlayPause', { key: 'MediaPlayPause' }, { kind: 'playPause' }],
    ['MediaPlay', { key: 'MediaPlay' }, { kind: 'play' }],
    ['MediaPause', { key: 'MediaPause' }, { kind: 'pause' }],
    ['MediaRewind', { key: 'MediaRewind' }, { kind: 'seek', seconds: -10 }],
    ['MediaFastForward', { key: 'MediaFastForward' }, { kind: 'seek', seconds: 10 }],
    ['MediaStop', { key: 'MediaStop' }, { kind: 'stop' }],
    ['Ctrl+F is the browser’s find', { key: 'f', ctrlKey: true }, null],
    ['Alt+← is the browser’s back', { key: 'ArrowLeft', altKey: true }, null],
    ['Meta+K', { key: 'k', metaKey: true }, null],
    ['a key of no meaning', { key: 'x' }, null],
    ['Tab', { key: 'Tab' }, null],
    // Escape is the back layers' (an open sheet first, then the player).
    ['Escape', { key: 'Escape' }, null],
  ];
  it.each(cases)('%s', (_name, input, action) => {
    expect(playerKeyAction(input, free)).toEqual(action);
  });

  it('leaves every key typed into a text field to the field', () => {
    for (const [, input] of cases) expect(playerKeyAction(input, inField)).toBeNull();
  });

  it('lets a focused control take Enter and Space, but not the seek and volume keys', () => {
    // Enter and Space give null here because the focused control presses itself with them; acting
    // on them too would make one press do two things.
    expect(playerKeyAction({ key: 'Enter' }, onButton)).toBeNull();
    expect(playerKeyAction({ key: ' ' }, onButton)).toBeNull();
    expect(playerKeyAction({ key: 'k' }, onButton)).toEqual({ kind: 'playPause' });
    expect(playerKeyAction({ key: 'ArrowRight' }, onButton)).toEqual({ kind: 'seek', seconds: 10 });
    expect(playerKeyAction({ key: 'ArrowUp' }, onButton)).toEqual({ kind: 'volume', change: 0.1 });
  });

  it('makes a remote’s up and down show the controls, not change the volume', () => {
    expect(playerKeyAction({ key: 'ArrowUp' }, free, 'remote')).toEqual({ kind: 'showControls' });
    expect(playerKeyAction({ key: 'ArrowDown' }, free, 'remote')).toEqual({
      kind: 'showControls',
    });
    // Only up and down depend on the source; left still seeks for a remote.
    expect(playerKeyAction({ key: 'ArrowLeft' }, free, 'remote')).toEqual({
      kind: 'seek',
      seconds: -10,
    });
  });
});

describe('a held seek key', () => {
  it('grows its step the longer it is held, up to the largest', () => {
    expect(seekStep(0)).toBe(10);
    expect(seekStep(REPEATS_PER_STEP - 1)).toBe(10);
    expect(seekStep(REPEATS_PER_STEP)).toBe(20);
    expect(seekStep(2 * REPEATS_PER_STEP)).toBe(30);
    // 1000 repeats would give 10 × (1 + 125) = 1260 seconds, so the cap decides; it is first
    // reached at 40 repeats, 10 × (1 + 5) = 60.
    expect(seekStep(1000)).toBe(MAX_SEEK_STEP_SECONDS);
  });

  function recorder() {
    const calls: string[] = [];
    const handlers: PlayerKeyHandlers = {
      playOrPause: () => calls.push('playOrPause'),
      play: () => calls.push('play'),
      pause: () => calls.push('pause'),
      seekBy: (s) => calls.push(`seek ${s}`),
      changeVolume: (c) => calls.push(`volume ${c}`),
      toggleMute: () => calls.push('mute'),
      toggleFullScreen: () => calls.push('fullScreen'),
      toggleSubtitles: () => calls.push('subtitles'),
      showControls: () => calls.push('show'),
      stop: () => calls.push('stop'),
    };
    // The handlers go in as a function because the class asks for them anew on each press.
    return { calls, keys: new PlayerKeys(() => handlers) };
  }

  it('counts repeats of the held key and starts again after it is let go', () => {
    const { calls, keys } = recorder();
    keys.press({ key: 'ArrowRight' }, free);
    // The first press counts as 0 repeats and the loop brings the count from 1 to 8, so nine seeks
    // are recorded: eight of 10 seconds, then one of 20.
    for (let i = 0; i < REPEATS_PER_STEP; i++)
      keys.press({ key: 'ArrowRight', repeat: true }, free);
    const seeks = calls.filter((c) => c.startsWith('seek'));
    expect(seeks.slice(0, REPEATS_PER_STEP)).toEqual(Array(REPEATS_PER_STEP).fill('seek 10'));
    expect(seeks[REPEATS_PER_STEP]).toBe('seek 20');
    keys.release({ key: 'ArrowRight' });
    // Emptied in place, since the handlers keep pushing to this same array.
    calls.length = 0;
    keys.press({ key: 'ArrowRight' }, free);
    expect(calls).toEqual(['show', 'seek 10']);
  });

  it('does not carry one key’s repeats over to another', () => {
    const { calls, keys } = recorder();
    // 24 presses, the first not a repeat, leave the count at 23 and the step at 30 seconds; the
    // other key must still start at 10, even though it arrives flagged as a repeat.
    for (let i = 0; i < 3 * REPEATS_PER_STEP; i++) {
      keys.press({ key: 'ArrowRight', repeat: i > 0 }, free);
    }
    calls.length = 0;
    keys.press({ key: 'ArrowLeft', repeat: true }, free);
    expect(calls).toEqual(['show', 'seek -10']);
  });

  it('shows the controls for every key but one typed into a field, and says which it took', () => {
    const { calls, keys } = recorder();
    expect(keys.press({ key: 'Tab' }, free)).toBe(false);
    expect(keys.press({ key: 'f', ctrlKey: true }, free)).toBe(false);
    expect(keys.press({ key: 'k' }, inField)).toBe(false);
    expect(keys.press({ key: 'MediaStop' }, free)).toBe(true);
    // Four presses give three shows: the one in the text field records nothing, and the stop key
    // shows the controls before it stops.
    expect(calls).toEqual(['show', 'show', 'show', 'stop']);
  });
});
