/*
 * Pins down how MEGA links, file keys and encrypted attribute blocks are read, with tables of
 * inputs and exact expected results. The link tests send one text through parsing, host
 * recognition and embed rewriting, so that the three agree on what counts as a MEGA address. The
 * key tests turn key text into the AES key under which the attribute blocks are then decrypted,
 * once with each cipher implementation. The shared vectors depend on one another: a new key needs
 * new blocks. The last group decides from a file name and link whether a file is in a native
 * format.
 */
import { errorText } from '@/core/errors';
import { nodeCipher } from '@/platform/cipher.node';
import { nobleCipher } from '@/platform/cipher.noble';

import {
  decodeBase64Url,
  decryptAttributes,
  isMegaLink,
  isNativeMegaFormat,
  isNativeMegaLinkFallback,
  parseMegaLink,
  toEmbedLink,
  unpackFileKey,
  type MegaWebHosts,
} from './megaLink';

/**
 * Order matters: links on either host are recognised, but embed links are built on the first. A
 * file link on mega.co.nz therefore comes out on mega.nz.
 */
const HOSTS: MegaWebHosts = ['mega.nz', 'mega.co.nz'];

describe('parsing and rewriting links', () => {
  const table: [string, string, { handle: string; keyText: string } | null, string][] = [
    [
      'file form',
      'https://mega.nz/file/AbCd1234#KeyText_-9',
      { handle: 'AbCd1234', keyText: 'KeyText_-9' },
      'https://mega.nz/embed/AbCd1234#KeyText_-9',
    ],
    [
      'file form on the second host, query before the key',
      '  https://mega.co.nz/file/H1?x=1#K1  ',
      null,
      'https://mega.co.nz/file/H1?x=1#K1',
    ],
    [
      'embed form',
      'https://mega.nz/embed/H2#K2',
      { handle: 'H2', keyText: 'K2' },
      'https://mega.nz/embed/H2#K2',
    ],
    [
      'embed form with the key after a query',
      'https://mega.nz/embed/H3?autoplay=1#K3',
      null,
      'https://mega.nz/embed/H3?autoplay=1#K3',
    ],
    [
      'old hash form',
      'https://mega.nz/#!H4!K4',
      { handle: 'H4', keyText: 'K4' },
      'https://mega.nz/embed/H4#K4',
    ],
    [
      'no scheme',
      'mega.nz/file/H5#K5',
      { handle: 'H5', keyText: 'K5' },
      'https://mega.nz/embed/H5#K5',
    ],
    ['folder link', 'https://mega.nz/folder/F6#K6', null, 'https://mega.nz/folder/F6#K6'],
    [
      'host in upper case',
      'https://MEGA.NZ/file/AbC#k3y',
      { handle: 'AbC', keyText: 'k3y' },
      'https://mega.nz/embed/AbC#k3y',
    ],
    [
      'host with a final dot',
      'https://mega.nz./#!H9!K9',
      { handle: 'H9', keyText: 'K9' },
      'https://mega.nz/embed/H9#K9',
    ],
    [
      'another site with a file path',
      'example.com/file/H8#K8',
      null,
      'https://example.com/file/H8#K8',
    ],
    [
      'another site naming MEGA in its query',
      'https://ads.example/?r=mega.nz/file/AbC#k3y',
      null,
      'https://ads.example/?r=mega.nz/file/AbC#k3y',
    ],
  ];

  it.each(table)('%s', (_name, link, parts, embed) => {
    // Two outcomes fold into null here: a link that is not MEGA at all (no result) and a MEGA page
    // without a usable file form (a result whose file is null). The next test tells them apart.
    expect(parseMegaLink(link, HOSTS)?.file ?? null).toEqual(parts);
    expect(toEmbedLink(link, HOSTS)).toBe(embed);
  });

  it('reads a link once into the value the player and the client take', () => {
    // The text field keeps the link exactly as given, outer spaces included, while the embed
    // address is rebuilt on the first host.
    expect(parseMegaLink(' https://Mega.Co.Nz/file/H#K ', HOSTS)).toEqual({
      text: ' https://Mega.Co.Nz/file/H#K ',
      file: { handle: 'H', keyText: 'K' },
      embedUrl: 'https://mega.nz/embed/H#K',
    });
    expect(parseMegaLink('https://mega.nz/folder/F#K', HOSTS)).toEqual({
      text: 'https://mega.nz/folder/F#K',
      file: null,
      embedUrl: 'https://mega.nz/folder/F#K',
    });
    // A foreign site gives null rather than an object with a null file, so callers can tell it
    // from a MEGA folder.
    expect(parseMegaLink('https://ads.example/?r=mega.nz/file/H#K', HOSTS)).toBeNull();
  });

  // What the URL parser (the browser's, the web view's) reads as a MEGA address.
  it.each([
    ['backslashes', 'https:\\\\mega.nz\\file\\H7#K7'],
    ['backslashes after one slash', 'https:/\\mega.nz\\file\\H7#K7'],
    ['a single slash', 'https:/mega.nz/file/H7#K7'],
    ['no slash', 'https:mega.nz/file/H7#K7'],
    ['three slashes', 'https:///mega.nz/file/H7#K7'],
    ['a tab in the host', 'https://me\tga.nz/file/H7#K7'],
    ['new lines in the scheme, the path and the key', 'ht\ntps://mega.nz/fi\r\nle/H7#K\n7'],
    ['a scheme and host in upper case', 'HTTPS://MEGA.NZ/file/H7#K7'],
    ['the path in upper case', 'https://mega.nz/FILE/H7#K7'],
    ['an escaped host', 'https://%6Dega.nz/file/H7#K7'],
    ['full-width letters', 'https://ｍｅｇａ.nz/file/H7#K7'],
    ['no scheme, with a port', 'mega.nz:443/file/H7#K7'],
    ['no scheme, two slashes', '//mega.nz/file/H7#K7'],
    ['the embed form with backslashes', 'https:\\\\mega.nz\\embed\\H7#K7'],
    ['the old hash form without a slash', 'https:mega.nz#!H7!K7'],
  ])('reads a link with %s as MEGA', (_case, link) => {
    // All three functions must accept the same spellings. If recognition were stricter than
    // parsing, a link could be played as MEGA by one path and treated as foreign by another. URL
    // parsing drops tabs and line breaks, so "K\n7" yields the key K7, and it reads backslashes in
    // https addresses as slashes.
    expect(isMegaLink(link, HOSTS)).toBe(true);
    expect(parseMegaLink(link, HOSTS)?.file).toEqual({ handle: 'H7', keyText: 'K7' });
    expect(toEmbedLink(link, HOSTS)).toBe('https://mega.nz/embed/H7#K7');
  });

  it('reads a MEGA page that is no file link as MEGA all the same, on its parsed address', () => {
    expect(parseMegaLink('https:\\\\mega.nz\\folder\\F#K', HOSTS)).toEqual({
      text: 'https:\\\\mega.nz\\folder\\F#K',
      file: null,
      embedUrl: 'https://mega.nz/folder/F#K',
    });
  });

  describe('isMegaLink decides by the host', () => {
    it.each([
      ['the first host', 'https://mega.nz/file/H#K'],
      ['the second host', 'http://mega.co.nz/#!H!K'],
      ['a host in upper case', 'https://MEGA.NZ/file/H#K'],
      ['a sub-domain in mixed case', 'https://www.Mega.Co.Nz/#!H!K'],
      ['a link without a scheme', 'mega.nz/file/H#K'],
      ['a link with a port and surrounding space', '  https://mega.nz:443/embed/H#K '],
      ['a host with a final dot', 'https://MEGA.NZ./file/H#K'],
      ['a user part before the host', 'https://viewer@mega.nz/file/H#K'],
      // Its key would otherwise travel as a plain address.
      ['another scheme carrying the host', 'intent://mega.nz/file/H#Intent;end'],
    ])('recognises %s', (_case, link) => {
      expect(isMegaLink(link, HOSTS)).toBe(true);
    });

    it.each([
      ['a MEGA host in the query', 'https://ads.example/?r=mega.nz'],
      ['a MEGA host in the path', 'https://ads.example/mega.nz/file/H#K'],
      ['a MEGA host in the fragment', 'https://ads.example/#mega.co.nz'],
      ['a host that starts with a MEGA host', 'https://mega.nz.ads.example/file/H#K'],
      ['a host that ends like a MEGA host', 'https://omega.nz/file/H#K'],
      ['a MEGA host as the user part', 'https://mega.nz@ads.example/file/H#K'],
      ['a script naming the host', "javascript:location='https://mega.nz/'"],
      ['a word, not a host', 'https://example.com/mega/file/H#K'],
      ['no address at all', ''],
    ])('does not take %s for MEGA', (_case, link) => {
      expect(isMegaLink(link, HOSTS)).toBe(false);
    });

    it('compares a configured host with a port against the host and port', () => {
      // With a port in the configured host, the port takes part in the comparison: 8765 matches
      // and 9000 on the same address does not.
      const local: MegaWebHosts = ['127.0.0.1:8765', 'mega.nz'];
      expect(isMegaLink('http://127.0.0.1:8765/embed/H#K', local)).toBe(true);
      expect(isMegaLink('http://127.0.0.1:9000/embed/H#K', local)).toBe(false);
      expect(isMegaLink('http://127.0.0.1:9000/?r=127.0.0.1:8765', local)).toBe(false);
    });
  });

  it('uses the configured hosts, the first one for embed links', () => {
    const hosts: MegaWebHosts = ['files.example', 'old.example'];
    expect(parseMegaLink('https://old.example/file/H#K', hosts)?.file).toEqual({
      handle: 'H',
      keyText: 'K',
    });
    // Configured hosts replace the usual ones instead of adding to them, so mega.nz itself is
    // foreign here.
    expect(parseMegaLink('https://mega.nz/file/H#K', hosts)).toBeNull();
    expect(toEmbedLink('https://old.example/#!H!K', hosts)).toBe('https://files.example/embed/H#K');
    expect(isMegaLink('https://mega.nz/file/H#K', hosts)).toBe(false);
  });

  it('leaves links without a usable form unchanged apart from trimming', () => {
    expect(toEmbedLink(' http://mega.nz/file/H ')).toBe('http://mega.nz/file/H');
    // The old hash form needs a second "!" before the key; with a handle alone there is nothing to
    // build an embed link from.
    expect(toEmbedLink('https://mega.nz/#!onlyhandle')).toBe('https://mega.nz/#!onlyhandle');
  });
});

