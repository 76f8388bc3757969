import { PictureTraffic } from './pictureTraffic';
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
    first(); // a picture that ends twice counts once
    expect(run).not.toHaveBeenCalled();
    second();
    expect(run).toHaveBeenCalledTimes(1);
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
    end();
    expect(run).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});

describe('the cards of a row in view or next to it', () => {
  const metrics = { count: 20, cardWidth: 140, leading: 12, spare: 1 };
  it.each([
    ['at rest on a 412 px phone: three cards and the next', 0, 412, 0, 3],
    ['a card that only touches the right edge is not in view', 0, 292, 0, 2],
    ['scrolled by five cards', 700, 412, 3, 8],
    ['at the end', 2824 - 412, 412, 16, 19],
    ['scrolled past the start (a bounce)', -40, 412, 0, 3],
  ])('%s', (_name, offset, viewport, first, last) => {
    expect(rowWindow(offset, viewport, metrics)).toEqual({ first, last });
  });

  it('has none in an empty row or before the row has a width', () => {
    expect(rowWindow(0, 412, { ...metrics, count: 0 })).toEqual({ first: 0, last: -1 });
    expect(rowWindow(0, 0, metrics)).toEqual({ first: 0, last: -1 });
  });
});
