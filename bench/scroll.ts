import { existsSync } from 'node:fs';

import type { Browser, Locator, Page } from 'playwright-core';

import { DUB_CATALOG_PATH } from '../demo/dub/dubDocument';
import { startDemoBackend, type DemoBackend } from '../demo/server';
import { encodeTitleList, titleFromJson } from '../src/catalog/title';
import { encodeDubEntries, parseDubCatalog } from '../src/dub/dubRecords';
import { StorageKeys } from '../src/storage/storageKeys';
import { launchChromium, percentile, spread, throttle } from './browserBench';
import { bigDubDocument } from '../demo/dub/bigDubDocument';

/**
 * Scrolling on a slow phone: the CPU slowed four times, the same fling (a burst of wheel
 * steps) over the Movies listing (2,000 cached titles), the dub grid (5,000 stored
 * entries) and, as the floor, a plain page of as many boxes laid out alike, measured in
 * the same run and taking turns. Printed: the p95 frame time of each against the floor's,
 * and the most cards mounted during the fling against the cards visible at rest.
 *
 *   FLICKORA_DEMO_PORT=8870 FLICKORA_WEB_DIR=/tmp/web npm run bench:scroll -- [--rounds 3]
 */
const port = Number(process.env.FLICKORA_DEMO_PORT ?? 8765);
const webDir = process.env.FLICKORA_WEB_DIR ?? 'dist-web';
const TITLES = 2000;
const DUB_ENTRIES = 5000;
const FLING_STEPS = 40;
const FLING_PX = 1500;

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

interface Surface {
  name: string;
  /** The start of every card's test id. */
  cardPrefix: string;
  /** Opens the surface; gives its scroller, within which cards are counted. */
  open(page: Page): Promise<Locator>;
}

interface Run {
  p95: number;
  mounted: number;
  visible: number;
}

/**
 * Frame times (rAF to rAF) during a fling, and the most cards mounted meanwhile in the
 * scroller (the screens beneath, kept mounted by the navigator, do not count).
 */
async function fling(page: Page, scroller: Locator, cardPrefix: string): Promise<Run> {
  const cards = scroller.locator(`[data-testid^="${cardPrefix}"]`);
  const visible = await cards.evaluateAll(
    (els) =>
      els.filter((el) => {
        const r = el.getBoundingClientRect();
        return r.bottom > 0 && r.top < window.innerHeight && r.width > 0;
      }).length,
  );
  const selector = `[data-testid^="${cardPrefix}"]`;
  await scroller.evaluate(
    (el) => ((window as unknown as { benchScroller: Element }).benchScroller = el),
  );
  await cards.first().hover();
  // Frames and mounted cards are sampled in the page, one count per frame.
  // Kept as text: tsx would otherwise name the inner function with a helper the page lacks.
  await page.evaluate(`(() => {
    const w = window;
    w.frames = [];
    w.mounted = 0;
    w.recording = true;
    let last = performance.now();
    const sel = ${JSON.stringify(selector)};
    requestAnimationFrame(function tick(now) {
      w.frames.push(now - last);
      last = now;
      w.mounted = Math.max(w.mounted, w.benchScroller.querySelectorAll(sel).length);
      if (w.recording) requestAnimationFrame(tick);
    });
  })()`);
  for (let step = 0; step < FLING_STEPS; step++) {
    await page.mouse.wheel(0, FLING_PX);
    await page.waitForTimeout(16);
  }
  // Let the last frames of the fling land before reading.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 500)));
  const { frames, mounted } = await page.evaluate(() => {
    const w = window as unknown as { frames: number[]; mounted: number; recording: boolean };
    w.recording = false;
    return { frames: w.frames.slice(1), mounted: w.mounted };
  });
  return { p95: percentile(frames, 95), mounted, visible };
}

function floorPage(origin: string): string {
  const boxes = Array.from(
    { length: TITLES },
    (_, i) =>
      `<div class="cell" data-testid="box-card-${i}"><img alt="" src="${origin}/tmdb-images/t/p/w500/m${1001 + (i % 320)}p.jpg"><b>Box ${i + 1}</b><span>★ 7.5</span></div>`,
  ).join('');
  return `<!DOCTYPE html><html><head><style>
    html, body { margin: 0; height: 100%; background: #0f111d; color: #fff; font: 14px sans-serif; }
    #list { height: 100%; overflow: auto; display: grid; grid-template-columns: repeat(2, 1fr); gap: 10px; padding: 10px; box-sizing: border-box; }
    .cell { display: flex; flex-direction: column; height: 327px; }
    .cell img { flex: 1; min-height: 0; border-radius: 12px; background: #212121; object-fit: cover; }
    b { margin-top: 8px; } span { color: #9e9e9e; font-size: 12px; }
  </style></head><body><div id="list">${boxes}</div></body></html>`;
}

