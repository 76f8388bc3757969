import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Script } from 'node:vm';
import { nextTurn } from '@test/settle';

import { buildStreamPage, scriptStringLiteral, streamBaseAddress } from './webStreamPage';

// The page as the app ships it, a file asset.
const shakaPlayerPage = readFileSync(join(__dirname, '../../assets/shaka_player.html'), 'utf8');

const HOSTILE =
  'https://tv.example/a.mpd?q="\\</script><script>alert(1)</script><!--\u2028\u2029$&$1';

describe('scriptStringLiteral', () => {
  it.each([
    ['plain', 'https://tv.example/live.mpd'],
    ['quote and backslash', 'a"b\\c'],
    ['script end and comment start', '</script><!--'],
    ['line and paragraph separators', 'x\u2028y\u2029z'],
    ['replacement patterns', '$& $1 $$'],
  ])('%s: evaluates back to the same text and holds no "<" or raw separator', (_label, text) => {
    const literal = scriptStringLiteral(text);
    expect(new Script(`(${literal})`).runInNewContext()).toBe(text);
    expect(literal).not.toMatch(/[<\u2028\u2029]/);
  });
});

/**
 * Runs the built page's own script (the second one) against a recording stand-in for
 * the Shaka library and the page's elements; the real library runs in the browser flows.
 */
async function runPageScript(page: string) {
  const scripts = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  const run = { loaded: [] as string[], configured: [] as unknown[], state: [] as string[] };
  const element = () => ({
    addEventListener: () => undefined,
    play: () => Promise.resolve(),
    hidden: true,
    textContent: '',
  });
  const elements: Record<string, unknown> = {
    video: element(),
    status: element(),
    retry: element(),
  };
  class Player {
    static isBrowserSupported = () => true;
    addEventListener = () => undefined;
    getNetworkingEngine = () => ({
      addEventListener: () => undefined,
      registerResponseFilter: () => undefined,
    });
    attach = async () => undefined;
    configure = (config: unknown) => run.configured.push(config);
    load = async (source: string) => void run.loaded.push(source);
  }
  const context: Record<string, unknown> = {
    shaka: {
      polyfill: { installAll: () => undefined },
      Player,
      util: { Error: { Category: { NETWORK: 1 }, Severity: { RECOVERABLE: 1, CRITICAL: 2 } } },
      net: { NetworkingEngine: { RequestType: { SEGMENT: 1 } } },
    },
    document: {
      getElementById: (id: string) => elements[id],
      body: { setAttribute: (_name: string, value: string) => run.state.push(value) },
    },
  };
  context.window = context;
  let syntaxError: unknown;
  try {
    new Script(scripts[1]).runInNewContext(context);
  } catch (error) {
    syntaxError = error;
  }
  // The stand-ins answer at once and the context has no timers: promise steps only.
  await nextTurn();
  return { ...run, syntaxError, escaped: context.escaped };
}

