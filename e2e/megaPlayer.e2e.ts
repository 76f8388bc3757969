import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { MEGA_CONTROL_PATH } from '../demo/mega/megaPeer';
import { buildCatalog } from '../demo/tmdb/catalogData';
import { MEGA_TITLE_PAGES, type MegaTitlePageKind } from '../demo/mega/megaTitlePages';
import { demoControl } from './demoControl';

// The MEGA player in the web build, from a real details screen whose title web page holds
// a MEGA link. Stream mode runs through the app's service worker (/mega-sw.js), which
// fetches and decrypts the pieces; without a worker the file is downloaded first.

test.use({ viewport: { width: 860, height: 412 } });

const titleWith = (kind: MegaTitlePageKind) =>
  [...MEGA_TITLE_PAGES].find(([, k]) => k === kind)![0];

test.beforeAll(async ({ request }) => {
  // The large samples are made with ffmpeg on first use; make them before any timing counts.
  for (const kind of ['large.mkv', 'large.mp4'] as const) {
    expect((await request.get(`/mega-pages/title/${titleWith(kind)}`)).status()).toBe(200);
  }
});

test.afterEach(async ({ request }) => {
  await demoControl(request).releaseHeld();
  await demoControl(request).clearFaults();
  await request.delete(MEGA_CONTROL_PATH);
});

const catalog = buildCatalog();

/** Home → the title's card in "Trending Now" → its details → WATCH NOW; gives the title. */
async function watchFromHome(page: Page, kind: MegaTitlePageKind): Promise<string> {
  await page.goto('/');
  const id = titleWith(kind);
  await page.getByTestId('section-trending').getByTestId(`title-card-movie-${id}`).click();
  await expect(page.getByText('WATCH NOW')).toBeVisible();
  await page.getByText('WATCH NOW').click();
  return catalog.movies.find((movie) => movie.id === id)!.title;
}

const video = (page: Page) => page.locator('video');
const videoState = (page: Page) =>
  video(page).evaluate((v: HTMLVideoElement) => ({
    time: v.currentTime,
    duration: v.duration,
    src: v.currentSrc,
    paused: v.paused,
  }));

/** Waits until the player's video has played past `seconds` (within `timeout` ms). */
async function playsPast(page: Page, seconds: number, timeout?: number) {
  await expect
    .poll(async () => (await videoState(page)).time, timeout !== undefined ? { timeout } : {})
    .toBeGreaterThan(seconds);
}

/**
 * After a reload the player streams again and plays on past a second; a reloaded page
 * has had no tap, so where the browser holds playback until one comes, Play is pressed.
 */
async function playsOnAfterReload(page: Page) {
  await expect
    .poll(async () => (await videoState(page)).src, { timeout: 20000 })
    .toMatch(/\/mega-stream\//);
  if ((await videoState(page)).paused) {
    await page.getByTestId('mega-player').click({ position: { x: 400, y: 150 } });
    await page.getByLabel('Play', { exact: true }).click();
  }
  await playsPast(page, 1);
}

/** The MEGA link a title's web page holds (its player's address, the key after the #). */
async function megaLinkOf(page: Page, kind: MegaTitlePageKind): Promise<string> {
  const html = await (await page.request.get(`/mega-pages/title/${titleWith(kind)}`)).text();
  return /src="([^"]+)"/.exec(html)![1];
}

/** The video in the player's frame: MEGA's embed page (the demo's stand-in for it). */
const embedVideoTime = (page: Page) =>
  page
    .frameLocator('iframe[title="player"]')
    .locator('video')
    .evaluate((v: HTMLVideoElement) => v.currentTime)
    .catch(() => -1);

/** Records the stream requests the page makes and the piece requests the worker makes. */
function recordRequests(context: BrowserContext) {
  const stream: { range: string | undefined; fromWorker: boolean }[] = [];
  const pieces: { range: string | undefined; byWorker: boolean }[] = [];
  context.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/mega-stream/')) {
      stream.push({ range: request.headers().range, fromWorker: request.serviceWorker() !== null });
    }
    if (path.startsWith('/mega-dl/')) {
      pieces.push({ range: request.headers().range, byWorker: request.serviceWorker() !== null });
    }
  });
  return { stream, pieces };
}

