/**
 * The "Audio & subtitles" sheet's state over the players a screen shows in turn, the hold
 * it keeps on the controls, and picture-in-picture.
 */
import { ScriptedPlayer } from '@test/scriptedPlayer';

import { NO_TRACKS, type MediaPlayer } from './mediaPlayer';
import { INITIAL_TRACK_CHOICES, NO_CAPABILITIES, type TrackChoiceState } from './trackChoices';
import { TrackSheet, type TrackSheetHost } from './trackSheet';

/**
 * A host kept in memory. `extra` is spread last, so a test can add or replace any part of it, such
 * as `startPictureInPicture`.
 */
function setUp(extra: Partial<TrackSheetHost> = {}) {
  let state: TrackChoiceState & { controlsVisible: boolean } = {
    ...INITIAL_TRACK_CHOICES,
    controlsVisible: false,
  };
  let player: MediaPlayer | null = null;
  const holds: boolean[] = [];
  const logs: string[] = [];
  const closed: number[] = [];
  const sheet = new TrackSheet({
    // Read at each call, so a player set later through `show` is the one the sheet finds.
    player: () => player,
    state: () => state,
    update: (patch) => {
      state = { ...state, ...patch };
    },
    controls: { hold: (held) => holds.push(held) },
    onClosed: () => closed.push(1),
    log: (line) => logs.push(line),
    logName: 'Test player',
    ...extra,
  });
  return {
    sheet,
    holds,
    logs,
    closed,
    // A function, because `update` replaces the state object and a value handed out once would go
    // stale.
    state: () => state,
    // Changes only which player the host reports; a test calls `follow` itself.
    show(next: MediaPlayer | null) {
      player = next;
    },
  };
}

describe('opening and closing', () => {
  it('holds the controls while open and lets go on closing, once', () => {
    const t = setUp();
    t.sheet.open();
    expect(t.state()).toMatchObject({ sheetOpen: true, controlsVisible: true });
    t.sheet.close();
    t.sheet.close();
    expect(t.state().sheetOpen).toBe(false);
    // The second `close` finds the sheet already closed and returns before the hold and
    // `onClosed`, so neither happens twice.
    expect(t.holds).toEqual([true, false]);
    expect(t.closed).toHaveLength(1);
  });

  it('closes with the player it chose for, letting go of the hold only if it was open', () => {
    const t = setUp();
    // `forget` returns the patch and leaves applying it to the caller.
    expect(t.sheet.forget()).toEqual({
      tracks: NO_TRACKS,
      capabilities: NO_CAPABILITIES,
      sheetOpen: false,
    });
    expect(t.holds).toEqual([]);
    t.sheet.open();
    t.sheet.forget();
    expect(t.holds).toEqual([true, false]);
  });
});

describe('the players in turn', () => {
  it('carries a chosen speed to the next player, and sends none at 1×', () => {
    const t = setUp();
    const first = new ScriptedPlayer();
    t.show(first);
    t.sheet.follow(first);
    // The speed is still 1, which `follow` does not send.
    expect(first.calls).toEqual([]);
    // 7 is clamped to 2 before it goes to the player and into the state, so the next player gets 2
    // as well.
    t.sheet.setRate(7);
    expect(first.rate).toBe(2);
    const next = new ScriptedPlayer();
    t.show(next);
    t.sheet.follow(next);
    expect(next.calls).toEqual(['rate 2']);
  });

  it('takes tracks from the shown player only, until its cancel', () => {
    const t = setUp();
    const gone = new ScriptedPlayer();
    const shown = new ScriptedPlayer();
    // Both players stay subscribed here. What keeps the first one's tracks out is the comparison
    // with the host's current player.
    t.sheet.follow(gone);
    const cancel = t.sheet.follow(shown);
    t.show(shown);
    const english = { ...NO_TRACKS, audioId: 'en' };
    gone.emitTracks({ ...NO_TRACKS, audioId: 'tl' });
    // `toBe` checks for the same object: the state was not touched at all.
    expect(t.state().tracks).toBe(NO_TRACKS);
    shown.emitTracks(english);
    expect(t.state().tracks).toBe(english);
    cancel();
    shown.emitTracks(NO_TRACKS);
    expect(t.state().tracks).toBe(english);
  });
});

describe('picture-in-picture', () => {
  it('is offered only where it can start and the engine has it', () => {
    const start = async () => undefined;
    const withStart = setUp({ startPictureInPicture: start });
    const without = setUp();
    // The host can start it, but the capabilities are still the initial ones, all false.
    expect(withStart.sheet.canPictureInPicture).toBe(false);
    withStart.sheet.follow(new ScriptedPlayer());
    for (const t of [withStart, without]) {
      // Written straight into the current state object. That is a copy of `INITIAL_TRACK_CHOICES`,
      // so the shared constant keeps its own capabilities.
      t.state().capabilities = { ...NO_CAPABILITIES, pictureInPicture: true };
    }
    expect(withStart.sheet.canPictureInPicture).toBe(true);
    expect(without.sheet.canPictureInPicture).toBe(false);
  });

  it('logs a refusal under the player’s name, and asks nothing without a player', async () => {
    const asked: MediaPlayer[] = [];
    const t = setUp({
      startPictureInPicture: async (player) => {
        asked.push(player);
        throw new Error('not allowed');
      },
    });
    // Returns before the start function is called, so `asked` holds only the later player.
    t.sheet.pictureInPicture(null);
    const player = new ScriptedPlayer();
    t.sheet.pictureInPicture(player);
    // The rejection reaches the sheet's `catch` in a microtask, after `pictureInPicture` has
    // returned. These turns let the log line be written first.
    await Promise.resolve();
    await Promise.resolve();
    expect(asked).toEqual([player]);
    expect(t.logs).toEqual(['Test player: no picture-in-picture: Error: not allowed']);
  });
});
