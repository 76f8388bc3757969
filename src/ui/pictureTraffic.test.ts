/*
 * Checks when PictureTraffic starts pictures and runs waiting work, and which cards rowWindow
 * counts as near the view. The traffic tests run on fake timers, so both time limits are stepped
 * through to the millisecond, and the functions returned by `begin` and `request` stand for a
 * picture ending. The row tests are plain arithmetic and need no clock.
 */
import { OPENING_ALONE_LIMIT_MS, PictureTraffic } from './pictureTraffic';
import { rowWindow } from './rowWindow';

describe('waiting for the pictures in flight', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs at once when none is loading, else once the last has come', () => {
    const traffic = new PictureTraffic();
    const early = jest.fn();
    traffic.whenQuiet(early, 5000);
    expect(early).toHaveBeenCalledTimes(1);

    const first = traffic.begin();
    const second = traffic.begin();
    const run = jest.fn();
    traffic.whenQuiet(run, 5000);
    first();
    // Were the second call counted, the count would fall from 2 to 0 and `run` would go off while
    // the other picture still loads.
    first(); // a picture that ends twice counts once
    expect(run).not.toHaveBeenCalled();
    second();
    expect(run).toHaveBeenCalledTimes(1);
    // The wait's own limit was cleared when it ran, so reaching 5000 ms does not run it again.
    jest.advanceTimersByTime(5000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('gives up on a hanging picture after the limit, and a cancelled wait never runs', () => {
    const traffic = new PictureTraffic();
    const end = traffic.begin();
    const run = jest.fn();
    const cancelled = jest.fn();
    traffic.whenQuiet(run, 5000);
    traffic.whenQuiet(cancelled, 5000)();
    jest.advanceTimersByTime(4999);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    // The limit has already taken `run` out of the waiters, so the count reaching 0 finds nothing
    // to call.
    end();
    expect(run).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});

describe('the first picture loading alone', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function picture(traffic: PictureTraffic, log: string[], name: string) {
    return traffic.request(() => log.push(name));
  }

  // Each case gets the first picture's end function; the second ignores it and lets the limit pass
  // instead.
  it.each([
    ['has come, failed or gone', (end: () => void) => end()],
    ['still loads after the limit', () => jest.advanceTimersByTime(OPENING_ALONE_LIMIT_MS)],
  ])('holds the others back until it %s, then starts them in order', (_name, finish) => {
    const traffic = new PictureTraffic();
    const log: string[] = [];
    const first = picture(traffic, log, 'hero');
    picture(traffic, log, 'card 1');
    picture(traffic, log, 'card 2');
    jest.advanceTimersByTime(OPENING_ALONE_LIMIT_MS - 1);
    expect(log).toEqual(['hero']);
    finish(first);
    expect(log).toEqual(['hero', 'card 1', 'card 2']);
    picture(traffic, log, 'card 3');
    expect(log).toEqual(['hero', 'card 1', 'card 2', 'card 3']);
  });

  it('never starts a held picture that went before its turn, and counts held ones as loading', () => {
    const traffic = new PictureTraffic();
    const log: string[] = [];
    const opening = picture(traffic, log, 'hero');
    const leaving = picture(traffic, log, 'leaving');
    const staying = picture(traffic, log, 'staying');
    const quiet = jest.fn();
    // Three pictures count as loading here, one started and two held: `leaving` brings the count
    // to 2, `opening` to 1 and `staying` to 0. The limit is long and the clock never moves, so
    // only the count can release the wait.
    traffic.whenQuiet(quiet, 60_000);
    leaving();
    opening();
    expect(log).toEqual(['hero', 'staying']);
    expect(quiet).not.toHaveBeenCalled();
    staying();
    expect(quiet).toHaveBeenCalledTimes(1);
  });
});

describe('the cards of a row in view or next to it', () => {
  const metrics = { count: 20, cardWidth: 140, leading: 12, spare: 1 };
  // Scrolled to 700, the view begins 688 px into the cards: floor(688 / 140) = 4 and ceil(1100 /
  // 140) - 1 = 7, which one spare card on each side widens to 3 to 8.
  it.each([
    ['at rest on a 412 px phone: three cards and the next', 0, 412, 0, 3],
    ['a card that only touches the right edge is not in view', 0, 292, 0, 2],
    ['scrolled by five cards', 700, 412, 3, 8],
    ['at the end', 2824 - 412, 412, 16, 19],
    ['scrolled past the start (a bounce)', -40, 412, 0, 3],
  ])('%s', (_name, offset, viewport, first, last) => {
    expect(rowWindow(offset, viewport, metrics)).toEqual({ first, last });
  });

  // A last index below the first makes a loop from first to last run zero times.
  it('has none in an empty row or before the row has a width', () => {
    expect(rowWindow(0, 412, { ...metrics, count: 0 })).toEqual({ first: 0, last: -1 });
    expect(rowWindow(0, 0, metrics)).toEqual({ first: 0, last: -1 });
  });
});