function surfaces(backend: DemoBackend): Surface[] {
  const titles = Array.from({ length: TITLES }, (_, i) =>
    titleFromJson({
      id: 700000 + i,
      title: `Cached title ${i + 1}`,
      poster_path: `/m${1001 + (i % 320)}p.jpg`,
      vote_average: 5 + (i % 50) / 10,
    }),
  );
  const dubEntries = parseDubCatalog(bigDubDocument(DUB_ENTRIES));
  return [
    {
      name: 'plain page of boxes (floor)',
      cardPrefix: 'box-card-',
      open: async (page) => {
        await page.goto(`${backend.origin}/__bench-floor`);
        await page.setContent(floorPage(backend.origin));
        return page.locator('#list');
      },
    },
    {
      name: 'Movies listing',
      cardPrefix: 'title-card-',
      open: async (page) => {
        await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
          `flickora\\${StorageKeys.popularMoviesCache}`,
          encodeTitleList(titles),
        ] as const);
        await page.goto(`${backend.origin}/movies`);
        const listing = page
          .getByTestId('listing-screen')
          .filter({ has: page.getByRole('heading', { name: 'Movies', exact: true }) });
        return listing.getByTestId('listing-grid');
      },
    },
    {
      name: 'dub grid',
      cardPrefix: 'dub-card-',
      open: async (page) => {
        await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
          `flickora\\${StorageKeys.dubContentCache}`,
          encodeDubEntries(dubEntries),
        ] as const);
        await page.goto(`${backend.origin}/dub`);
        return page.getByTestId('dub-grid-movies');
      },
    },
  ];
}

async function measure(browser: Browser, surface: Surface): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const scroller = await surface.open(page);
    await scroller
      .locator(`[data-testid^="${surface.cardPrefix}"]`)
      .first()
      .waitFor({ timeout: 60_000 });
    await throttle(page, { cpuSlowdown: 4 });
    return await fling(page, scroller, surface.cardPrefix);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  if (!existsSync(`${webDir}/index.html`)) throw new Error(`no web export in ${webDir}`);
  const rounds = Number(option('rounds', '3'));
  const backend = await startDemoBackend({ port, webDir });
  // The stored lists stay on screen: their refreshes never get an answer.
  backend.faults.add({ path: '/tmdb/3/movie/popular', hold: true });
  backend.faults.add({ path: DUB_CATALOG_PATH, hold: true });
  const browser = await launchChromium();
  const list = surfaces(backend);
  const runs = new Map<string, Run[]>(list.map((s) => [s.name, []]));
  try {
    for (let round = 0; round < rounds; round++) {
      for (const surface of list) runs.get(surface.name)!.push(await measure(browser, surface));
    }
  } finally {
    await browser.close();
    backend.faults.clear();
    await backend.close();
  }
  const floor = runs.get(list[0].name)!;
  const floorP95 = floor.map((r) => r.p95);
  console.log(
    `CPU 4× slower, ${FLING_STEPS} wheel steps of ${FLING_PX} px, ${rounds} rounds; median (min–max)`,
  );
  for (const surface of list) {
    const mine = runs.get(surface.name)!;
    console.log(`${surface.name}:`);
    console.log(
      `  p95 frame: ${spread(
        mine.map((r) => r.p95),
        1,
      )} ms`,
    );
    if (mine !== floor) {
      const ratios = mine.map((r, i) => r.p95 / floorP95[i]);
      console.log(`  p95 frame / floor (same round): ${spread(ratios, 2)}`);
    }
    if (mine === floor) continue; // a plain page mounts every box
    console.log(`  cards visible at rest: ${spread(mine.map((r) => r.visible))}`);
    console.log(
      `  most mounted while flinging / visible: ${spread(
        mine.map((r) => r.mounted / r.visible),
        2,
      )}`,
    );
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