// The key and attribute vectors below were made with OpenSSL, independently of this code:
//   raw key = 000102030405060708090a0b0c0d0e0f1f1e1d1c1b1a19181716151413121110
//   AES key = raw[0..15] XOR raw[16..31] = 1f1f1f1f1f1f1f1f1f1f1f1f1f1f1f1f
//   printf '<plaintext>' > pt; (zero bytes appended to a multiple of 16)
//   openssl enc -aes-128-cbc -K 1f1f…1f -iv 00…00 -nopad -in pt | base64 -w0 | tr '+/' '-_' | tr -d '='
const KEY_TEXT = 'AAECAwQFBgcICQoLDA0ODx8eHRwbGhkYFxYVFBMSERA';
/**
 * The two raw halves run in opposite directions, so each pair XORs to the same value: at index 5,
 * 05 XOR 1a = 1f.
 */
const AES_KEY = new Uint8Array(16).fill(0x1f);
/**
 * Unpadded base64url of whole 16-byte blocks. In "named", 34 plaintext bytes plus 14 zero bytes
 * make 48, which is 64 characters.
 */
const ATTRIBUTES = {
  /** MEGA{"n":"Clip.1080p.MKV","c":"x"} */
  named: '9JZYl5byiZtYluljioqXjzOchKcPGD20hVm5ggtVNjgnNPRVEWYROtr2-iolJgTq',
  /** MEGA{"n":"a\0b.mp4"} with a zero byte inside the name */
  zeroInside: '1yvtLdbujnXIZwPP6Y2vj3b9_aOkJ_ZUg6MirbmtHaA',
  /** MEGA{"n":"Pelícu🎬.mkv"}: two- and four-byte sequences */
  multiByte: 'lCHS3LLU3Cp1YkgadmXkID-xrJ090kySCckWG_IYXyE',
  /** MEGA no json here */
  noJson: 'FhaKaosobYMNxBf1uTGhlkj38nUXrWZWtbOHPJxkqW8',
  /** MEGA{"n":"\xff"}: not UTF-8 */
  badUtf8: 'e6PZS2_gm0AbWnPm4RPuSw',
  /** ABCD{"n":"Clip.mp4"}: another short text before the object */
  otherPrefix: 'o5qGl1MqGg0_j8tpciDyhdk3Pj-DLvBzLkfh4AGa6io',
  /** {"n":"b.mp4"}: nothing before the object */
  noPrefix: 'xIt17oI6T72ORs67WnOfWQ',
};

