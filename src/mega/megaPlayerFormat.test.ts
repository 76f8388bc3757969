/*
 * Checks the size and time texts at the edges where the unit or the shape changes, one table row
 * per case.
 */
import { formatDuration, formatSize } from './megaPlayerFormat';

describe('size text', () => {
  // The unit is chosen before rounding, so 1048575 bytes reads 1024 KB, not 1.0 MB.
  it.each([
    [524288, '512 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [734003200, '700.0 MB'],
    [1073741823, '1024.0 MB'],
    [1073741824, '1.00 GB'],
    [1610612736, '1.50 GB'],
  ])('%i bytes is %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });
});

describe('time labels', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [59.9, '00:59'],
    [600, '10:00'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3723, '1:02:03'],
    [36000 + 61, '10:01:01'],
  ])('%f s is %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});
