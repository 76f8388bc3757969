import { existsSync } from 'node:fs';

import type { Browser, Locator, Page } from 'playwright-core';

import { DUB_CATALOG_PATH } from '../demo/dub/dubDocument';
import { startDemoBackend, type DemoBackend } from '../demo/server';
import { encodeTitleList, titleFromJson } from '../src/catalog/title';
import { encodeDubEntries, parseDubCatalog } from '../src/dub/dubRecords';
import { StorageKeys } from '../src/storage/storageKeys';
import { exportCommit, launchChromium, median, percentile, spread, throttle } from './browserBench';
import { bigDubDocument } from '../demo/dub/bigDubDocument';

/**
 * Scrolling on a slow phone: the CPU slowed four times, the same fling (a burst of wheel
 * steps) over the Movies listing (2,000 cached titles), the dub grid (5,000 stored
 * entries) and, as the floor, a plain page of as many boxes laid out alike, measured in
 * the same run and taking turns, for this build and a baseline build of an earlier commit.
 * Printed: the p95 frame time of each against the floor's, the most cards mounted during
 * the fling against the cards visible at rest, and, from a second fling further down
 * sampled every frame, how long more than a tenth of the viewport showed neither a card
 * nor a poster frame, and how long after the last wheel step cards covered it again.
 *
 *   FLICKORA_DEMO_PORT=8870 FLICKORA_WEB_DIR=/tmp/web npm run bench:scroll -- [--rounds 3]
 *     [--baseline <commit>]
 */
const port = Number(process.env.FLICKORA_DEMO_PORT ?? 8765);
const webDir = process.env.FLICKORA_WEB_DIR ?? 'dist-web';
const TITLES = 2000;
const DUB_ENTRIES = 5000;
const FLING_STEPS = 40;
const FLING_PX = 1500;
/** The commit this build is measured against. */
const BASELINE = 'b2e83b5';
/** A viewport with more than this part uncovered counts as blank. */
const BLANK_PART = 0.1;
/** The test id of a grid's poster frames, drawn where a card is not mounted yet. */
const FRAME_SELECTOR = '[data-testid="grid-frame"]';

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
  /** Time, during the sampled fling and until still, with over a tenth of the viewport blank. */
  blankMs: number;
  /** From the last wheel step until cards cover all but a tenth of the viewport for good. */
  filledMs: number;
}

type Frames = Pick<Run, 'p95' | 'mounted' | 'visible'>;
type Cover = Pick<Run, 'blankMs' | 'filledMs'>;

async function wheelBurst(page: Page): Promise<void> {
  for (let step = 0; step < FLING_STEPS; step++) {
    await page.mouse.wheel(0, FLING_PX);
    await page.waitForTimeout(16);
  }
  // Let the last frames of the fling land before reading.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 500)));
}

/**
 * Frame times (rAF to rAF) during a fling, and the most cards mounted meanwhile in the
 * scroller (the screens beneath, kept mounted by the navigator, do not count).
 */
async function fling(page: Page, scroller: Locator, cardPrefix: string): Promise<Frames> {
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
  await wheelBurst(page);
  const { frames, mounted } = await page.evaluate(() => {
    const w = window as unknown as { frames: number[]; mounted: number; recording: boolean };
    w.recording = false;
    return { frames: w.frames.slice(1), mounted: w.mounted };
  });
  return { p95: percentile(frames, 95), mounted, visible };
}

/**
 * What the viewport shows, frame by frame, during a second fling: in each frame a lattice of
 * points over the scroller is taken as covered by a card, by a poster frame, or by neither.
 * A box counts with the grid's gap around it, so the gaps between cells are not blank.
 */
