import { readLivePlayerParams, readWebStreamPlayerParams } from './liveTvParams';

// Parameters as a web address hands them over (text) or as the app pushes them.

const stream = 'https://live.example/ch/index.m3u8';

describe('live player parameters', () => {
  it.each<[string, Record<string, unknown> | undefined, unknown]>([
    ['an address and a name', { url: stream, name: 'News' }, { url: stream, name: 'News' }],
    ['no name', { url: stream }, { url: stream, name: '' }],
    [
      'an address in capitals',
      { url: 'HTTP://live.example/a' },
      { url: 'HTTP://live.example/a', name: '' },
    ],
    [
      'an address of blanks, which the player reports',
      { url: '  ', name: 'N' },
      { url: '', name: 'N' },
    ],
    ['javascript:', { url: 'javascript:alert(1)', name: 'N' }, undefined],
    ['a relative address', { url: '/ch/index.m3u8' }, undefined],
    ['an address past 4096 characters', { url: `${stream}?${'a'.repeat(4096)}` }, undefined],
    ['a name past 300 characters', { url: stream, name: 'n'.repeat(301) }, undefined],
    ['a name that is not text', { url: stream, name: 5 }, undefined],
    ['no parameters', undefined, undefined],
  ])('%s', (_c, raw, expected) => {
    expect(readLivePlayerParams(raw)).toEqual(expected);
  });
});

describe('web stream player parameters', () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'a licence',
      { url: stream, name: 'N', license: 'kid:key' },
      { url: stream, name: 'N', license: 'kid:key' },
    ],
    [
      'an empty licence, which is none',
      { url: stream, name: 'N', license: '' },
      { url: stream, name: 'N' },
    ],
    ['no licence', { url: stream }, { url: stream, name: '' }],
    ['a licence that is not text', { url: stream, license: 7 }, undefined],
    ['a licence past 4096 characters', { url: stream, license: 'k'.repeat(4097) }, undefined],
    ['a data: address', { url: 'data:text/plain,x' }, undefined],
  ])('%s', (_c, raw, expected) => {
    expect(readWebStreamPlayerParams(raw)).toStrictEqual(expected);
  });
});
