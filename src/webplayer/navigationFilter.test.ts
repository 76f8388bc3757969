/*
 * Pins down two decisions about addresses: whether a page shown in the player may send it to
 * another address, and whether the player may load an address itself. The whole suite runs once
 * per URL implementation, swapping the global constructor beforehand and restoring it afterwards,
 * because both decisions depend on how an address is parsed. Tables supply the cases, and the
 * expected answers also fix which rule wins when several apply. The closing block puts one address
 * through both decisions to show that they differ on purpose.
 */
import { URL as ExpoURL } from 'whatwg-url-minimum';

import type { MegaWebHosts } from '@/mega/megaLink';

import { canonicalHost, isLoadableAddress, navigationFilter } from './navigationFilter';

/**
 * The page shown unless a case names another. Its host has two labels, so the bare host "example"
 * counts as its parent in a case further down.
 */
const PAGE = 'https://vidlink.example/movie/550';
/**
 * Its host is recognised without passing a host list, so it relies on the filter's default MEGA
 * hosts.
 */
const MEGA_PAGE = 'https://mega.nz/embed/AbCdEf12#key';

// On the device the global URL is the one Expo installs; it is checked here beside Node's.
describe.each([
  ["Node's URL", globalThis.URL],
  ["Expo's URL", ExpoURL as unknown as typeof URL],
])('navigationFilter with %s', (_engine, Engine) => {
  // Read while the suites are being collected, before any beforeAll has run, so both rounds save
  // the real constructor and not the other round's replacement.
  const original = globalThis.URL;
  // The filter was imported before this runs, so the swap reaches it only if it looks up the
  // global URL on each call.
  beforeAll(() => {
    globalThis.URL = Engine;
  });
  // Without this the replacement would stay in place for whatever runs after the round.
  afterAll(() => {
    globalThis.URL = original;
  });

  // Same site works in both directions, sub-domain to parent and parent to sub-domain, and ignores
  // port and letter case. It also outranks the blocked words: "casino" and "ads" in these requests
  // do not stop them.
  describe('same site', () => {
    it.each([
      ['the page itself', PAGE, PAGE],
      ['a sub-domain carrying a blocked word', 'https://casino.vidlink.example/ads/x', PAGE],
      [
        'the parent of a sub-domain page',
        'https://vidlink.example/next',
        'https://cdn.vidlink.example/e/1',
      ],
      [
        'another port of the same host',
        'http://127.0.0.1:9000/ads/x',
        'http://127.0.0.1:8802/embed/1',
      ],
      ['the host in upper case', 'https://VIDLINK.example/casino', PAGE],
    ])('allows %s', (_case, request, current) => {
      expect(navigationFilter(request, current)).toBe('navigate');
    });

    // Each request also carries a blocked fragment, so "prevent" proves that the site match
    // failed; an unlisted foreign host would be allowed either way. Hosts must match at a dot:
    // "vidlink.example" ends with the text "link.example", yet that is a different site.
    it.each([
      ['a look-alike host ending in an ad network', 'https://vidlink.example.popads.net/go'],
      ['a host that is a tail of the page host', 'https://link.example/casino'],
      ['the page host only in the query', 'https://popads.net/go?from=vidlink.example'],
      ['the page host only as a user name', 'https://vidlink.example@popads.net/go'],
    ])('treats %s as another site', (_case, request) => {
      // Text before an "@" is a user name, so the last row really goes to popads.net.
      expect(navigationFilter(request, PAGE)).toBe('prevent');
    });
  });

  // Fragments count in the host and in the path, whatever their case. The host cdn.example is
  // allowed elsewhere in this suite, so in the second row it is "MostBet" in the path that
  // decides.
  describe('blocked fragments on other sites', () => {
    it.each([
      ['a betting word in another host', 'https://www.best-casino.example/win'],
      ['a betting word in the path only', 'https://cdn.example/lp/MostBet?x=1'],
      ['an ad network sub-domain', 'https://googleads.g.doubleclick.net/pagead'],
      ['a miner script host', 'https://coinhive.com/lib/coinhive.min.js'],
      ['a social network page', 'https://m.facebook.com/sharer'],
      ['another video host word', 'https://streamtape.to/e/abc'],
    ])('prevents %s', (_case, request) => {
      expect(navigationFilter(request, PAGE)).toBe('prevent');
    });

    // Each of these is doubleclick.net (or a betting host) to the browser.
    it.each([
      ['an escaped dot', 'https://doubleclick%2enet/'],
      ['an escaped dot in upper case', 'https://ad.doubleclick%2Enet/x'],
      ['escaped letters', 'https://%64oubleclick.net/'],
      ['a full-width dot', 'https://doubleclick\uff0enet/'],
      ['an ideographic dot', 'https://doubleclick\u3002net/'],
      ['a half-width ideographic dot', 'https://doubleclick\uff61net/'],
      ['a trailing dot', 'https://popads.net./go'],
      ['full-width letters', 'https://\uff43\uff41\uff53\uff49\uff4e\uff4f.example/'],
    ])('prevents a blocked host written with %s', (_case, request) => {
      // The comparison has to use the normalised host. The raw text "doubleclick%2enet" does not
      // contain "doubleclick.net", so searching the request as written would let it through.
      expect(navigationFilter(request, PAGE)).toBe('prevent');
    });
  });

  // Case, full-width characters and the closing root dot are folded away, and a host that is
  // already plain comes back unchanged. These inputs go in directly, without a URL parser first.
  describe('canonicalHost', () => {
    it.each([
      ['DoubleClick.NET.', 'doubleclick.net'],
      ['doubleclick\uff0enet', 'doubleclick.net'],
      ['\uff43asino.example', 'casino.example'],
      ['vidlink.example', 'vidlink.example'],
    ])('%s is %s', (host, expected) => {
      expect(canonicalHost(host)).toBe(expected);
    });

    it('reads the host the URL parser gives', () => {
      // URL here is the implementation under test. Between them, parser and function must decode
      // "%2e" and drop the last dot, whichever of the two does each step, so the result is the
      // same for both engines.
      expect(canonicalHost(new URL('https://doubleclick%2enet./').hostname)).toBe(
        'doubleclick.net',
      );
    });
  });

  // What counts is how a file name ends, in the last path segment or in a query key or value,
  // after decoding. Fragments do not count, since they are not sent to the server.
  describe('installable programs, from any site', () => {
    it.each([
      ['an .apk', 'https://files.example/Player.APK', 'prevent'],
      ['an .exe', 'https://files.example/setup.exe', 'prevent'],
      ['an .apk with a query behind it', 'https://files.example/player.apk?ref=1', 'prevent'],
      ['an .apk with a fragment behind it', 'https://files.example/player.apk#install', 'prevent'],
      ['an .exe with query and fragment', 'https://files.example/a/setup.EXE?x=1#y', 'prevent'],
      ['an .apk spelt with an escaped letter', 'https://files.example/player.ap%6B', 'prevent'],
      ['an .apk with a path parameter', 'https://files.example/player.apk;jsessionid=1', 'prevent'],
      ['an .apk named by the query', 'https://files.example/watch?file=player.apk', 'prevent'],
      ['an .apk named by a query key', 'https://files.example/get?player.apk', 'prevent'],
      [
        'an .apk address in the query',
        'https://files.example/go?u=https%3A%2F%2Fcdn.example%2Fplayer.apk%3Fv%3D2',
        'prevent',
      ],
      ['an .apk with a slash behind it', 'https://files.example/app.apk/', 'prevent'],
      ['an .apk with a NUL behind it', 'https://files.example/app.apk%00', 'prevent'],
      ['an .apk with a blank and a dot behind it', 'https://files.example/app.apk%20.', 'prevent'],
      ['an .xapk', 'https://files.example/app.xapk', 'prevent'],
      ['an .apks set', 'https://files.example/app.APKS?dl=1', 'prevent'],
      ['an .apkm bundle', 'https://files.example/app.apkm', 'prevent'],
      ['an app bundle', 'https://files.example/app.AAB?v=3', 'prevent'],
      ['an .aab named by the query', 'https://files.example/get?f=app.aab', 'prevent'],
      ['".apk" only in the fragment', 'https://files.example/watch#player.apk', 'navigate'],
      ['".apk" in a folder name', 'https://files.example/player.apk/readme', 'navigate'],
      ['a longer extension', 'https://files.example/player.apkx', 'navigate'],
      ['a name ending in "aab" without the dot', 'https://files.example/kebaab', 'navigate'],
      [
        'a query that only mentions apk',
        'https://files.example/search?q=apk&f=app.apkx',
        'navigate',
      ],
    ])('%s', (_case, request, expected) => {
      // "player.ap%6B" decodes to "player.apk" and is stopped. In "player.apk/readme" the last
      // segment is "readme", and "apkx" is another extension, so both pass. The encoded address in
      // the query has a "?v=2" of its own, which must be cut off before its ending is judged.
      expect(navigationFilter(request, PAGE)).toBe(expected);
    });

    // The same site is no exception: a player page's own "update" link is a download too.
    it.each([
      ['the page host', 'https://vidlink.example/files/player.apk', 'prevent'],
      ['the page host, named by the query', 'https://vidlink.example/dl?file=hd.apkm', 'prevent'],
      ['a sub-domain of the page host', 'https://cdn.vidlink.example/app.aab', 'prevent'],
      ['the parent of the page host', 'https://example/pack.xapk', 'prevent'],
      ['another port of the page host', 'https://vidlink.example:8443/setup.exe', 'prevent'],
      ['a sub-domain, with a blocked word', 'https://casino.vidlink.example/x.apk', 'prevent'],
      ['the page host, a page about packages', 'https://vidlink.example/apk/help', 'navigate'],
      ['the page host, a video', 'https://vidlink.example/media/film.mp4', 'navigate'],
    ])('on %s: %s', (_case, request, expected) => {
      // The package rule therefore has to come before the same-site allowance. On
      // casino.vidlink.example the site match excuses the word "casino" but not the ".apk".
      expect(navigationFilter(request, PAGE)).toBe(expected);
    });
  });

  // The exemption belongs to the host and its sub-domains, and it outranks blocked words:
  // "casino=1" in the query does not matter there. The word "turnstile", or the challenge host's
  // name elsewhere in an address, earns nothing.
  describe('Cloudflare browser checks', () => {
    it.each([
      [
        'the challenge host',
        'https://challenges.cloudflare.com/cdn-cgi/challenge-platform/h/b',
        'navigate',
      ],
      [
        'Turnstile on the challenge host',
        'https://challenges.cloudflare.com/turnstile/v0/api.js?casino=1',
        'navigate',
      ],
      [
        'a sub-domain of the challenge host',
        'https://eu.challenges.cloudflare.com/x?popads.net',
        'navigate',
      ],
      ['"turnstile" in an ad address', 'https://casino.example/turnstile/v0/api.js', 'prevent'],
      ['"turnstile" in an ad query', 'https://popads.net/go?cf=turnstile', 'prevent'],
      [
        'the challenge host in an ad path',
        'https://popads.net/challenges.cloudflare.com/',
        'prevent',
      ],
      [
        'a look-alike of the challenge host',
        'https://challenges.cloudflare.com.popads.net/',
        'prevent',
      ],
    ])('%s', (_case, request, expected) => {
      // In the look-alike row the host ends in popads.net, so the familiar name at its front is
      // only a sub-domain label.
      expect(navigationFilter(request, PAGE)).toBe(expected);
    });
  });

  // Only the scheme matters here, so naming the page's own host inside an intent: or javascript:
  // address does not help. Text without a scheme cannot be parsed as an absolute URL and is
  // refused as well.
  describe('addresses that are not web pages', () => {
    it.each([
      ['an intent: ad redirect', 'intent://vidlink.example/#Intent;scheme=https;package=com.x;end'],
      [
        'an intent: address without a blocked word',
        'intent:#Intent;action=android.intent.action.VIEW;end',
      ],
      ['a store link', 'market://details?id=com.example.player'],
      ['a script', 'javascript:location.href="https://vidlink.example/"'],
      ['a script in upper case', 'JavaScript:void(0)'],
      ['a data page', 'data:text/html,<h1>You won</h1>'],
      ['a local file', 'file:///sdcard/Download/player.apk'],
      ['a blob page', 'blob:https://vidlink.example/0b7d6a2e-7c3f-4c57-9c59-1ad0a1c1b0d4'],
      ['another about: page', 'about:config'],
      ['an app scheme', 'whatsapp://send?text=hi'],
      ['text that is no address', 'vidlink.example/movie/550'],
      ['an empty address', ''],
    ])('prevents %s, even while MEGA is shown', (_case, request) => {
      expect(navigationFilter(request, PAGE)).toBe('prevent');
      // A MEGA page lets every web address pass, so this second check shows that the scheme is
      // tested before that allowance.
      expect(navigationFilter(request, MEGA_PAGE)).toBe('prevent');
    });

    // Just these two about: pages pass, while about:config is refused above. A URL parser
    // lower-cases the scheme but leaves "BLANK" as it is, so the rest has to be compared without
    // regard to case.
    it.each(['about:blank', 'about:srcdoc', 'ABOUT:BLANK'])(
      'allows the empty frame %s',
      (request) => {
        expect(navigationFilter(request, PAGE)).toBe('navigate');
      },
    );
  });

  // The filter is a block list: a web address that no rule names is allowed, over http as well as
  // https.
  describe('ordinary other sites', () => {
    it.each([
      ['an unlisted host', 'https://cdn.jsdelivr.net/npm/hls.js'],
      ['plain http', 'http://cdn.example/player.js'],
    ])('allows %s', (_case, request) => {
      expect(navigationFilter(request, PAGE)).toBe('navigate');
    });
  });

  describe('MEGA pages', () => {
    it.each([
      ['the embed page', MEGA_PAGE],
      ['a page in upper case', 'https://MEGA.NZ/embed/AbCdEf12#key'],
      ['a sub-domain of the second host', 'https://www.mega.co.nz/#!AbCdEf12!key'],
    ])('allow every web address on %s', (_case, current) => {
      // The two requests break different rules, a listed word in the host and a package in the
      // path, so both rules must give way on a MEGA page.
      for (const request of ['https://1xbet.example/', 'https://files.example/a.apk?x=1']) {
        expect(navigationFilter(request, current)).toBe('navigate');
        // The same request from the ordinary page is stopped, which shows that the page being
        // shown makes the difference and not the request.
        expect(navigationFilter(request, PAGE)).toBe('prevent');
      }
    });

    // The current page's parsed host decides, matched at a dot: "notmega.nz" ends with the text
    // "mega.nz" but is another domain. A mistake here would switch off both the word rule and the
    // package rule.
    it.each([
      ['a MEGA host in the query', 'https://ads.example/?r=mega.nz'],
      ['a MEGA host in the path', 'https://ads.example/mega.nz/embed/AbCdEf12#key'],
      ['a look-alike host', 'https://mega.nz.ads.example/embed/AbCdEf12#key'],
      ['a look-alike host ending like MEGA', 'https://notmega.nz/embed/AbCdEf12#key'],
      ['a MEGA host as a user name', 'https://mega.nz@ads.example/embed/AbCdEf12#key'],
    ])('keep the filter on for %s', (_case, current) => {
      expect(navigationFilter('https://1xbet.example/', current)).toBe('prevent');
      expect(navigationFilter('https://files.example/a.apk?x=1', current)).toBe('prevent');
    });

    it('are the configured hosts', () => {
      // A list passed in replaces the default hosts and does not add to them. The page below uses
      // the second entry, so both positions must be honoured.
      const hosts: MegaWebHosts = ['files.example', 'old.example'];
      expect(
        navigationFilter('https://1xbet.example/', 'https://old.example/embed/H#K', hosts),
      ).toBe('navigate');
      // With mega.nz no longer in the list, the same page is an ordinary one and the listed word
      // counts again.
      expect(navigationFilter('https://1xbet.example/', MEGA_PAGE, hosts)).toBe('prevent');
    });
  });

  it('does not treat a page without a host as the same site as everything', () => {
    // about:blank has an empty host, and every host ends with an empty string, so a bare suffix
    // test would call popads.net the same site and let it through.
    expect(navigationFilter('https://popads.net/x', 'about:blank')).toBe('prevent');
    expect(navigationFilter('https://files.example/a.apk', 'data:text/html,x')).toBe('prevent');
  });

  // This check asks only for a parsable http or https address. It is narrower than the filter for
  // about:blank, which may fill a frame but is not a page to open, and wider for listed hosts and
  // packages.
  describe('addresses the player loads itself', () => {
    it.each([
      ['a provider page', PAGE, true],
      ['a MEGA embed page', MEGA_PAGE, true],
      ['plain http', 'http://127.0.0.1:8765/providers/p1/movie/550', true],
      ['a script', 'javascript:alert(1)', false],
      ['an Android intent', 'intent://vidlink.example/#Intent;scheme=https;end', false],
      ['a local file', 'file:///sdcard/x.html', false],
      ['an empty frame document', 'about:blank', false],
      ['text that is no address', 'vidlink.example/movie/550', false],
      ['an empty address', '', false],
      // The words and hosts of the list judge where a page goes, not the player's own address.
      ['a provider whose host holds a listed word', 'https://vidfast.example/movie/550', true],
      ['a blocked host', 'https://doubleclick%2enet/embed/550', true],
      ['a betting host', 'https://casino.example/embed/550', true],
      ['an address naming a package', 'https://files.example/player.apk', true],
    ])('%s: %s', (_case, address, expected) => {
      expect(isLoadableAddress(address)).toBe(expected);
    });

    it('leaves the pages it loads to the filter', () => {
      const address = 'https://vidfast.example/movie/550';
      expect(isLoadableAddress(address)).toBe(true);
      // A page elsewhere may not open it; the page itself may open its own sub-pages.
      expect(navigationFilter(address, PAGE)).toBe('prevent');
      // Once the address is the page shown, cdn.vidfast.example is its sub-domain, so the
      // same-site rule outranks the listed word that stopped the request from PAGE.
      expect(navigationFilter('https://cdn.vidfast.example/v.m3u8', address)).toBe('navigate');
    });
  });
});
