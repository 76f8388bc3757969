import { readMegaPlayerParams } from './megaPlayerParams';

const link = 'https://mega.nz/file/AbC#k3y';

describe('MEGA player parameters', () => {
  it.each<[string, Record<string, unknown> | undefined, unknown]>([
    ['a link and a title', { link, title: 'Film' }, { link, title: 'Film' }],
    ['a queue id', { link, title: 'Film', queueId: 'q1' }, { link, title: 'Film', queueId: 'q1' }],
    ['an empty queue id, dropped', { link, title: 'Film', queueId: '' }, { link, title: 'Film' }],
    [
      'a queue id past 64 characters, dropped',
      { link, title: 'F', queueId: 'q'.repeat(65) },
      { link, title: 'F' },
    ],
    ['an empty link', { link: '', title: 'Film' }, undefined],
    ['an empty title', { link, title: '' }, undefined],
    ['a link past 2048 characters', { link: link + 'k'.repeat(2048), title: 'F' }, undefined],
    ['a title past 500 characters', { link, title: 't'.repeat(501) }, undefined],
    ['no parameters', undefined, undefined],
  ])('%s', (_c, raw, expected) => {
    expect(readMegaPlayerParams(raw)).toStrictEqual(expected);
  });
});
