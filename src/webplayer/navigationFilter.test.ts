import { navigationFilter } from './navigationFilter';

const PAGE = 'https://vidlink.example/movie/550';

describe('navigationFilter', () => {
  it.each([
    // same site: the page's host, its sub-domains, and hosts it is a sub-domain of
    ['the page itself', PAGE, PAGE, 'navigate'],
    [
      'a sub-domain carrying a blocked word',
      'https://casino.vidlink.example/x.apk',
      PAGE,
      'navigate',
    ],
    [
      'the parent of a sub-domain page',
      'https://vidlink.example/next',
      'https://cdn.vidlink.example/e/1',
      'navigate',
    ],
    [
      'another port of the same host',
      'http://127.0.0.1:9000/ads/x',
      'http://127.0.0.1:8802/embed/1',
      'navigate',
    ],
    // look-alikes that merely contain the page's host, or are contained in it, are other sites
    [
      'a look-alike host ending in an ad network',
      'https://vidlink.example.popads.net/go',
      PAGE,
      'prevent',
    ],
    ['a host that is a tail of the page host', 'https://link.example/casino', PAGE, 'prevent'],
    // blocked fragments, anywhere in another host's address, in any letter case
    ['a betting word in another host', 'https://www.best-casino.example/win', PAGE, 'prevent'],
    ['a betting word in the path only', 'https://cdn.example/lp/MostBet?x=1', PAGE, 'prevent'],
    ['an ad network sub-domain', 'https://googleads.g.doubleclick.net/pagead', PAGE, 'prevent'],
    ['a miner script host', 'https://coinhive.com/lib/coinhive.min.js', PAGE, 'prevent'],
    ['a social network page', 'https://m.facebook.com/sharer', PAGE, 'prevent'],
    ['another video host word', 'https://streamtape.to/e/abc', PAGE, 'prevent'],
    ['an intent:// ad redirect', 'intent://popads.net/#Intent;scheme=https;end', PAGE, 'prevent'],
    // installable packages from other hosts
    ['an .apk on another host', 'https://files.example/Player.APK', PAGE, 'prevent'],
    ['an .exe on another host', 'https://files.example/setup.exe', PAGE, 'prevent'],
    ['an .apk with a query behind it', 'https://files.example/player.apk?ref=1', PAGE, 'navigate'],
    // browser checks must complete
    [
      'the challenge host',
      'https://challenges.cloudflare.com/cdn-cgi/challenge-platform/h/b',
      PAGE,
      'navigate',
    ],
    [
      'a turnstile address with a blocked word',
      'https://casino.example/turnstile/v0/api.js',
      PAGE,
      'navigate',
    ],
    // ordinary other sites
    ['an unlisted host', 'https://cdn.jsdelivr.net/npm/hls.js', PAGE, 'navigate'],
    ['about:blank', 'about:blank', PAGE, 'navigate'],
  ])('%s', (_case, request, current, expected) => {
    expect(navigationFilter(request, current)).toBe(expected);
  });

  it('allows everything while MEGA is shown, and only then', () => {
    const mega = 'https://mega.nz/embed/AbCdEf12#key';
    for (const request of ['https://1xbet.example/', 'https://files.example/a.apk']) {
      expect(navigationFilter(request, mega)).toBe('navigate');
      expect(navigationFilter(request, PAGE)).toBe('prevent');
    }
  });

  it('does not treat a page without a host as the same site as everything', () => {
    expect(navigationFilter('https://popads.net/x', 'about:blank')).toBe('prevent');
    expect(navigationFilter('data:text/html,casino', PAGE)).toBe('prevent');
  });
});