describe('buildStreamPage', () => {
  const template =
    '<script>var s = __SOURCE__; var l = __LICENSE__; var again = __SOURCE__;</script>';

  it('fills every placeholder, and the empty text when there is no licence', () => {
    const page = buildStreamPage(template, 'https://tv.example/x.mpd', undefined);
    expect(page).toBe(
      '<script>var s = "https://tv.example/x.mpd"; var l = ""; var again = "https://tv.example/x.mpd";</script>',
    );
  });

  it('keeps the page script one valid script whatever the address and licence hold', async () => {
    const page = buildStreamPage(shakaPlayerPage, HOSTILE, 'kid"</script>');
    // The library's script and the page script: two scripts, closed once each.
    expect(page.match(/<script>/g)).toHaveLength(2);
    expect(page.match(/<\/script/gi)).toHaveLength(2);
    const run = await runPageScript(page);
    expect(run.loaded).toEqual([]);
    expect(run.state).toEqual(['loading', 'error']);
  });

  it.each<[string, string, Record<string, unknown>]>([
    ['no licence', '', {}],
    [
      'ClearKey pairs',
      '6B1FD1F5C2A94E6A9D3C7E0F4A5B8C21:3C9A0E7D51F24B86A7E2D9C0B1F46E58, 00000000000000000000000000000001:ffffffffffffffffffffffffffffffff',
      {
        clearKeys: {
          '6b1fd1f5c2a94e6a9d3c7e0f4a5b8c21': '3c9a0e7d51f24b86a7e2d9c0b1f46e58',
          '00000000000000000000000000000001': 'ffffffffffffffffffffffffffffffff',
        },
      },
    ],
    [
      'a licence server',
      'https://licence.example/get?id="1"',
      {
        servers: {
          'com.widevine.alpha': 'https://licence.example/get?id="1"',
          'org.w3.clearkey': 'https://licence.example/get?id="1"',
          'com.microsoft.playready': 'https://licence.example/get?id="1"',
        },
      },
    ],
  ])('hands Shaka the exact address and the DRM set-up for %s', async (_label, license, drm) => {
    const source = 'https://tv.example/a.mpd?q="\\</script>\u2028';
    const run = await runPageScript(buildStreamPage(shakaPlayerPage, source, license));
    expect(run.loaded).toEqual([source]);
    expect(run.configured).toEqual([expect.objectContaining({ drm })]);
  });

  it.each([
    ['an address holding the licence placeholder', 'https://tv.example/__LICENSE__/a.mpd'],
    ['an address holding both placeholders', 'https://tv.example/__SOURCE____LICENSE__.mpd'],
  ])('keeps %s inside its string literal', async (_label, source) => {
    // Were the licence filled in after the address, it would land outside the literal
    // and run as code.
    const hostile = await runPageScript(
      buildStreamPage(shakaPlayerPage, source, ';globalThis.escaped=1;//'),
    );
    expect(hostile.syntaxError).toBeUndefined();
    expect(hostile.escaped).toBeUndefined();
    const pair = '6b1fd1f5c2a94e6a9d3c7e0f4a5b8c21:3c9a0e7d51f24b86a7e2d9c0b1f46e58';
    const clearKey = await runPageScript(buildStreamPage(shakaPlayerPage, source, pair));
    expect(clearKey.loaded).toEqual([source]);
  });

  it('refuses licence data it cannot use, and addresses other than http(s)', async () => {
    const garbage = await runPageScript(
      buildStreamPage(shakaPlayerPage, 'https://tv.example/a.mpd', 'not a key'),
    );
    expect(garbage.loaded).toEqual([]);
    expect(garbage.state).toEqual(['loading', 'error']);
    const script = await runPageScript(buildStreamPage(shakaPlayerPage, 'javascript:alert(1)', ''));
    expect(script.loaded).toEqual([]);
    expect(script.state).toEqual(['loading', 'error']);
  });

  it('leaves no placeholder in the built page', () => {
    const page = buildStreamPage(shakaPlayerPage, 'https://tv.example/x.mpd', 'k:v');
    expect(page).not.toContain('__SOURCE__');
    expect(page).not.toContain('__LICENSE__');
  });
});

describe('streamBaseAddress', () => {
  const marker = '/live/provider/';
  const referer = 'https://provider.example/watch/';
  it.each([
    ['https://tv.example:8080/live/a.mpd', 'https://tv.example:8080/'],
    ['https://tv.example:443/live/a.mpd', 'https://tv.example/'],
    ['http://tv.example:80/a.mpd', 'http://tv.example/'],
    ['http://tv.example:443/a.mpd', 'http://tv.example/'],
    ['https://user:pw@tv.example/a.mpd?x=1#y', 'https://tv.example/'],
    ['http://127.0.0.1:8765/live/dash/clear/manifest.mpd', 'http://127.0.0.1:8765/'],
    ['https://cdn.example/live/provider/one.mpd', referer],
    ['http://bad host/a.mpd', 'http://localhost/'],
    ['not an address', 'https://localhost/'],
  ])('%s → %s', (url, expected) => {
    expect(streamBaseAddress(url, marker, referer)).toBe(expected);
  });

  it('an empty marker never sends every stream to the provider page', () => {
    expect(streamBaseAddress('https://tv.example/a.mpd', '', referer)).toBe('https://tv.example/');
  });
});
