/*
 * Checks how the feed paces and ends the system notice, with a manual clock in place of real time.
 * Each test sends summaries through update() and reads back one list of recorded calls, so the
 * order of asking, showing and clearing is checked along with their content. Timers fire only
 * inside clock.advance(), which lets a test place an update just before or after the one-second
 * mark.
 */
import { manualClock } from '@test/manualClock';

import type { TransferNotice, TransferSummary } from '@/platform/transferNotice';

import { TransferNoticeFeed } from './transferNoticeFeed';

/**
 * The body carries the figure, so a recorded call tells which summary was shown: at(5) gives "5 MB
 * of 10 MB" and progress 0.5.
 */
const at = (done: number): TransferSummary => ({
  title: 'Downloading 2 files',
  body: `${done} MB of 10 MB`,
  progress: done / 10,
});

function recordingNotice(granted = Promise.resolve(true)) {
  // One list for all three calls, as separate ones would lose their order.
  const calls: string[] = [];
  const notice: TransferNotice = {
    requestPermission: () => {
      calls.push('ask');
      return granted;
    },
    show: (summary) => calls.push(`show ${summary.body}`),
    clear: () => calls.push('clear'),
  };
  return { notice, calls };
}

function setUp(granted?: Promise<boolean>) {
  const clock = manualClock();
  const { notice, calls } = recordingNotice(granted);
  const lines: string[] = [];
  const feed = new TransferNoticeFeed(notice, clock, (line) => lines.push(line));
  return { clock, calls, feed, lines };
}

describe('starting and stopping the notice', () => {
  it('starts at once with the first download, asking for leave first, and goes with the last', () => {
    const { calls, feed } = setUp();
    feed.update(null);
    expect(calls).toEqual([]);
    feed.update(at(0));
    expect(calls).toEqual(['ask', 'show 0 MB of 10 MB']);
    feed.update(null);
    expect(calls).toEqual(['ask', 'show 0 MB of 10 MB', 'clear']);
  });

  it('asks for leave only the first time a download starts in the run', () => {
    const { clock, calls, feed } = setUp();
    feed.update(at(0));
    feed.update(null);
    clock.advance(5000);
    feed.update(at(1));
    expect(calls.filter((call) => call === 'ask')).toHaveLength(1);
    expect(calls.at(-1)).toBe('show 1 MB of 10 MB');
  });

  it('a refusal still shows (Android keeps the service running) and is logged', async () => {
    const { calls, feed, lines } = setUp(Promise.resolve(false));
    feed.update(at(0));
    // One microtask turn is enough: the promise is already resolved, so the feed's handler was
    // queued before this await goes on.
    await Promise.resolve();
    expect(calls).toEqual(['ask', 'show 0 MB of 10 MB']);
    expect(lines).toEqual(['Notices are not allowed: downloads go on without one']);
  });

  it('an update still waiting when the last download ends is dropped', () => {
    const { clock, calls, feed } = setUp();
    feed.update(at(0));
    // Comes 0 ms after the first show, so it is held with a timer due at 1000 ms; the null below
    // must cancel both.
    feed.update(at(5));
    feed.update(null);
    clock.advance(2000);
    expect(calls).toEqual(['ask', 'show 0 MB of 10 MB', 'clear']);
    expect(clock.pending()).toBe(0);
  });

  it('disposing takes the notice away for good and leaves no timer', () => {
    const { clock, calls, feed } = setUp();
    feed.update(at(0));
    feed.update(at(1));
    feed.dispose();
    expect(calls.at(-1)).toBe('clear');
    expect(clock.pending()).toBe(0);
    // The stopped transfers are queued again as the queue goes.
    feed.update(at(1));
    clock.advance(2000);
    expect(calls.at(-1)).toBe('clear');
  });
});

describe('pacing the updates', () => {
  it('shows at most one update a second, always the latest figures', () => {
    const { clock, calls, feed } = setUp();
    feed.update(at(0));
    // Progress arrives every 100 ms for 2.5 s; each second's update carries the figures
    // known by then.
    for (let step = 1; step <= 25; step += 1) {
      // The clock moves before the update, so at 1000 ms the timer fires while 0.9 is still the
      // latest figure; 1.0 then waits for the next second.
      clock.advance(100);
      feed.update(at(step / 10));
    }
    clock.advance(1000);
    expect(calls).toEqual([
      'ask',
      'show 0 MB of 10 MB',
      'show 0.9 MB of 10 MB',
      'show 1.9 MB of 10 MB',
      'show 2.5 MB of 10 MB',
    ]);
  });

  it('an update after a quiet second shows at once', () => {
    const { clock, calls, feed } = setUp();
    feed.update(at(0));
    clock.advance(3000);
    // The next show was due at 1000 ms and the clock stands at 3000, so no timer is set.
    feed.update(at(4));
    expect(calls.at(-1)).toBe('show 4 MB of 10 MB');
    expect(clock.pending()).toBe(0);
  });
});
