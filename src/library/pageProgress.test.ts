/*
 * Runs a table of posted messages through readPageProgress: the first three rows come back as a
 * position and a length, the others as undefined rather than as an error.
 */
import { readPageProgress } from './pageProgress';

describe('a playback time posted by an embed page', () => {
  // The refused times fail different checks: 500 of 300 lies past the length, a length of 0 is not
  // above zero, and '5' is text, which is not converted.
  it.each<[string, unknown, unknown]>([
    ['an object', { currentTime: 12.5, duration: 300 }, { position: 12.5, duration: 300 }],
    [
      'a player event',
      { type: 'PLAYER_EVENT', data: { event: 'timeupdate', currentTime: 60, duration: 120 } },
      { position: 60, duration: 120 },
    ],
    [
      'its JSON text',
      JSON.stringify({ currentTime: 1, duration: 2 }),
      { position: 1, duration: 2 },
    ],
    ['no length', { currentTime: 5, duration: 0 }, undefined],
    ['a time past the length', { currentTime: 500, duration: 300 }, undefined],
    ['text numbers', { currentTime: '5', duration: '10' }, undefined],
    ['a negative time', { currentTime: -1, duration: 10 }, undefined],
    ['infinity', { currentTime: 1, duration: Infinity }, undefined],
    ['another message', { type: 'ready' }, undefined],
    ['broken JSON', '{"currentTime":', undefined],
    ['nothing', null, undefined],
  ])('%s', (_name, data, expected) => {
    expect(readPageProgress(data)).toEqual(expected);
  });
});
