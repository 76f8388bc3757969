/*
 * Checks the steps that turn the service's JSON into an offer, first singly and then together:
 * reading flags, accepting addresses, picking one among the candidate keys, merging "data", and
 * choosing the release notes. The functions tested here keep no state, so each case is just an
 * input and its expected result.
 */
import {
  evaluateAnswer,
  isHttpUrl,
  isSecureDownloadUrl,
  isTruthy,
  mergeAnswer,
  pickDownloadUrl,
} from './updateAnswer';

describe('the truthy rule', () => {
  // Numbers count only when equal to 1, so 2 is false, and text must be one of three whole words,
  // so "y" is false. [true] would read as "true" if it were turned into text, but only real
  // strings get that far.
  it.each([
    [true, true],
    [1, true],
    [1.0, true],
    ['true', true],
    [' TRUE ', true],
    ['1', true],
    ['Yes', true],
    [false, false],
    [0, false],
    [2, false],
    ['no', false],
    ['', false],
    ['y', false],
    [null, false],
    [undefined, false],
    [{}, false],
    [[true], false],
  ])('%j → %j', (value, expected) => {
    expect(isTruthy(value)).toBe(expected);
  });
});

describe('isHttpUrl and the secure download rule', () => {
  it.each([
    // text, isHttpUrl, accepted as a package address
    ['https://example.com/app.apk', true, true],
    ['  https://example.com/app.apk  ', true, true],
    ['HTTPS://EXAMPLE.COM/a', true, true],
    ['http://example.com/app.apk', true, false],
    ['ftp://example.com/app.apk', false, false],
    ['file:///sdcard/app.apk', false, false],
    ['https://', false, false],
    ['https:///path', false, false],
    ['example.com/app.apk', false, false],
    ['/relative/app.apk', false, false],
    ['', false, false],
    ['javascript:alert(1)', false, false],
    ['http:example.com', false, false],
    ['https://user@:443/a', false, false],
    ['https://[::1]:8443/a.apk', true, true],
    ['https://exa mple.com/a', false, false],
  ])('%j → %j, %j', (text, http, secure) => {
    expect(isHttpUrl(text)).toBe(http);
    expect(isSecureDownloadUrl(text)).toBe(secure);
  });
});

describe('pickDownloadUrl', () => {
  const good = 'https://dl.example.com/Flickora.apk';
  // The order of the candidate keys decides, not the order of the fields in the answer. An
  // unusable value only moves the search on, and 42 becomes the text "42", which has no scheme.
  it.each([
    ['the first key when all are good', { download_url: good, url: 'https://other/x' }, good],
    ['a later key after an ftp address', { download_url: 'ftp://x/y.apk', url: good }, good],
    [
      'a later key after a plain http one',
      { apk_url: 'http://dl.example.com/a.apk', msix_url: good },
      good,
    ],
    ['past null and empty values', { download_url: null, apk_url: '  ', exe_url: good }, good],
    ['trimmed', { installer_url: `  ${good}\n` }, good],
    ['nothing when every address is invalid', { download_url: 'ftp://a', url: 'not a url' }, null],
    ['nothing when only http is offered', { download_url: 'http://dl.example.com/a.apk' }, null],
    ['nothing without candidates', { version: '1.0.0' }, null],
    ['a non-text value taken as text', { url: 42 }, null],
  ])('%s', (_name, answer, expected) => {
    expect(pickDownloadUrl(answer)).toBe(expected);
  });
});

describe('mergeAnswer', () => {
  it('takes the fields under "data" and lets the top level win', () => {
    // A partial match, because the merged answer still carries the "data" field itself.
    expect(mergeAnswer({ ok: true, version: '1', data: { version: '2', url: 'u' } })).toMatchObject(
      { ok: true, version: '1', url: 'u' },
    );
  });
  it.each([[null], ['text'], [[{ version: '2' }]]])('ignores a "data" that is %j', (data) => {
    // An exact match: spreading a text or an array would have added index keys such as "0".
    expect(mergeAnswer({ version: '1', data })).toEqual({ version: '1', data });
  });
});

describe('evaluateAnswer release notes', () => {
  // Already a success, newer than the local version and with a usable address, so that evaluation
  // reaches the notes instead of returning null earlier.
  const base = { ok: true, version: '2.0.0', download_url: 'https://x.example/a.apk' };
  it.each([
    ['release notes', { release_notes: ' Fixes ', changelog: 'Log' }, 'Fixes'],
    ['the changelog when notes are null', { release_notes: null, changelog: 'Log' }, 'Log'],
    [
      'no notes when release_notes is empty, hiding the changelog',
      { release_notes: '', changelog: 'Log' },
      null,
    ],
    ['a non-text changelog as text', { changelog: ['a', 'b'] }, '["a","b"]'],
    ['no notes at all', {}, null],
  ])('%s', (_name, extra, notes) => {
    // The log lines do not matter here, so they are discarded.
    const info = evaluateAnswer({ ...base, ...extra }, '1.0.0+1', () => undefined);
    expect(info).toEqual({ version: '2.0.0', downloadUrl: base.download_url, releaseNotes: notes });
  });
});