describe('keys', () => {
  it('decodes base64url with and without padding', () => {
    // Three characters carry 18 bits: 62, 63 and 60 give fb ff and two spare bits, which are
    // dropped.
    expect(Array.from(decodeBase64Url('-_8'))).toEqual([0xfb, 0xff]);
    expect(Array.from(decodeBase64Url('-_8='))).toEqual([0xfb, 0xff]);
    expect(Array.from(decodeBase64Url('AQID'))).toEqual([1, 2, 3]);
    expect(decodeBase64Url('')).toHaveLength(0);
  });

  // A character outside the alphabet, a lone character whose 6 bits fill no byte, and data after
  // the padding.
  it.each(['AB*D', 'A', 'AB=C'])('lets the decoder fail on %p', (text) => {
    expect(() => decodeBase64Url(text)).toThrow();
  });

  it('folds a 43-character key text into the AES key', () => {
    expect(KEY_TEXT).toHaveLength(43);
    expect(Array.from(unpackFileKey(KEY_TEXT))).toEqual(Array.from(AES_KEY));
  });

  it('rejects a key of 31 bytes', () => {
    // 42 characters carry 252 bits, so 31 whole bytes: one short of the two 16-byte halves that
    // are XORed.
    const short = KEY_TEXT.slice(0, 42);
    expect(() => unpackFileKey(short)).toThrow('Invalid mega decryption key');
    try {
      unpackFileKey(short);
    } catch (e) {
      // toThrow above looks at the message alone; this checks the displayed text with its
      // "Exception: " prefix. The assertion before the try already proves that the call throws, so
      // the catch is reached.
      expect(errorText(e)).toBe('Exception: Invalid mega decryption key');
    }
  });
});

