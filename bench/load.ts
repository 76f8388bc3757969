import { existsSync } from 'node:fs';

import type { Browser } from 'playwright-core';

import { startDemoBackend } from '../demo/server';
import { exportCommit, launchChromium, median, spread, throttle } from './browserBench';

/**
 * The web first load, against the build of an earlier commit measured in the same run.
 *
 * Each round loads Home in a fresh tab, with the cache off, a 1.6 Mbit/s link with 150 ms
 * latency and the CPU slowed four times, once per build in turn. Printed: the time to the
 * first poster (an image of TMDB's poster path on Home that has loaded) and to the first paint,
 * the JS and font bytes on the wire (brotli) until Home is idle, all bytes on the wire until
 * then, the JS that had arrived by the first poster, the posters asked for, the long tasks
 * (over 50 ms of main thread) after the first poster, and whether a player library or the
 * HTML parser is among the scripts Home loaded.
 *
 *   FLICKORA_DEMO_PORT=8870 FLICKORA_WEB_DIR=/tmp/web npm run bench:load -- [--baseline 4cd6086] [--rounds 5]
 *
 * The candidate is the export in FLICKORA_WEB_DIR (built for the same port); the baseline
 * is exported from the given commit into a temporary worktree (kept for later runs).
 */
const port = Number(process.env.FLICKORA_DEMO_PORT ?? 8765);
const webDir = process.env.FLICKORA_WEB_DIR ?? 'dist-web';

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

const POSTER = /\/t\/p\/w\d+\//;

const PROFILE = {
  downBitsPerSecond: 1.6e6,
  upBitsPerSecond: 0.75e6,
  latencyMs: 150,
  cpuSlowdown: 4,
};

/** Texts only each library's own code holds. */
const LIBRARY_MARKERS: Record<string, string> = {
  'hls.js': 'hlsFragLoading',
  'Shaka Player': 'shaka.polyfill',
  'node-html-parser': 'rawTagName',
  '@noble/ciphers': '"aes key" expected',
  valibot: 'vendor:"valibot"',
  reanimated: 'ReanimatedError',
  'gesture-handler': 'GestureHandlerRootView',
};

interface LoadFigures {
  firstPosterMs: number;
  firstPaintMs: number;
  scriptBytes: number;
  fontBytes: number;
  /** Every response until Home is idle. */
  allBytes: number;
  /** Scripts that had arrived when the first poster had loaded. */
  scriptBytesBeforePoster: number;
  posterRequests: number;
  /** Long tasks starting in the second after the first poster: their number and total. */
  longTasksAfterPoster: number;
  longTaskMsAfterPoster: number;
  /** From the first poster to the end of the last long task after it (0: none). */
  busyAfterPosterMs: number;
  scripts: string[];
  libraries: string[];
}

