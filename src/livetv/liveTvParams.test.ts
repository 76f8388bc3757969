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
  const handle = '0f'.repeat(16);
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'the handle of a handed-over licence',
      { url: stream, name: 'N', handle },
      { url: stream, name: 'N', handle, staleLicence: false },
    ],
    ['no handle', { url: stream }, { url: stream, name: '', staleLicence: false }],
    // The licence itself is never taken from an address.
    [
      'a licence in the address',
      { url: stream, name: 'N', license: 'kid:key' },
      { url: stream, name: 'N', staleLicence: true },
    ],
    ['a handle in capitals', { url: stream, handle: handle.toUpperCase() }, undefined],
    ['a handle of another length', { url: stream, handle: `${handle}0` }, undefined],
    ['a handle that is a path', { url: stream, handle: '../../etc/passwd' }, undefined],
    ['a handle that is not text', { url: stream, handle: 7 }, undefined],
    ['a data: address', { url: 'data:text/plain,x' }, undefined],
  ])('%s', (_c, raw, expected) => {
    expect(readWebStreamPlayerParams(raw)).toStrictEqual(expected);
  });
});