// Both ciphers must give the same results and the same error messages, so that either can stand in
// for the other.
describe.each([
  ['node', nodeCipher],
  ['noble', nobleCipher],
])('attribute blocks (%s cipher)', (_name, cipher) => {
  it('gives exactly the JSON object', () => {
    expect(decryptAttributes(ATTRIBUTES.named, AES_KEY, cipher)).toBe(
      '{"n":"Clip.1080p.MKV","c":"x"}',
    );
  });

  it('decodes multi-byte UTF-8', () => {
    expect(decryptAttributes(ATTRIBUTES.multiByte, AES_KEY, cipher)).toBe('{"n":"Pelícu🎬.mkv"}');
  });

  it('removes zero bytes inside the object too', () => {
    // The zero byte between "a" and "b" disappears along with the padding, so the name closes up
    // to "ab.mp4".
    expect(decryptAttributes(ATTRIBUTES.zeroInside, AES_KEY, cipher)).toBe('{"n":"ab.mp4"}');
  });

  it('fails without braces', () => {
    expect(() => decryptAttributes(ATTRIBUTES.noJson, AES_KEY, cipher)).toThrow(
      'Failed to decrypt mega attributes',
    );
  });

  it.each([
    ['another short text', ATTRIBUTES.otherPrefix, '{"n":"Clip.mp4"}'],
    ['no text', ATTRIBUTES.noPrefix, '{"n":"b.mp4"}'],
  ])('drops whatever stands before the object: %s', (_case, block, json) => {
    expect(decryptAttributes(block, AES_KEY, cipher)).toBe(json);
  });

  // Noise is rarely UTF-8: the decoder's failure passes up.
  it.each([
    ['a wrong key', ATTRIBUTES.named, new Uint8Array(16).fill(0x2e)],
    ['a key one bit off', ATTRIBUTES.named, AES_KEY.map((b, i) => (i === 15 ? b ^ 1 : b))],
    ['a damaged first block', `A${ATTRIBUTES.multiByte.slice(1)}`, AES_KEY],
  ])('fails as bad UTF-8 with %s', (_case, block, key) => {
    // The text is decoded before the braces are looked for, so these cases report bad UTF-8 and
    // not the missing-object message. In CBC, changing the first character garbles the whole first
    // block and flips the same bits in the second.
    expect(() => decryptAttributes(block, key, cipher)).toThrow('Invalid UTF-8');
  });

  it('fails on plaintext that is not UTF-8', () => {
    // The braces are intact here; the byte ff, which never occurs in UTF-8, is what fails.
    expect(() => decryptAttributes(ATTRIBUTES.badUtf8, AES_KEY, cipher)).toThrow('Invalid UTF-8');
  });

  it('fails on data that is not a whole number of blocks', () => {
    // 40 characters decode to 30 bytes, one full block and 14 bytes of the next.
    expect(() => decryptAttributes(ATTRIBUTES.named.slice(0, 40), AES_KEY, cipher)).toThrow(
      'Input buffer too short',
    );
  });
});

describe('native-format test', () => {
  // Name and link are judged differently: movie.avi as the file name is not native, but .AVI at
  // the end of the link is, even beside an .mp4 name. Letter case does not matter.
  const table: [string, string, boolean][] = [
    ['Movie.MKV', 'https://mega.nz/file/H#K', true],
    ['movie.avi', 'https://mega.nz/file/H#K', false],
    ['movie.mp4', 'https://mega.nz/file/H#K?name=movie.AVI', true],
    ['movie.mp4', 'https://mega.nz/file/H#K.wmv', true],
    ['movie.mp4', 'https://mega.nz/file/H#K.MKV', true],
    ['movie.mp4', 'https://mega.nz/file/H#K', false],
  ];
  it.each(table)('%s from %s → %p', (fileName, link, native) => {
    expect(isNativeMegaFormat({ fileName }, link)).toBe(native);
  });

  it('falls back to the link alone', () => {
    expect(isNativeMegaLinkFallback('https://x/clip.MKV')).toBe(true);
    // The fallback is narrower than the test above: an .avi ending in the link does not count
    // here.
    expect(isNativeMegaLinkFallback('https://x/clip.avi')).toBe(false);
  });
});
