/*
 * Runs raw TV remote events through `TvRemoteKeyReader` and then `PlayerKeys`, and compares the
 * player actions that come out. The reader names the key and says whether it is a repeat; the key
 * map turns that into an action or into nothing. An empty list therefore means that no recorded
 * handler ran. The last test asks the reader alone.
 */
import type { TvRemoteEvent } from '@/platform/tvRemote';

import { PlayerKeys, REPEATS_PER_STEP, type PlayerKeyHandlers } from './playerKeys';
import { TvRemoteKeyReader } from './tvRemoteKeys';

/** The players' handlers, recording what a remote's buttons made them do. */
function recordingHandlers(done: string[]): PlayerKeyHandlers {
  return {
    playOrPause: () => done.push('playOrPause'),
    play: () => done.push('play'),
    pause: () => done.push('pause'),
    seekBy: (seconds) => done.push(`seek ${seconds}`),
    changeVolume: (change) => done.push(`volume ${change}`),
    toggleMute: () => done.push('mute'),
    toggleFullScreen: () => done.push('fullScreen'),
    toggleSubtitles: () => done.push('subtitles'),
    // Not recorded, so a button that only brings up the controls leaves the list empty.
    showControls: () => undefined,
    stop: () => done.push('stop'),
  };
}

/** The remote's events through the reader and the players' key map, as the device runs them. */
function play(events: TvRemoteEvent[]): string[] {
  const done: string[] = [];
  // One reader for all the events, because it remembers which buttons are held between them.
  const reader = new TvRemoteKeyReader();
  const keys = new PlayerKeys(() => recordingHandlers(done), 'remote');
  for (const event of events) {
    const key = reader.read(event);
    // Events the reader does not know give null and never reach the key map.
    if (!key) continue;
    if (key.phase === 'up') keys.release(key.input);
    else keys.press(key.input, { inTextField: false, onControl: key.onControl ?? false });
  }
  return done;
}

/**
 * A whole press: action 0 is pressed, 1 is let go. Without a `tag` no control has the focus.
 */
const press = (eventType: string, tag?: number): TvRemoteEvent[] => [
  { eventType, eventKeyAction: 0, tag },
  { eventType, eventKeyAction: 1, tag },
];

describe('a TV remote in the players', () => {
  it.each([
    ['select with nothing focused', press('select'), ['playOrPause']],
    ['playPause', press('playPause'), ['playOrPause']],
    ['rewind', press('rewind'), ['seek -10']],
    ['fastForward', press('fastForward'), ['seek 10']],
    ['left', press('left'), ['seek -10']],
    ['right', press('right'), ['seek 10']],
    // A remote's ↑/↓ bring up the controls, never the volume (the TV's own).
    ['up', press('up'), []],
    ['down', press('down'), []],
    ['stop', press('stop'), ['stop']],
    // The system back closes a sheet first, then the player: not the key map's.
    ['menu', press('menu'), []],
    ['back', press('back'), []],
  ])('%s', (_name, events, done) => {
    expect(play(events)).toEqual(done);
  });

  it('leaves OK on a focused control to that control', () => {
    // A tag of 0 or more means a focused view. Only OK is left to it; play/pause and the arrows
    // still act on the player.
    expect(play(press('select', 42))).toEqual([]);
    expect(play(press('playPause', 42))).toEqual(['playOrPause']);
    expect(play(press('right', 42))).toEqual(['seek 10']);
  });

  it('speeds a held seek up, as Android repeats the press, and starts over once let go', () => {
    // One press and then `REPEATS_PER_STEP` repeats: the button is not let go in between, so the
    // reader marks all but the first as repeats.
    const held = Array.from({ length: REPEATS_PER_STEP + 1 }, () => ({
      eventType: 'right',
      eventKeyAction: 0,
    }));
    const steps = play([...held, { eventType: 'right', eventKeyAction: 1 }, ...press('right')]);
    expect(steps.slice(0, REPEATS_PER_STEP)).toEqual(Array(REPEATS_PER_STEP).fill('seek 10'));
    // The last repeat completes a step and seeks 20. Letting go clears the hold, so the new press
    // is back to 10.
    expect(steps.slice(REPEATS_PER_STEP)).toEqual(['seek 20', 'seek 10']);
  });

  it('takes the long presses as held seeks', () => {
    // Long presses count as repeats by their name alone, so after the plain press these make a
    // full step and the last one seeks 20 back.
    const long = Array.from({ length: REPEATS_PER_STEP }, () => ({
      eventType: 'longLeft',
      eventKeyAction: 0,
    }));
    expect(play([{ eventType: 'left', eventKeyAction: 0 }, ...long]).at(-1)).toBe('seek -20');
    // A long press with no press before it still seeks, by the first step.
    expect(play(press('longRight'))).toEqual(['seek 10']);
  });

  it('counts presses of unknown phase as new presses, never as a hold', () => {
    // Without `eventKeyAction` the reader cannot tell when the button is let go, so it does not
    // remember it as held.
    const taps = Array.from({ length: REPEATS_PER_STEP + 1 }, () => ({ eventType: 'right' }));
    expect(play(taps)).toEqual(Array(REPEATS_PER_STEP + 1).fill('seek 10'));
  });

  it.each(['focus', 'blur', 'pan', 'longSelect', 'info'])('ignores "%s"', (eventType) => {
    // 'longSelect' is in neither key table, though the long arrows are, so holding OK does nothing
    // in the player.
    expect(new TvRemoteKeyReader().read({ eventType, eventKeyAction: 0 })).toBeNull();
  });
});