/** Every request of the context (the stream worker's too), with its Referer. */
function recordAddresses(context: BrowserContext) {
  const seen: Promise<{ url: string; referer: string }>[] = [];
  context.on('request', (request) => {
    seen.push(
      request.allHeaders().then((headers) => ({
        url: request.url(),
        referer: headers.referer ?? '',
      })),
    );
  });
  return () => Promise.all(seen);
}

/**
 * Notes every seek the player's video elements finish (address and time), from before the
 * page's first script on.
 */
async function recordSeeks(page: Page) {
  await page.addInitScript(() => {
    const seeks: { src: string; time: number }[] = [];
    (window as unknown as { seeks: typeof seeks }).seeks = seeks;
    // Media events do not bubble; a capturing listener on the window still sees them.
    window.addEventListener(
      'seeked',
      (event) => {
        const video = event.target as HTMLVideoElement;
        seeks.push({ src: video.currentSrc, time: video.currentTime });
      },
      true,
    );
  });
  return {
    /** The first seek finished on an address that matches `address`. */
    firstOn: async (address: RegExp) => {
      const handle = await page.waitForFunction(
        (pattern) =>
          (window as unknown as { seeks: { src: string; time: number }[] }).seeks.find((seek) =>
            new RegExp(pattern).test(seek.src),
          ),
        address.source,
        { timeout: 30000 },
      );
      return (await handle.jsonValue()) as { src: string; time: number };
    },
  };
}

test.describe('stream mode through the service worker', () => {
  test('an .mkv plays, seeks to the middle and plays on from there', async ({ page, context }) => {
    const seen = recordRequests(context);
    // A slow MEGA API: the format check's dialog and the first phase stay long enough to
    // be seen.
    await demoControl(page.request).addFault({ path: '/mega-api/cs', delayMs: 1500, times: 3 });
    await watchFromHome(page, 'large.mkv');
    await expect(page.getByText('Checking video format...')).toBeVisible();
    await expect(page.getByText('Checking video format...')).toHaveCount(0, { timeout: 10000 });
    await expect(page.getByText('Connecting to mega.nz...')).toBeVisible();
    await playsPast(page, 1, 20000);
    const { src, duration } = await videoState(page);
    expect(src).toMatch(/\/mega-stream\/[0-9a-f]{32}$/);
    expect(duration).toBeGreaterThan(55);

    // The page's range requests are answered by the worker; the worker fetches the pieces.
    expect(seen.stream.length).toBeGreaterThan(0);
    expect(seen.stream.every((r) => !r.fromWorker)).toBe(true);
    expect(seen.stream.some((r) => r.range?.startsWith('bytes='))).toBe(true);
    expect(seen.pieces.length).toBeGreaterThan(0);
    expect(seen.pieces.every((r) => r.byWorker && /^bytes=\d+-\d+$/.test(r.range ?? ''))).toBe(
      true,
    );

    // A tap brings the controls back; a click in the middle of the seek bar seeks there.
    await page.getByTestId('mega-player').click({ position: { x: 400, y: 150 } });
    const bar = page.getByTestId('seek-bar');
    await expect(bar).toBeVisible();
    const box = (await bar.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await playsPast(page, duration / 2 - 3);
    const afterSeek = (await videoState(page)).time;
    expect(afterSeek).toBeLessThan(duration / 2 + 3);
    await playsPast(page, afterSeek + 1);
  });

  test('back returns to the details page; the player page reloads into stream mode', async ({
    page,
  }) => {
    await watchFromHome(page, 'large.mkv');
    await playsPast(page, 0.5, 20000);
    const playerAddress = page.url();
    expect(new URL(playerAddress).pathname).toBe('/mega-player');

    await page.goBack();
    await expect(page.getByText('WATCH NOW')).toBeVisible();
    await expect(video(page)).toHaveCount(0);

    await page.goto(playerAddress);
    await playsOnAfterReload(page);
  });
});

test.describe('the file key stays out of addresses', () => {
  test('no request carries it; a reload in the tab plays, another tab lands on the details', async ({
    page,
    context,
  }) => {
    const id = titleWith('large.mkv');
    const link = await megaLinkOf(page, 'large.mkv');
    const key = link.slice(link.indexOf('#') + 1);
    expect(key.length).toBeGreaterThan(20);
    const addresses = recordAddresses(context);

    await watchFromHome(page, 'large.mkv');
    await playsPast(page, 1, 20000);
    const address = new URL(page.url());
    expect(address.pathname).toBe('/mega-player');
    expect(address.searchParams.get('kind')).toBe('movie');
    expect(address.searchParams.get('id')).toBe(String(id));
    expect(address.searchParams.get('handle')).toMatch(/^[0-9a-f]{32}$/);
    expect(decodeURIComponent(address.href)).not.toContain(key);

    await page.reload();
    await playsOnAfterReload(page);

    const other = await context.newPage();
    await other.goto(address.href);
    await expect(other.getByText('WATCH NOW')).toBeVisible();
    expect(new URL(other.url()).pathname).toBe(`/details/movie/${id}`);
    await expect(other.locator('video')).toHaveCount(0);

    const seen = await addresses();
    expect(seen.some((r) => r.url.includes('/mega-api/cs'))).toBe(true);
    expect(seen.some((r) => r.url.includes('/mega-sw.js'))).toBe(true);
    expect(seen.some((r) => r.url.includes('/mega-dl/'))).toBe(true);
    const carrying = seen.filter(
      (r) => decodeURIComponent(r.url).includes(key) || decodeURIComponent(r.referer).includes(key),
    );
    expect(carrying).toEqual([]);
  });

  test('an address naming no title says the link has expired, with a way back', async ({
    page,
  }) => {
    await page.goto('/mega-player?handle=0123456789abcdef0123456789abcdef');
    await expect(page.getByText(/This video link has expired/)).toBeVisible();
    await expect(page.locator('video')).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('section-trending')).toBeVisible();
  });

  test('an old address with the link in it does not play the link', async ({ page }) => {
    const sample = (await (await page.request.get('/mega-api/__samples')).json()) as {
      links: { file: string };
    }[];
    await page.goto(
      `/mega-player?link=${encodeURIComponent(sample[0].links.file)}&title=Old&handle=gone`,
    );
    await expect(page.getByText(/This video link has expired/)).toBeVisible();
    await expect(page.locator('video')).toHaveCount(0);
  });
});

