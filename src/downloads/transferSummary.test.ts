/*
 * Checks the notice's wording and progress against lists of downloads, one table row a case. The
 * rows mix states under way with finished and paused ones, which must count neither in the title
 * nor in the sums.
 */
import type { DownloadItem } from './downloadManager';
import type { DownloadState } from './downloadRecords';
import { transferSummary } from './transferSummary';

/**
 * The title doubles as the id; the fields the summary does not read get fixed fillers.
 */
const item = (
  title: string,
  state: DownloadState,
  size: number,
  bytesDone: number,
): DownloadItem => ({
  id: title,
  title,
  work: { kind: 'movie', id: '1' },
  fileName: '',
  size,
  bytesDone,
  state,
  addedAt: 0,
  bytesPerSecond: null,
  secondsLeft: null,
  retryAt: null,
});

describe('the notice of downloads under way', () => {
  it.each([
    ['nothing under way', [item('A', 'done', 10, 10), item('B', 'paused', 10, 2)], null],
    [
      'one download',
      [item('A', 'downloading', 2_000_000, 500_000), item('B', 'done', 9, 9)],
      { title: 'Downloading A', body: '500 KB of 2.0 MB', progress: 0.25 },
    ],
    [
      'two, one waiting',
      [item('A', 'downloading', 1_000_000, 1_000_000), item('B', 'waiting', 1_000_000, 0)],
      { title: 'Downloading 2 files', body: '1.0 MB of 2.0 MB', progress: 0.5 },
    ],
    [
      'one whose size is not known yet',
      [item('A', 'queued', 0, 0)],
      { title: 'Downloading A', body: 'Starting…', progress: null },
    ],
  ])('%s', (_case, items, expected) => {
    // In the second row only A counts: 500,000 / 2,000,000 gives 0.25, and B's 9 bytes stay out.
    expect(transferSummary(items)).toEqual(expected);
  });
});
