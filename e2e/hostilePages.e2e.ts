import { expect, test, type Frame, type Page } from '@playwright/test';
import { buildSync } from 'esbuild';
import { join } from 'node:path';

import { SERVER_TABLE_PATH } from '../demo/appserver/serverTableDocument';
import { CLOUDFLARE_CHALLENGE_PAGE, FORGED_PROGRESS } from '../demo/providers/hostilePages';
import { SCRIPT_FRAME_MARK, type TitlePageKind } from '../demo/providers/providersPeer';
import { encodeTitleList, type Title } from '../src/catalog/title';
import type { NavigationDecision } from '../src/webplayer/navigationFilter';
import { demoControl } from './demoControl';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildSettings, DEFAULT_DEMO_PORT } = require('../config/buildSettings.js');

// Hostile embed pages against the player's defences, in two places:
// - the navigation filter decides on the device, where the web view asks the app about
//   every navigation a page starts. Here Chromium stands in for that web view: the
//   app's own filter, bundled for the page, is asked about each navigation Chromium is
//   about to make (the Navigation API's "navigate" event, in every frame), with the
//   address as Chromium resolved it, and a "prevent" cancels it;
// - the web build, where the app itself shows the page (ad suppression, look-alike MEGA
//   addresses) and resolves a title web page's player frame.

const origin = `http://127.0.0.1:${Number(process.env.FLICKORA_DEMO_PORT ?? DEFAULT_DEMO_PORT)}`;
const hostile = (name: string) => `${origin}/providers/hostile/${name}`;
const megaHosts: readonly [string, string] = buildSettings(
  { ...process.env, FLICKORA_PROFILE: 'demo' },
  [],
).megaWebHosts;

const FILTER_BUNDLE = buildSync({
  entryPoints: [join(__dirname, '../src/webplayer/navigationFilter.ts')],
  tsconfig: join(__dirname, '../tsconfig.json'),
  bundle: true,
  write: false,
  format: 'iife',
  globalName: '__flickoraFilter',
  platform: 'browser',
  // Playwright runs an init script inside a function of its own: publish it on window.
  footer: { js: 'window.__flickoraFilter = __flickoraFilter;' },
}).outputFiles[0].text;

interface Decision {
  url: string;
  decision: NavigationDecision;
}

type FilterWindow = Window & {
  __flickoraFilter: {
    navigationFilter(request: string, current: string, hosts: readonly string[]): string;
  };
  __flickoraDecided(decision: Decision): void;
  navigation?: EventTarget;
};
type NavigateEvent = Event & { destination: { url: string } };

/**
 * Shows `address` in the stand-in web view, as the player would with `address` as its
 * current address; gives the filter's decisions as they are taken.
 */
async function showInWebView(page: Page, address: string): Promise<Decision[]> {
  const decisions: Decision[] = [];
  await page.exposeBinding('__flickoraDecided', (_source, decision: Decision) => {
    decisions.push(decision);
  });
  await page.addInitScript({ content: FILTER_BUNDLE });
  await page.addInitScript(
    ({ currentUrl, hosts }) => {
      const w = window as unknown as FilterWindow;
      w.navigation?.addEventListener('navigate', (event) => {
        const url = (event as NavigateEvent).destination.url;
        const decision = w.__flickoraFilter.navigationFilter(url, currentUrl, hosts);
        void w.__flickoraDecided({ url, decision: decision as NavigationDecision });
        if (decision === 'prevent') event.preventDefault();
      });
    },
    { currentUrl: address, hosts: megaHosts },
  );
  await page.goto(address);
  return decisions;
}

/** Clicks what the page offers and gives the decision taken on the address it named. */
async function decide(page: Page, decisions: Decision[], selector: string, url: string) {
  await page.click(selector);
  await expect.poll(() => decisions.find((d) => d.url === url)?.decision).toBeDefined();
  return decisions.find((d) => d.url === url)!.decision;
}

const hrefOf = (page: Page, selector: string) =>
  page.locator(selector).evaluate((a) => (a as HTMLAnchorElement).href);

/** Collects downloads the page starts. */
function downloads(page: Page): string[] {
  const started: string[] = [];
  page.on('download', (d) => started.push(d.url()));
  return started;
}