test.describe('what the stream worker keeps', () => {
  test('no file key goes to storage, and a worker the browser stopped plays on', async ({
    page,
    context,
  }) => {
    await watchFromHome(page, 'large.mkv');
    await playsPast(page, 1, 20000);
    // Cache Storage outlives the page and the worker: no served file record may sit there.
    const stored = await page.evaluate(async () => {
      const texts: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          texts.push(`${name} ${request.url} ${await (await cache.match(request))!.text()}`);
        }
      }
      return texts;
    });
    expect(stored.filter((text) => text.includes('aesKey'))).toEqual([]);

    // The browser stops idle workers; the next range request starts a fresh one, which
    // gets the stream's record from the page again.
    const cdp = await context.newCDPSession(page);
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
    const { duration } = await videoState(page);
    await video(page).evaluate((v: HTMLVideoElement, to) => (v.currentTime = to), duration * 0.7);
    await playsPast(page, duration * 0.7 + 1, 20000);
    await expect(page.getByTestId('error-panel')).toHaveCount(0);
    expect((await videoState(page)).src).toMatch(/\/mega-stream\/[0-9a-f]{32}$/);
  });
});

test.describe('download mode', () => {
  test.use({ serviceWorkers: 'block' });

  test('without a worker the file is downloaded with its percent shown, then plays', async ({
    page,
  }) => {
    // A phone's rate, so that the download takes a few seconds.
    await page.request.post(MEGA_CONTROL_PATH, { data: { throttleBytesPerSecond: 4 * 1048576 } });
    await watchFromHome(page, 'large.mkv');
    await expect(page.getByText(/^Downloading & decrypting \d+%\.\.\.$/)).toBeVisible({
      timeout: 20000,
    });
    await playsPast(page, 1, 30000);
    expect((await videoState(page)).src).toMatch(/^blob:/);
  });
});

