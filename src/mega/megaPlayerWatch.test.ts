/**
 * The wait for a stream's start on its own: it is made before the player opens, so a
 * duration the player reports while opening must count, and only a wait under way ends
 * when its player goes.
 */
import { manualClock } from '@test/manualClock';
import { ScriptedPlayer } from '@test/scriptedPlayer';

import { Attempt } from './megaPlayerPhase';
import { StreamStartWait } from './megaPlayerWatch';

const LIMIT = 1000;

function setUp() {
  const clock = manualClock();
  const player = new ScriptedPlayer();
  return { clock, player, attempt: new Attempt(clock), wait: new StreamStartWait(player) };
}

describe('the wait for a stream to start', () => {
  it('counts a duration reported before the wait began', async () => {
    const t = setUp();
    t.player.emitDuration(0);
    t.player.emitDuration(120);
    await expect(t.wait.wait(t.attempt, LIMIT)).resolves.toBe(true);
    expect(t.clock.pending()).toBe(0);
  });

  it('gives up at the limit, and listens to the player no more', async () => {
    const t = setUp();
    const started = t.wait.wait(t.attempt, LIMIT);
    t.clock.advance(LIMIT);
    await expect(started).resolves.toBe(false);
    expect(t.player.subscriptionCount).toBe(0);
  });

  it('ends when abandoned while under way; an abandon before it begins changes nothing', async () => {
    const t = setUp();
    t.wait.abandon();
    const started = t.wait.wait(t.attempt, LIMIT);
    t.player.emitDuration(120);
    await expect(started).resolves.toBe(true);

    const u = setUp();
    const abandoned = u.wait.wait(u.attempt, LIMIT);
    u.wait.abandon();
    await expect(abandoned).resolves.toBe(false);
    expect(u.clock.pending()).toBe(0);
  });
});