async function loadHome(browser: Browser, dir: string): Promise<LoadFigures> {
  const backend = await startDemoBackend({ port, webDir: dir });
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as {
        firstPoster?: number;
        longTasks?: { start: number; duration: number }[];
      };
      const longTasks: { start: number; duration: number }[] = [];
      w.longTasks = longTasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          longTasks.push({ start: entry.startTime, duration: entry.duration });
        }
      }).observe({ type: 'longtask', buffered: true });
      document.addEventListener(
        'load',
        (event) => {
          const target = event.target as HTMLImageElement;
          if (
            w.firstPoster === undefined &&
            target.tagName === 'IMG' &&
            /\/t\/p\/w\d+\//.test(target.src) &&
            // Home's own: the tab pages kept alive beneath it are not seen.
            target.closest('[data-testid="home-screen"]') !== null
          ) {
            w.firstPoster = performance.now();
          }
        },
        true,
      );
    });
    const cdp = await throttle(page, PROFILE);
    const kinds = new Map<string, { type: string; url: string }>();
    const requested: string[] = [];
    cdp.on('Network.requestWillBeSent', (event) => requested.push(event.request.url));
    const sizes = new Map<string, number>();
    cdp.on('Network.responseReceived', (event) =>
      kinds.set(event.requestId, { type: event.type, url: event.response.url }),
    );
    cdp.on('Network.loadingFinished', (event) =>
      sizes.set(event.requestId, event.encodedDataLength),
    );
    await page.goto(`${backend.origin}/`, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { firstPoster?: number }).firstPoster !== undefined,
      null,
      {
        timeout: 120_000,
        polling: 50,
      },
    );
    // Home is complete once its carousel moves (the still first frame has given way).
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="hero-carousel"]') !== null &&
        document.querySelector('[data-testid="hero-still"]') === null,
      null,
      { timeout: 120_000, polling: 100 },
    );
    await page.waitForLoadState('networkidle', { timeout: 120_000 });
    const timing = await page.evaluate(() => {
      const w = window as unknown as {
        firstPoster: number;
        longTasks: { start: number; duration: number }[];
      };
      return {
        firstPoster: w.firstPoster,
        firstPaint:
          performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')
            ?.startTime ?? NaN,
        longTasks: w.longTasks,
        // When each resource had arrived, on the page's clock.
        arrivals: performance
          .getEntriesByType('resource')
          .map((e) => [e.name, (e as PerformanceResourceTiming).responseEnd] as const),
      };
    });
    const arrivals = new Map(timing.arrivals);
    const after = timing.longTasks.filter((t) => t.start >= timing.firstPoster);
    const inSecond = after.filter((t) => t.start < timing.firstPoster + 1000);
    let scriptBytes = 0;
    let scriptBytesBeforePoster = 0;
    let fontBytes = 0;
    let allBytes = 0;
    const scripts: string[] = [];
    const bodies: string[] = [];
    for (const [id, { type, url }] of kinds) {
      const bytes = sizes.get(id) ?? 0;
      allBytes += bytes;
      if (type === 'Script') {
        scriptBytes += bytes;
        if ((arrivals.get(url) ?? Infinity) <= timing.firstPoster) scriptBytesBeforePoster += bytes;
        scripts.push(url);
        const body = (await cdp.send('Network.getResponseBody', { requestId: id })) as {
          body: string;
          base64Encoded: boolean;
        };
        bodies.push(body.base64Encoded ? Buffer.from(body.body, 'base64').toString() : body.body);
      } else if (type === 'Font') fontBytes += bytes;
    }
    const libraries = Object.entries(LIBRARY_MARKERS)
      .filter(([, marker]) => bodies.some((text) => text.includes(marker)))
      .map(([name]) => name);
    return {
      firstPosterMs: timing.firstPoster,
      firstPaintMs: timing.firstPaint,
      scriptBytes,
      fontBytes,
      allBytes,
      scriptBytesBeforePoster,
      posterRequests: requested.filter((url) => POSTER.test(url)).length,
      longTasksAfterPoster: inSecond.length,
      longTaskMsAfterPoster: inSecond.reduce((sum, t) => sum + t.duration, 0),
      busyAfterPosterMs: Math.max(
        0,
        ...after.map((t) => t.start + t.duration - timing.firstPoster),
      ),
      scripts,
      libraries,
    };
  } finally {
    await context.close();
    await backend.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;

async function main(): Promise<void> {
  if (!existsSync(`${webDir}/index.html`)) throw new Error(`no web export in ${webDir}`);
  const commit = option('baseline', '4cd6086');
  const rounds = Number(option('rounds', '5'));
  const baselineDir = exportCommit(commit, port);
  const builds = [
    { name: 'this build', dir: webDir, runs: [] as LoadFigures[] },
    { name: `baseline ${commit}`, dir: baselineDir, runs: [] as LoadFigures[] },
  ];
  const browser = await launchChromium();
  try {
    for (let round = 0; round < rounds; round++) {
      // Interleaved, so that the machine's load falls on both alike.
      for (const build of round % 2 ? [...builds].reverse() : builds) {
        build.runs.push(await loadHome(browser, build.dir));
      }
    }
  } finally {
    await browser.close();
  }
  console.log(
    `Home, ${rounds} loads per build, 1.6 Mbit/s, 150 ms, CPU 4× slower, cache off; median (min–max)`,
  );
  for (const build of builds) {
    const last = build.runs[build.runs.length - 1];
    const libraries = [...new Set(build.runs.flatMap((r) => r.libraries))];
    console.log(`${build.name}:`);
    console.log(`  first poster: ${spread(build.runs.map((r) => r.firstPosterMs))} ms`);
    console.log(`  first paint: ${spread(build.runs.map((r) => r.firstPaintMs))} ms`);
    console.log(
      `  JS on the wire: ${kb(median(build.runs.map((r) => r.scriptBytes)))} in ${last.scripts.length} scripts`,
    );
    console.log(`  fonts on the wire: ${kb(median(build.runs.map((r) => r.fontBytes)))}`);
    console.log(`  all bytes on the wire: ${kb(median(build.runs.map((r) => r.allBytes)))}`);
    console.log(
      `  JS on the wire by the first poster: ${kb(median(build.runs.map((r) => r.scriptBytesBeforePoster)))}`,
    );
    console.log(`  posters asked for: ${spread(build.runs.map((r) => r.posterRequests))}`);
    console.log(
      `  long tasks in the second after the first poster: ${spread(build.runs.map((r) => r.longTasksAfterPoster))}, ${spread(build.runs.map((r) => r.longTaskMsAfterPoster))} ms`,
    );
    console.log(
      `  main thread busy until, after the first poster: ${spread(build.runs.map((r) => r.busyAfterPosterMs))} ms`,
    );
    console.log(
      `  player, animation and gesture libraries and parser in Home's scripts: ${libraries.join(', ') || 'none'}`,
    );
  }
  const [mine, base] = builds;
  const ratio = (pick: (r: LoadFigures) => number) =>
    (median(mine.runs.map(pick)) / median(base.runs.map(pick))).toFixed(2);
  console.log(`first poster, this build / baseline: ${ratio((r) => r.firstPosterMs)}`);
  console.log(`first paint, this build / baseline: ${ratio((r) => r.firstPaintMs)}`);
  console.log(`JS on the wire, this build / baseline: ${ratio((r) => r.scriptBytes)}`);
  console.log(`fonts on the wire, this build / baseline: ${ratio((r) => r.fontBytes)}`);
  console.log(`all bytes on the wire, this build / baseline: ${ratio((r) => r.allBytes)}`);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