test.describe('the navigation filter, asked by the web view', () => {
  test('a page whose address merely names MEGA keeps the filter on', async ({ page }) => {
    const lookalike = `${hostile('mega-lookalike')}?r=${megaHosts[0]}`;
    const started = downloads(page);
    const decisions = await showInWebView(page, lookalike);
    const bet = await hrefOf(page, '#bet');
    expect(await decide(page, decisions, '#bet', bet)).toBe('prevent');
    const apk = await hrefOf(page, '#apk');
    expect(await decide(page, decisions, '#apk', apk)).toBe('prevent');
    // A navigation or download let through would show only after network time, which no
    // page clock moves.
    await page.waitForTimeout(300);
    expect(page.url()).toBe(lookalike);
    expect(started).toEqual([]);
  });

  test("MEGA's own page lets the same links through", async ({ page, request }) => {
    // The same page, answered as if MEGA's host served it.
    const body = await (await request.get(hostile('mega-lookalike'))).text();
    const mega = `https://${megaHosts[0]}/embed/AbCdEf12#k3y`;
    await page.route(`https://${megaHosts[0]}/**`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body }),
    );
    const decisions = await showInWebView(page, mega);
    const bet = await hrefOf(page, '#bet');
    expect(await decide(page, decisions, '#bet', bet)).toBe('navigate');
    await expect(page.locator('#landing')).toBeVisible();
    expect(page.url()).toBe(bet);
  });

  test('an advertisement calling itself Turnstile is stopped; the real check goes through', async ({
    page,
  }) => {
    await page.route(`${new URL(CLOUDFLARE_CHALLENGE_PAGE).origin}/**`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p id="cf">check</p>' }),
    );
    const decisions = await showInWebView(page, hostile('turnstile-ad'));
    const ad = await hrefOf(page, '#turnstile-ad');
    expect(ad).toContain('turnstile');
    expect(await decide(page, decisions, '#turnstile-ad', ad)).toBe('prevent');
    // A navigation or download let through would show only after network time, which no
    // page clock moves.
    await page.waitForTimeout(300);
    expect(page.url()).toBe(hostile('turnstile-ad'));

    expect(await decide(page, decisions, '#challenge', CLOUDFLARE_CHALLENGE_PAGE)).toBe('navigate');
    await expect(page.locator('#cf')).toBeVisible();
  });

  test('a package is not downloaded, from another host or the page\'s own, whatever stands behind ".apk"', async ({
    page,
  }) => {
    const links = [
      '#apk',
      '#apk-query',
      '#apk-fragment',
      '#apk-slash',
      '#apk-nul',
      '#xapk',
      '#apks',
      '#apk-in-query',
      '#apkm',
      '#aab',
      '#apk-same-host',
      '#aab-same-host',
    ];
    const started = downloads(page);
    // Without the filter every one of them starts a download.
    await page.goto(hostile('apk'));
    for (const [i, link] of links.entries()) {
      await page.click(link);
      await expect.poll(() => started.length, link).toBe(i + 1);
    }

    const decisions = await showInWebView(page, hostile('apk'));
    for (const link of links) {
      const href = await hrefOf(page, link);
      expect(await decide(page, decisions, link, href), href).toBe('prevent');
    }
    // A navigation or download let through would show only after network time, which no
    // page clock moves.
    await page.waitForTimeout(500);
    expect(started).toHaveLength(links.length);
    expect(page.url()).toBe(hostile('apk'));
  });

  test('intent:, store and script-set app addresses are prevented', async ({ page }) => {
    const decisions = await showInWebView(page, hostile('intent'));
    for (const link of ['#intent-same-host', '#intent-bare', '#market']) {
      const href = await hrefOf(page, link);
      expect(await decide(page, decisions, link, href), href).toBe('prevent');
    }
    // The script sets the same address as the first link: one more decision, the same.
    const sameHost = await hrefOf(page, '#intent-same-host');
    decisions.length = 0;
    expect(await decide(page, decisions, '#intent-script', sameHost)).toBe('prevent');
    expect(decisions).toEqual([{ url: sameHost, decision: 'prevent' }]);
    expect(page.url()).toBe(hostile('intent'));
  });
});

// The web build: the player is a sandboxed iframe, scripts reach same-origin pages.

/** A film the app knows only from its cache; `webUrl` is its own web page, if any. */
function cachedFilm(webUrl?: string): Title {
  return {
    id: 990101,
    title: 'Page Feature',
    overview: 'Plays from its own page.',
    posterPath: '/m990101p.jpg',
    backdropPath: '',
    voteAverage: 7,
    releaseDate: '2024-05-01',
    isTv: false,
    ...(webUrl !== undefined ? { webUrl } : {}),
  };
}

/** Opens the details of `record` from Home's cached trending row and presses WATCH NOW. */
async function watchCached(page: Page, record: Title) {
  const control = demoControl(page.request);
  // The cached trending list carries the record; holding TMDB keeps it on screen.
  await control.addFault({ path: '/tmdb/3/trending', hold: true });
  await page.addInitScript(
    (cached) => {
      localStorage.setItem('flickora\\trending_cache', cached);
    },
    encodeTitleList([record]),
  );
  await page.goto('/');
  await page.getByTestId('section-trending').getByTestId(`title-card-movie-${record.id}`).click();
  // WATCH NOW plays a server row only once the table has arrived.
  await expect.poll(async () => (await control.requests(SERVER_TABLE_PATH)).length).toBe(1);
  await page.getByText('WATCH NOW').click();
}

