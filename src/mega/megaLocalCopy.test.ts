/**
 * Choosing the downloaded copy as a start's source, for the cases the player's own tests
 * do not reach: a start left while the copy was being opened.
 */
import { manualClock } from '@test/manualClock';

import { chooseLocalCopy, LOCAL_COPY_GONE_TEXT, type LocalCopySource } from './megaLocalCopy';
import { Attempt } from './megaPlayerPhase';

/**
 * `released` records each release in order, so a test can tell when the copy was let go of. A null
 * `uri` plays a copy that is gone.
 */
function copy(uri: string | null) {
  const released: string[] = [];
  const source: LocalCopySource = {
    open: async () => uri,
    release: (which) => released.push(which),
  };
  return { source, released };
}

/**
 * A fixed answer is enough because `chooseLocalCopy` asks only once, after the copy has opened;
 * false therefore means that another start took over meanwhile.
 */
const context = (current: boolean, hasLink = true) => ({
  isCurrent: () => current,
  hasLink,
  log: () => undefined,
});

describe('the local copy of a start', () => {
  it('is let go of when the attempt is left, not before', async () => {
    const { source, released } = copy('blob:copy');
    const attempt = new Attempt(manualClock());
    expect(await chooseLocalCopy(source, attempt, context(true))).toEqual({
      play: 'copy',
      uri: 'blob:copy',
    });
    expect(released).toEqual([]);
    // Leaving runs the `releaseLocal` callback that the choice put on the attempt.
    await attempt.leave();
    expect(released).toEqual(['blob:copy']);
  });

  it('is let go of at once when another start became current while it opened', async () => {
    const { source, released } = copy('blob:copy');
    const attempt = new Attempt(manualClock());
    expect(await chooseLocalCopy(source, attempt, context(false))).toEqual({ play: 'none' });
    expect(released).toEqual(['blob:copy']);
    // A callback set here would release the same copy a second time on leaving.
    expect(attempt.releaseLocal).toBeNull();
  });

  it.each([
    ['streams the link', true, { play: 'stream' }],
    ['plays nothing for a stale start', false, { play: 'none' }],
  ])('gone, %s', async (_name, current, choice) => {
    const { source } = copy(null);
    // Being current is checked before the null address, so a stale start gives 'none', not
    // 'stream'.
    expect(await chooseLocalCopy(source, new Attempt(manualClock()), context(current))).toEqual(
      choice,
    );
  });

  it('gone with no link to stream, fails the start', async () => {
    const { source } = copy(null);
    // The attempt must be current here, or the call would return 'none' before looking at the
    // link.
    await expect(
      chooseLocalCopy(source, new Attempt(manualClock()), context(true, false)),
    ).rejects.toThrow(LOCAL_COPY_GONE_TEXT);
  });
});