async function coverFling(page: Page, scroller: Locator, cardPrefix: string): Promise<Cover> {
  await page.evaluate(`(() => {
    const w = window;
    const el = w.benchScroller;
    const cardSel = ${JSON.stringify(`[data-testid^="${cardPrefix}"]`)};
    const frameSel = ${JSON.stringify(FRAME_SELECTOR)};
    const PAD = 10, COLS = 8, ROWS = 16;
    w.samples = [];
    w.wheels = [];
    w.recording = true;
    addEventListener('wheel', (e) => w.wheels.push(e.timeStamp), { capture: true, passive: true });
    const boxes = (sel) => Array.from(el.querySelectorAll(sel), (b) => b.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.height > 0);
    requestAnimationFrame(function tick(now) {
      const view = el.getBoundingClientRect();
      const cards = boxes(cardSel), frames = boxes(frameSel);
      const hit = (rs, x, y) => rs.some((r) =>
        x >= r.left - PAD && x <= r.right + PAD && y >= r.top - PAD && y <= r.bottom + PAD);
      let blank = 0, bare = 0;
      for (let i = 0; i < COLS; i++) {
        for (let j = 0; j < ROWS; j++) {
          const x = view.left + ((i + 0.5) / COLS) * view.width;
          const y = view.top + ((j + 0.5) / ROWS) * view.height;
          if (hit(cards, x, y)) continue;
          bare++;
          if (!hit(frames, x, y)) blank++;
        }
      }
      w.samples.push({ at: now, blank: blank / (COLS * ROWS), bare: bare / (COLS * ROWS) });
      if (w.recording) requestAnimationFrame(tick);
    });
  })()`);
  await wheelBurst(page);
  const { samples, wheels } = await page.evaluate(() => {
    const w = window as unknown as {
      samples: { at: number; blank: number; bare: number }[];
      wheels: number[];
      recording: boolean;
    };
    w.recording = false;
    return { samples: w.samples, wheels: w.wheels };
  });
  const start = wheels[0];
  const lastStep = wheels[wheels.length - 1];
  let blankMs = 0;
  // A frame's picture stays on screen until the next frame.
  for (let i = 0; i + 1 < samples.length; i++) {
    if (samples[i + 1].at <= start) continue;
    if (samples[i].blank > BLANK_PART)
      blankMs += samples[i + 1].at - Math.max(start, samples[i].at);
  }
  let filledAt = Infinity;
  for (let i = samples.length - 1; i >= 0 && samples[i].bare <= BLANK_PART; i--) {
    filledAt = samples[i].at;
  }
  return { blankMs, filledMs: Math.max(0, filledAt - lastStep) };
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
    const frames = await fling(page, scroller, surface.cardPrefix);
    return { ...frames, ...(await coverFling(page, scroller, surface.cardPrefix)) };
  } finally {
    await context.close();
  }
}

interface Build {
  name: string;
  dir: string;
  /** Runs by surface name, a round each. */
  runs: Map<string, Run[]>;
}

/** One round of every surface on one build, with a backend serving that build. */
async function round(browser: Browser, build: Build): Promise<void> {
  const backend = await startDemoBackend({ port, webDir: build.dir });
  // The stored lists stay on screen: their refreshes never get an answer.
  backend.faults.add({ path: '/tmdb/3/movie/popular', hold: true });
  backend.faults.add({ path: DUB_CATALOG_PATH, hold: true });
  try {
    for (const surface of surfaces(backend)) {
      const runs = build.runs.get(surface.name) ?? [];
      runs.push(await measure(browser, surface));
      build.runs.set(surface.name, runs);
    }
  } finally {
    backend.faults.clear();
    await backend.close();
  }
}

const ms = (values: readonly number[]) =>
  values.every(Number.isFinite) ? `${spread(values)} ms` : `${spread(values)} ms (not always)`;

async function main(): Promise<void> {
  if (!existsSync(`${webDir}/index.html`)) throw new Error(`no web export in ${webDir}`);
  const rounds = Number(option('rounds', '3'));
  const commit = option('baseline', BASELINE);
  const builds: Build[] = [
    { name: 'this build', dir: webDir, runs: new Map() },
    { name: `baseline ${commit}`, dir: exportCommit(commit, port), runs: new Map() },
  ];
  const browser = await launchChromium();
  try {
    for (let n = 0; n < rounds; n++) {
      // Taking turns, so that the machine's load falls on both alike.
      for (const build of n % 2 ? [...builds].reverse() : builds) await round(browser, build);
    }
  } finally {
    await browser.close();
  }
  console.log(
    `CPU 4× slower, ${FLING_STEPS} wheel steps of ${FLING_PX} px, ${rounds} rounds; median (min–max)`,
  );
  const floorName = 'plain page of boxes (floor)';
  for (const build of builds) {
    console.log(`${build.name}:`);
    const floor = build.runs.get(floorName)!;
    for (const [name, mine] of build.runs) {
      console.log(`  ${name}:`);
      console.log(
        `    p95 frame: ${spread(
          mine.map((r) => r.p95),
          1,
        )} ms`,
      );
      if (mine === floor) continue; // a plain page mounts every box
      const ratios = mine.map((r, i) => r.p95 / floor[i].p95);
      console.log(`    p95 frame / floor (same round): ${spread(ratios, 2)}`);
      console.log(`    cards visible at rest: ${spread(mine.map((r) => r.visible))}`);
      console.log(
        `    most mounted while flinging / visible: ${spread(
          mine.map((r) => r.mounted / r.visible),
          2,
        )}`,
      );
      console.log(`    over a tenth blank: ${ms(mine.map((r) => r.blankMs))}`);
      console.log(
        `    cards cover it again after the last step: ${ms(mine.map((r) => r.filledMs))}`,
      );
    }
  }
  const [mine, base] = builds;
  for (const name of mine.runs.keys()) {
    if (name === floorName) continue;
    const ratio = (pick: (r: Run) => number) =>
      (median(mine.runs.get(name)!.map(pick)) / median(base.runs.get(name)!.map(pick))).toFixed(2);
    console.log(`${name}, this build / baseline:`);
    console.log(`  p95 frame: ${ratio((r) => r.p95)}`);
    console.log(`  time over a tenth blank: ${ratio((r) => r.blankMs)}`);
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