test.describe('a stream that breaks', () => {
  /**
   * The large MKV streamed from Home with MEGA sending `bytesPerSecond`, played past 2 s:
   * where the stream is then broken. Gives the seeks recorded from the page's start.
   */
  async function streamingAt(page: Page, bytesPerSecond: number) {
    const seeks = await recordSeeks(page);
    await page.request.post(MEGA_CONTROL_PATH, {
      data: { throttleBytesPerSecond: bytesPerSecond },
    });
    await watchFromHome(page, 'large.mkv');
    await playsPast(page, 2, 20000);
    return seeks;
  }

  test('a stream cut mid-play shows buffering, then the error; Retry plays on from there', async ({
    page,
  }) => {
    // Waiting out the browser's own patience with a stalled stream takes a while.
    test.setTimeout(150_000);
    // A slow phone link, so that the element holds little more than it plays.
    const seeks = await streamingAt(page, 400_000);
    await expect(page.getByTestId('buffering')).toHaveCount(0);

    // Every request to MEGA's download host fails from now on.
    const control = demoControl(page.request);
    await control.addFault({ path: '/mega-dl/', drop: true });
    await expect(page.getByTestId('buffering')).toBeVisible({ timeout: 60000 });
    await expect(page.getByLabel('Buffering')).toBeVisible();
    const { time: reached, src: before } = await videoState(page);
    expect(reached).toBeGreaterThan(2);
    // The browser gives up on the stream; the download it falls back on fails too.
    await expect(page.getByTestId('error-panel')).toBeVisible({ timeout: 60000 });
    await expect(page.getByTestId('buffering')).toHaveCount(0);

    await control.clearFaults();
    await page.request.post(MEGA_CONTROL_PATH, { data: { throttleBytesPerSecond: null } });
    await page.getByRole('button', { name: 'Retry' }).click();
    // The new stream is taken to where the old one stopped before it plays.
    const resumed = await seeks.firstOn(/\/mega-stream\//);
    expect(resumed.src).not.toBe(before);
    expect(resumed.time).toBeGreaterThanOrEqual(reached - 1);
    await expect(page.getByTestId('error-panel')).toHaveCount(0);
    await playsPast(page, reached + 1, 20000);
  });

  test('a stream address that stops answering switches to download mode, which plays on from there', async ({
    page,
  }) => {
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    // A phone's rate, so that the video element is still reading when the stream goes.
    const seeks = await streamingAt(page, 3 * 1048576);
    const { src } = await videoState(page);
    // The worker forgets the stream, as after a stop: its address answers 403 from now on.
    const reached = await page.evaluate(async (address) => {
      const token = address.slice(address.lastIndexOf('/') + 1);
      const channel = new MessageChannel();
      const done = new Promise((resolve) => (channel.port1.onmessage = resolve));
      navigator.serviceWorker.controller!.postMessage({ type: 'stop', token }, [channel.port2]);
      await done;
      return document.querySelector('video')!.currentTime;
    }, src);
    // The downloaded file is taken to where the stream stopped.
    const resumed = await seeks.firstOn(/^blob:/);
    expect(resumed.time).toBeGreaterThanOrEqual(reached - 1);
    await playsPast(page, reached + 1, 30000);
    const playerErrors = logs.filter((line) => line.startsWith('Mega player error: '));
    expect(playerErrors.length).toBeGreaterThan(0);
    expect(playerErrors[0]).toContain(`Failed to open ${src}`);
    await expect(page.getByTestId('error-panel')).toHaveCount(0);
  });
});

test.describe('the place in the film', () => {
  /** Shows the controls and clicks the seek bar at `fraction` of its width. */
  async function seekBarAt(page: Page, fraction: number) {
    await page.getByTestId('mega-player').click({ position: { x: 400, y: 150 } });
    const box = (await page.getByTestId('seek-bar').boundingBox())!;
    await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
  }

  test('a reload after a seek plays on from there, and RESUME then reads that place', async ({
    page,
  }) => {
    const seeks = await recordSeeks(page);
    await watchFromHome(page, 'large.mkv');
    await playsPast(page, 1, 20000);
    const { duration } = await videoState(page);
    // Short of the middle: past it, the last 2 minutes of the minute-long sample count as
    // watched and no place is kept.
    await seekBarAt(page, 0.4);
    const target = duration * 0.4;
    await playsPast(page, target - 1);
    const reached = (await videoState(page)).time;

    await page.reload();
    // The new stream is taken to the place reached before it plays: not the start.
    const resumed = await seeks.firstOn(/\/mega-stream\//);
    expect(resumed.time).toBeGreaterThan(target - 3);
    expect(resumed.time).toBeLessThan(reached + 2);
    await playsOnAfterReload(page);
    expect((await videoState(page)).time).toBeGreaterThan(target - 3);

    // Closed at once: the saved place is still about the place sought.
    const closedAt = (await videoState(page)).time;
    await page.goBack();
    const resume = page.getByTestId('resume');
    await expect(resume).toHaveText(/RESUME 0:\d\d/);
    const seconds = Number(/0:(\d\d)$/.exec((await resume.textContent()) ?? '')![1]);
    expect(seconds).toBeGreaterThanOrEqual(Math.floor(target) - 3);
    expect(seconds).toBeLessThanOrEqual(Math.ceil(closedAt) + 1);
  });

  test('RESUME closed at once, twice, keeps the saved place', async ({ page }) => {
    await watchFromHome(page, 'large.mkv');
    await playsPast(page, 1, 20000);
    const { duration } = await videoState(page);
    await seekBarAt(page, 0.4);
    await playsPast(page, duration * 0.4);
    await page.goBack();
    const resume = page.getByTestId('resume');
    await expect(resume).toHaveText(/RESUME 0:\d\d/);
    const first = await resume.textContent();
    for (let round = 0; round < 2; round++) {
      await resume.click();
      // Playing from 5 s before the saved place, then closed before reaching it again.
      await playsPast(page, duration * 0.4 - 6, 20000);
      await page.goBack();
      await expect(resume).toHaveText(first!);
    }
  });

  test('a seek that stalls says Buffering, offers Retry after 20 s still, and Retry plays on from there', async ({
    page,
  }) => {
    // The browser's timers run on a clock the test can move on; media events do not, and
    // neither does the stream worker: the stall itself is real (held pieces).
    await page.clock.install();
    const seeks = await recordSeeks(page);
    // A slow link, so that the element has not read the file's end when the seek comes.
    await page.request.post(MEGA_CONTROL_PATH, { data: { throttleBytesPerSecond: 400_000 } });
    await watchFromHome(page, 'large.mkv');
    await playsPast(page, 2, 20000);
    const { src: before, duration } = await videoState(page);

    const control = demoControl(page.request);
    await control.addFault({ path: '/mega-dl/', hold: true });
    await seekBarAt(page, 0.8);
    await expect(page.getByText('Buffering', { exact: true })).toBeVisible({ timeout: 20000 });
    await expect(page.getByLabel('Buffering')).toBeVisible();
    await expect(page.getByTestId('error-panel')).toHaveCount(0);

    // Nothing moves; once 20 s have passed on the page's clock, the panel offers Retry.
    const apiCalls = (await control.requests('/mega-api/')).length;
    await page.clock.fastForward(19_000);
    await expect(page.getByText('Buffering', { exact: true })).toBeVisible();
    await expect(page.getByTestId('error-panel')).toHaveCount(0);
    await page.clock.fastForward(1_500);
    const panel = page.getByTestId('error-panel');
    await expect(panel).toBeVisible();
    await expect(
      panel.getByText(/^The video stopped loading\. Tap Retry to go on from 00:\d\d\.$/),
    ).toBeVisible();
    await expect(page.getByText('Buffering', { exact: true })).toHaveCount(0);
    await expect(video(page)).toHaveCount(0);
    // Nothing asks MEGA again by itself.
    await page.clock.fastForward(60_000);
    expect(await control.requests('/mega-api/')).toHaveLength(apiCalls);

    await control.releaseHeld();
    await control.clearFaults();
    await page.request.post(MEGA_CONTROL_PATH, { data: { throttleBytesPerSecond: null } });
    await page.getByRole('button', { name: 'Retry' }).click();
    const resumed = await seeks.firstOn(/\/mega-stream\//);
    expect(resumed.src).not.toBe(before);
    expect(resumed.time).toBeGreaterThan(duration * 0.8 - 2);
    await playsPast(page, duration * 0.8, 20000);
    await expect(panel).toHaveCount(0);
  });
});

test.describe('files the native player is not meant for', () => {
  test("an .mp4 link naming no format plays in the embed player on MEGA's embed page", async ({
    page,
  }) => {
    const link = await megaLinkOf(page, 'large.mp4');
    await watchFromHome(page, 'large.mp4');
    await expect(page.locator('iframe[title="player"]')).toHaveAttribute('src', link);
    // The page decrypts the file itself and plays it; the app shows no video of its own.
    await expect.poll(() => embedVideoTime(page), { timeout: 30_000 }).toBeGreaterThan(0.5);
    expect(await video(page).count()).toBe(0);
  });

  test('an embed page that does not answer shows the failure with Retry, which plays', async ({
    page,
  }) => {
    const control = demoControl(page.request);
    await control.addFault({ path: '/embed/', hold: true, times: 1 });
    await watchFromHome(page, 'large.mp4');
    await expect.poll(() => control.heldCount()).toBe(1);
    const problem = page.getByTestId('player-problem');
    // The browser reports nothing of a frame that never loads: the player's own time limit.
    await expect(problem).toContainText('The video page could not be loaded.', {
      timeout: 30_000,
    });
    await expect(page.getByLabel('Exit player')).toBeVisible();
    await page.getByText('Retry', { exact: true }).click();
    await expect(problem).toHaveCount(0);
    await expect.poll(() => embedVideoTime(page), { timeout: 30_000 }).toBeGreaterThan(0.5);
  });
});

test.describe("an MP4's embed link stays out of addresses", () => {
  test('no address, history entry, request or Referer carries the key; a reload plays, a fresh browser does not', async ({
    page,
    context,
    browser,
  }) => {
    const id = titleWith('large.mp4');
    const link = await megaLinkOf(page, 'large.mp4');
    const key = link.slice(link.indexOf('#') + 1);
    expect(key.length).toBeGreaterThan(20);
    // Every address the app's documents give the history, from before their first script.
    await context.addInitScript(() => {
      const written = ((window as unknown as { written: string[] }).written = [location.href]);
      for (const name of ['pushState', 'replaceState'] as const) {
        const original = history[name].bind(history);
        history[name] = (state: unknown, unused: string, url?: string | URL | null) => {
          if (url != null) written.push(String(url));
          original(state, unused, url);
        };
      }
    });
    const addresses = recordAddresses(context);
    const carries = (text: string) => decodeURIComponent(text).includes(key);
    const historyWritten = () =>
      page.evaluate(() => (window as unknown as { written: string[] }).written);

    await watchFromHome(page, 'large.mp4');
    await expect(page.locator('iframe[title="player"]')).toHaveAttribute('src', link);
    await expect.poll(() => embedVideoTime(page), { timeout: 30_000 }).toBeGreaterThan(0.5);
    const address = new URL(page.url());
    expect(address.pathname).toBe('/player');
    expect(address.searchParams.get('handle')).toMatch(/^[0-9a-f]{32}$/);
    expect(address.searchParams.get('kind')).toBe('movie');
    expect(address.searchParams.get('id')).toBe(String(id));
    expect(address.searchParams.has('url')).toBe(false);
    expect(carries(address.href)).toBe(false);
    const beforeReload = await historyWritten();
    expect(beforeReload.some((url) => url.includes('/player?'))).toBe(true);
    expect(beforeReload.filter(carries)).toEqual([]);

    await page.reload();
    await expect(page.locator('iframe[title="player"]')).toHaveAttribute('src', link);
    // The page has the key again and decrypts the file (a blob address); a reload is no
    // gesture, so where the browser then refuses to start it, the page's Play button does.
    const frame = page.frameLocator('iframe[title="player"]');
    await expect(frame.locator('video')).toHaveAttribute('src', /^blob:/, { timeout: 30_000 });
    if (await frame.locator('video').evaluate((v: HTMLVideoElement) => v.paused)) {
      await frame.getByRole('button', { name: 'Play' }).click();
    }
    await expect.poll(() => embedVideoTime(page), { timeout: 30_000 }).toBeGreaterThan(0.5);
    expect((await historyWritten()).filter(carries)).toEqual([]);
    // Back to the details page and forward again: each entry of the history holds no key.
    await page.goBack();
    await expect(page.getByText('WATCH NOW')).toBeVisible();
    expect(carries(page.url())).toBe(false);
    await page.goForward();
    await expect(page).toHaveURL(address.href);

    const fresh = await browser.newContext({ viewport: { width: 860, height: 412 } });
    try {
      const other = await fresh.newPage();
      await other.goto(address.href);
      await expect(other.getByText(/This video link has expired/)).toBeVisible();
      await expect(other.locator('iframe')).toHaveCount(0);
      await other.getByRole('button', { name: 'Go to details' }).click();
      await expect(other.getByText('WATCH NOW')).toBeVisible();
      expect(new URL(other.url()).pathname).toBe(`/details/movie/${id}`);
    } finally {
      await fresh.close();
    }

    const requests = await addresses();
    // The embed page was asked for, and asked MEGA's API itself.
    expect(requests.some((r) => r.url.includes('/embed/'))).toBe(true);
    expect(requests.some((r) => r.url.includes('/mega-api/cs'))).toBe(true);
    expect(requests.filter((r) => carries(r.url) || carries(r.referer))).toEqual([]);
  });
});

test.describe('failures', () => {
  const cases = [
    ['metadata-fails', 'Exception: Failed to fetch mega file metadata'],
    // Attributes decrypted with another key are noise, which the UTF-8 decoder refuses.
    ['wrong-key', /^Utf8Error: Invalid UTF-8 data/],
  ] as const;
  for (const [kind, text] of cases) {
    test(`a ${kind} link opens the MEGA player, which shows "${String(text)}"`, async ({
      page,
    }) => {
      await watchFromHome(page, kind);
      await expect(page.getByText(text)).toBeVisible({ timeout: 20000 });
      await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    });
  }

  test('the error panel has the back arrow and the title; it and Escape lead back to details', async ({
    page,
  }) => {
    const name = await watchFromHome(page, 'metadata-fails');
    expect(name.length).toBeGreaterThan(0);
    const panel = page.getByTestId('error-panel');
    await expect(panel).toBeVisible({ timeout: 20000 });
    const player = page.getByTestId('mega-player');
    const back = player.getByRole('button', { name: 'Back' });
    await expect(back).toBeVisible();
    // The title stands above the panel's text.
    const heading = (await player.getByText(name, { exact: true }).boundingBox())!;
    const text = (await panel.getByText(/^Exception: /).boundingBox())!;
    expect(heading.y + heading.height).toBeLessThanOrEqual(text.y);
    await back.click();
    await expect(page.getByText('WATCH NOW')).toBeVisible();
    expect(new URL(page.url()).pathname).toMatch(/^\/details\/movie\/\d+$/);

    await page.getByText('WATCH NOW').click();
    await expect(panel).toBeVisible({ timeout: 20000 });
    await page.keyboard.press('Escape');
    await expect(page.getByText('WATCH NOW')).toBeVisible();
    await expect(page.getByTestId('mega-player')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toMatch(/^\/details\/movie\/\d+$/);
  });

  test('a MEGA stand-in fault shows the error panel, and Retry recovers', async ({ page }) => {
    const control = demoControl(page.request);
    await control.addFault({ path: '/mega-dl/', status: 500 });
    await watchFromHome(page, 'large.mkv');
    await expect(page.getByText('Exception: Mega download failed: 500')).toBeVisible({
      timeout: 20000,
    });
    await control.clearFaults();
    await page.getByRole('button', { name: 'Retry' }).click();
    await playsPast(page, 1, 20000);
    expect((await videoState(page)).src).toMatch(/\/mega-stream\//);
    await expect(page.getByText('Exception: Mega download failed: 500')).toHaveCount(0);
  });
});

test.describe('window sizes', () => {
  for (const size of [
    { width: 360, height: 640 },
    { width: 1280, height: 720 },
  ]) {
    test(`${size.width}×${size.height}: the controls fit and the title is shown`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await watchFromHome(page, 'sample.mkv');
      await playsPast(page, 0.3, 20000);
      for (const id of ['seek-bar', 'position-label', 'duration-label']) {
        const box = (await page.getByTestId(id).boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(size.width);
        expect(box.y + box.height).toBeLessThanOrEqual(size.height);
      }
      const videoBox = (await video(page).boundingBox())!;
      expect(videoBox.width).toBeCloseTo(size.width, -1);
    });
  }
});