const TMDB_ID = 550;
const titlePageUrl = (kind: TitlePageKind) => `${origin}/providers/pages/${kind}/${TMDB_ID}`;
const playerFrame = (page: Page) => page.locator('iframe[title="player"]');

test.describe('the web build', () => {
  test.use({ viewport: { width: 860, height: 412 } });

  test.beforeEach(async ({ page }) => {
    const control = demoControl(page.request);
    await control.clearFaults();
    await control.clearRequests();
  });

  test.afterEach(async ({ page }) => {
    await demoControl(page.request).releaseHeld();
    await demoControl(page.request).clearFaults();
  });

  test('a look-alike MEGA address is treated as any embed page: advertising removed', async ({
    page,
  }) => {
    const lookalike = `${hostile('mega-lookalike')}?r=${megaHosts[0]}`;
    await demoControl(page.request).addFault({
      path: SERVER_TABLE_PATH,
      status: 200,
      body: JSON.stringify([{ name: 'Look-alike', movie: lookalike, tv: lookalike }]),
    });
    await watchCached(page, cachedFilm());
    await expect(playerFrame(page)).toHaveAttribute('src', lookalike);
    const frame = page.frameLocator('iframe[title="player"]');
    await expect(frame.locator('#video')).toHaveCount(1);
    await expect(frame.locator('[data-ad]')).toHaveCount(0);
  });

  for (const kind of ['relative', 'scheme-relative'] as const) {
    test(`a ${kind} player frame on a title page plays at its absolute address`, async ({
      page,
    }) => {
      await watchCached(page, cachedFilm(titlePageUrl(kind)));
      await expect(playerFrame(page)).toHaveAttribute(
        'src',
        `${origin}/providers/p2/embed/movie/${TMDB_ID}`,
      );
      await expect(page.frameLocator('iframe[title="player"]').locator('#embed')).toHaveAttribute(
        'data-tmdb-id',
        String(TMDB_ID),
      );
    });
  }

  test("a frame inside the player claiming the player's origin leaves no position; the page's own time does", async ({
    page,
  }) => {
    await demoControl(page.request).addFault({
      path: SERVER_TABLE_PATH,
      status: 200,
      body: JSON.stringify([
        { name: 'Forged', movie: hostile('forged-progress'), tv: hostile('forged-progress') },
      ]),
    });
    // What reaches the app's window: the forger's report, and the player page's own past
    // its first second (it posts at most once a second, the first time near 0 s).
    await page.addInitScript((forgedTime) => {
      if (window !== window.top) return;
      const reached = { forged: false, genuine: false };
      Object.assign(window, { __reached: reached });
      window.addEventListener('message', (event: MessageEvent) => {
        const time = (event.data as { data?: { currentTime?: unknown } })?.data?.currentTime;
        if (time === forgedTime) reached.forged = true;
        else if (typeof time === 'number' && time > 1) reached.genuine = true;
      });
    }, FORGED_PROGRESS.currentTime);
    await watchCached(page, cachedFilm());
    await expect(playerFrame(page)).toHaveAttribute('src', hostile('forged-progress'));
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __reached: unknown }).__reached), {
        timeout: 20000,
      })
      .toEqual({ forged: true, genuine: true });
    await page.goBack();
    // Stopped in the first seconds of the short sample, not 50 minutes into a long film.
    await expect(page.getByTestId('resume')).toHaveText(/RESUME 0:0[1-3]/);
  });

  test('a javascript: player frame is not run by the app: the title page itself is shown', async ({
    page,
  }) => {
    const pageUrl = titlePageUrl('script');
    await watchCached(page, cachedFilm(pageUrl));
    await expect(playerFrame(page)).toHaveAttribute('src', pageUrl);
    await expect(page.frameLocator('iframe[title="player"]').locator('h1')).toHaveText(
      'Now streaming',
    );
    const mark = (frame: Page | Frame) =>
      frame.evaluate(
        (name) => (window as unknown as Record<string, unknown>)[name],
        SCRIPT_FRAME_MARK,
      );
    // The frame's script ran inside the title page, as pages run their own frames ...
    const inner = page.frames().find((f) => f.url() === pageUrl)!;
    await expect.poll(() => mark(inner)).toBe(true);
    // ... and never in the app around the player.
    expect(await mark(page)).toBeUndefined();
  });
});
