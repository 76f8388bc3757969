/*
 * Checks the app server addresses from the build's scrambling to the app's reading of them. The
 * build's own functions produce the codes and key pieces, and the app's functions turn them back,
 * so the two sides must agree on the XOR and on the order of the pieces. The later tests cover the
 * settings those codes travel in.
 */
import { appServerAddresses, lazyValue, unscrambleAddress } from '@/core/scrambledAddress';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildSettings, scramble, scrambleKeyParts } = require('../../config/buildSettings.js');

/**
 * Byte i of this key has the value i, which lets the tests below write the expected key byte as a
 * plain number.
 */
const parts = scrambleKeyParts('000102030405060708090a0b0c0d0e0f');

describe('unscrambleAddress', () => {
  it('reverses what the build scrambled, for addresses longer than the key', () => {
    const address = 'https://server.example/files/dub/catalog-of-tagalog-titles.json?v=2';
    expect(unscrambleAddress(scramble(address, parts), parts)).toBe(address);
  });

  it('reuses the key from its start after 16 codes', () => {
    // Two codes more than the key has bytes: index 16 uses key byte 16 % 16 = 0 and index 17 uses
    // byte 1, so they give 0x41 and 0x40.
    const codes = Array.from({ length: 18 }, () => 0x41);
    const text = unscrambleAddress(codes, parts);
    expect(text.charCodeAt(16)).toBe(0x41 ^ 0);
    expect(text.charCodeAt(17)).toBe(0x41 ^ 1);
    expect(text.charCodeAt(15)).toBe(0x41 ^ 15);
  });

  it('gives the empty text for no codes', () => {
    expect(unscrambleAddress([], parts)).toBe('');
  });

  it('splits the key into pieces of 3, 4, 3, 4 and 2 bytes', () => {
    expect(parts.map((p: number[]) => p.length)).toEqual([3, 4, 3, 4, 2]);
  });
});

describe('lazyValue', () => {
  it('computes once', () => {
    const compute = jest.fn(() => 'x');
    const read = lazyValue(compute);
    expect([read(), read()]).toEqual(['x', 'x']);
    expect(compute).toHaveBeenCalledTimes(1);
  });
});

describe('appServerAddresses', () => {
  it('unscrambles each address of the settings once, on its first read', () => {
    const settings = buildSettings({
      FLICKORA_SERVER_TABLE_URL: 'https://app.example/servers.json',
      FLICKORA_CHANNEL_LIST_URL: 'https://app.example/flktv.json',
    });
    const addresses = appServerAddresses(settings);
    // The addresses are cached by the identity of the settings object, so the same object gets the
    // same set back.
    expect(appServerAddresses(settings)).toBe(addresses);
    expect(addresses.serverTable()).toBe('https://app.example/servers.json');
    expect(addresses.channelList()).toBe('https://app.example/flktv.json');
    // Overwrites the very array the reader holds. A second unscrambling would now give other text,
    // so the unchanged address below shows that the first result was kept. The read above has to
    // come first.
    settings.scrambled.serverTable.fill(0);
    expect(addresses.serverTable()).toBe('https://app.example/servers.json');
  });
});

describe('build settings', () => {
  it('never carries a TMDB key unless one is given', () => {
    expect(buildSettings({}).tmdbApiKeys).toEqual([]);
    expect(buildSettings({ FLICKORA_TMDB_API_KEYS: 'a, b' }).tmdbApiKeys).toEqual(['a', 'b']);
  });

  it('points every host at the demo backend in the demo profile', () => {
    const s = buildSettings({ FLICKORA_PROFILE: 'demo', FLICKORA_DEMO_PORT: '9123' }, ['k']);
    const origin = 'http://127.0.0.1:9123';
    for (const url of [
      s.tmdbApiBase,
      s.tmdbImageBase,
      s.megaApiBase,
      s.updateBaseUrl,
      ...s.providerHosts,
    ]) {
      expect(url.startsWith(origin)).toBe(true);
    }
    // This address is present only as codes, so it is turned back with the key pieces of the same
    // settings before it is compared.
    expect(unscrambleAddress(s.scrambled.serverTable, s.scrambleKeyParts)).toBe(
      `${origin}/appserver/servers.json`,
    );
    expect(s.tmdbApiKeys).toEqual(['k']);
  });

  it('keeps the app server addresses out of the exported config in plain text', () => {
    const env = { FLICKORA_DUB_CATALOG_URL: 'https://secret-host.example/dub.json' };
    // Serialising the whole object searches each field that reaches the JSON, not just the
    // scrambled ones.
    const json = JSON.stringify(buildSettings(env));
    expect(json).not.toContain('secret-host');
  });
});
