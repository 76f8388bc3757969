/**
 * The position reached across players: a new player reports from 0 until it has been
 * taken to the position reached, and only then do its positions and seeks count.
 */
import { ScriptedPlayer } from '@test/scriptedPlayer';

import { PositionReached } from './megaPlayerPosition';

describe('the position reached', () => {
  it('follows a player only once it has been resumed there', () => {
    const position = new PositionReached({ startPosition: 42, log: () => undefined });
    const player = new ScriptedPlayer();
    expect(position.follows(player)).toBe(false);
    // Before resume the player is still sent the seek, but the position reached stays 42, so
    // resume then takes it back there.
    expect(position.viewerSeek(player, 10)).toBe(false);
    expect(position.seconds).toBe(42);
    expect(position.resume(player)).toBe(42);
    expect(player.seeks).toEqual([10, 42]);
    expect(position.follows(player)).toBe(true);
    // The result tells whether the value changed; PlayerSlot counts only a change as data moving,
    // so a repeated 42 is no progress.
    expect(position.moveTo(42)).toBe(false);
    expect(position.moveTo(43)).toBe(true);
    // Only the link to the player is dropped; 43 stays for the next one to resume from.
    position.untrack();
    expect(position.follows(player)).toBe(false);
    expect(position.seconds).toBe(43);
  });

  // With no start position the target is 0, and resume skips that seek unless always is set.
  it.each([
    ['a position from 0 is not sent unless asked', {}, []],
    ['a position from 0 is sent when asked', { always: true }, [0]],
  ])('%s', (_name, options, seeks) => {
    const position = new PositionReached({ log: () => undefined });
    const player = new ScriptedPlayer();
    position.resume(player, options);
    expect(player.seeks).toEqual(seeks);
  });

  it('keeps the start position when the saved one cannot be read', async () => {
    const logs: string[] = [];
    const position = new PositionReached({
      startPosition: 95,
      savedPosition: async () => {
        throw new Error('store locked');
      },
      log: (line) => logs.push(line),
    });
    await position.settled();
    // The failed read leaves saved at 0, so playback starts at 95 and the record floor is max(95,
    // 0) = 95.
    expect(position.seconds).toBe(95);
    expect(position.toRecord).toBe(95);
    expect(logs).toEqual(['Mega player: no saved position: Error: store locked']);
  });
});
