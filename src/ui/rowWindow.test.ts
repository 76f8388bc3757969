import { mountedRun } from './rowWindow';

describe('the cards a row keeps mounted', () => {
  // Home's rows: 140 px cards after 12 px, four kept either side of the view.
  const metrics = { count: 20, cardWidth: 140, leading: 12, spare: 4 };
  it.each([
    // Three cards and a part meet 412 px: twelve cards in all, the spare ones after them.
    ['at rest on a 412 px phone', 0, 412, 0, 11],
    ['scrolled by five cards: the first four are still within the spare', 700, 412, 0, 11],
    ['scrolled by ten cards', 1400, 412, 5, 16],
    ['a card further', 1540, 412, 6, 17],
    ['at the end: the run keeps its length', 2824 - 412, 412, 8, 19],
    ['scrolled past the start (a bounce)', -40, 412, 0, 11],
    ['a wider view mounts more', 1400, 800, 5, 19],
  ])('%s', (_name, offset, viewport, first, last) => {
    expect(mountedRun(offset, viewport, metrics)).toEqual({ first, last });
  });

  it('mounts the whole of a row shorter than the run', () => {
    expect(mountedRun(0, 412, { ...metrics, count: 5 })).toEqual({ first: 0, last: 4 });
    expect(mountedRun(300, 412, { ...metrics, count: 5 })).toEqual({ first: 0, last: 4 });
  });

  it('mounts none in an empty row or before the row has a width', () => {
    expect(mountedRun(0, 412, { ...metrics, count: 0 })).toEqual({ first: 0, last: -1 });
    expect(mountedRun(0, 0, metrics)).toEqual({ first: 0, last: -1 });
  });
});
