import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { get } from 'node:http';

import { chromium, type Page } from 'playwright-core';

import { DUB_CATALOG_PATH } from '../demo/dub/dubDocument';
import { startDemoBackend } from '../demo/server';
import { bigDubDocument } from '../demo/dub/bigDubDocument';
import { filterDubEntries, subCategoryChips } from '../src/dub/dubCatalogView';
import { encodeDubEntries, parseDubCatalog } from '../src/dub/dubRecords';
import { StorageKeys } from '../src/storage/storageKeys';

/**
 * The dub catalogue at 5,000 entries, then big catalogues.
 *
 * 1. Parse and filter: `parseDubCatalog` of the document text, the split into the two tabs,
 *    the chips and one search, against `JSON.parse` alone of the same text (the baseline),
 *    taking turns in the same run; the figure is the ratio of the medians.
 * 2. Lazy grid: the catalogue screen shows a stored copy of 5,000 entries (the network
 *    answer is held so the copy stays), the Movies grid is scrolled to its end, and the
 *    number of mounted cards is sampled on the way; printed against the cards visible at
 *    once (measured in the same run) and against the catalogue size. Needs a demo web
 *    export built for the same port:
 *      FLICKORA_DEMO_PORT=8851 FLICKORA_WEB_DIR=/tmp/web npm run bench:dub
 */
/*
 * 3. Big catalogues (10,000 and 100,000 entries), in the web export and, when
 *    FLICKORA_BASELINE_WEB_DIR names one, in an export of an earlier commit built for the same
 *    port, in the same run. At 4x CPU slowdown: a first start (fresh profile) and a second
 *    start (reload) with the document's answer held; printed: the longest task (longtask
 *    entries), the JS heap after the catalogue shows (after a GC) and its highest sample
 *    while loading, both against the document's size, whether the copy was stored, and
 *    whether the second start showed the catalogue without an answer to its request.
 *      FLICKORA_DEMO_PORT=8871 FLICKORA_WEB_DIR=/tmp/web FLICKORA_BASELINE_WEB_DIR=/tmp/old \
 *        npm run bench:dub
 */
const ENTRIES = 5000;
const BIG_SIZES = (process.env.FLICKORA_BENCH_SIZES ?? '10000,100000').split(',').map(Number);
const ROUNDS = 40;
const port = Number(process.env.FLICKORA_DEMO_PORT ?? 8765);
const webDir = process.env.FLICKORA_WEB_DIR ?? 'dist-web';

type Json = Record<string, unknown>;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function parseAndFilter(text: string): number {
  const list = parseDubCatalog(text);
  const movies = list.filter((e) => !e.isTV);
  const series = list.filter((e) => e.isTV);
  const chips = subCategoryChips(movies).length + subCategoryChips(series).length;
  return list.length + chips + filterDubEntries(series, 'ang', 'All').length;
}

function parseBenchmark(text: string): void {
  const baseline: number[] = [];
  const measured: number[] = [];
  let sink = 0;
  for (let i = 0; i < 5; i++)
    sink += parseAndFilter(text) + Object.keys(JSON.parse(text) as Json).length;
  for (let round = 0; round < ROUNDS; round++) {
    let t = performance.now();
    sink += Object.keys(JSON.parse(text) as Json).length;
    baseline.push(performance.now() - t);
    t = performance.now();
    sink += parseAndFilter(text);
    measured.push(performance.now() - t);
  }
  const entries = parseDubCatalog(text).length;
  console.log(
    `document: ${entries} entries, ${(text.length / 1e6).toFixed(2)} MB (checksum ${sink % 997})`,
  );
  console.log(`JSON.parse alone (baseline), median: ${median(baseline).toFixed(2)} ms`);
  console.log(`parse + tabs + chips + search, median: ${median(measured).toFixed(2)} ms`);
  console.log(`parse and filter / JSON.parse: ${(median(measured) / median(baseline)).toFixed(2)}`);
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
  }).trim();
}

async function gridBenchmark(text: string): Promise<boolean> {
  if (!existsSync(`${webDir}/index.html`)) {
    console.log(`grid: no web export in ${webDir}; build one for port ${port} first`);
    return false;
  }
  const entries = parseDubCatalog(text);
  const movies = entries.filter((e) => !e.isTV);
  const last = movies[movies.length - 1].title;
  const lastCardName = new RegExp(`^${last.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(,|$)`);
  const backend = await startDemoBackend({ port, webDir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  try {
    // Keep the stored copy on screen: the background refresh never gets its answer.
    backend.faults.add({ path: DUB_CATALOG_PATH, hold: true });
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    // The web store keeps each key under its store's name ("flickora").
    await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
      `flickora\\${StorageKeys.dubContentCache}`,
      encodeDubEntries(entries),
    ] as const);
    await page.goto(`${backend.origin}/dub`);
    const cards = page.getByTestId('dub-grid-movies').locator('[data-testid^="dub-card-"]');
    await cards.first().waitFor();
    const visible = await cards.evaluateAll(
      (els) =>
        els.filter((el) => {
          const r = el.getBoundingClientRect();
          return r.bottom > 0 && r.top < window.innerHeight && r.width > 0;
        }).length,
    );
    let maxMounted = 0;
    let seenEnd = 0;
    await cards.first().hover();
    for (let step = 0; step < 600 && seenEnd < 2; step++) {
      maxMounted = Math.max(maxMounted, await cards.count());
      await page.mouse.wheel(0, 6000);
      await page.waitForTimeout(30);
      // A card is named by every text it shows, the title first.
      const atEnd = (await page.getByRole('button', { name: lastCardName }).count()) > 0;
      seenEnd = atEnd ? seenEnd + 1 : 0;
    }
    console.log(
      `grid of ${movies.length} movies (catalogue ${entries.length}), scrolled to the end: ${seenEnd > 0 ? 'yes' : 'no'}`,
    );
    console.log(`cards visible at once (baseline): ${visible}`);
    console.log(`most cards mounted at any point: ${maxMounted}`);
    console.log(`mounted / visible: ${(maxMounted / visible).toFixed(2)}`);
    console.log(`mounted / catalogue size: ${((maxMounted / entries.length) * 100).toFixed(2)} %`);
    return seenEnd > 0;
  } finally {
    backend.faults.clear();
    await browser.close();
    await backend.close();
  }
}

interface StartFigures {
  shown: boolean;
  longestTaskMs: number;
  heapAfter: number;
  heapPeak: number;
}

const MB = 1e6;

/** Until `done` or `ms` pass; samples the heap meanwhile, returning the highest. */
async function sampleHeapUntil(
  heap: () => Promise<number>,
  done: () => Promise<boolean>,
  ms: number,
): Promise<{ ok: boolean; peak: number }> {
  let peak = 0;
  const until = Date.now() + ms;
  while (Date.now() < until) {
    peak = Math.max(peak, await heap());
    if (await done()) return { ok: true, peak };
    await new Promise((r) => setTimeout(r, 100));
  }
  return { ok: false, peak };
}

/** The stored copy's length in characters; with `quick`, only whether there is one (0 or 1). */
const storedCopyLength = (page: Page, quick = false) =>
  page.evaluate(
    ([key, quick]) =>
      new Promise<number>((resolve) => {
        const local = localStorage.getItem(`flickora\\${key}`)?.length ?? 0;
        const open = indexedDB.open('flickora');
        open.onerror = () => resolve(local);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('texts')) return resolve(local);
          const texts = db.transaction('texts').objectStore('texts');
          const meta = texts.get(key);
          meta.onsuccess = () => {
            const m = meta.result as { generation: string; count: number } | undefined;
            if (!m) return resolve(local);
            if (quick) return resolve(1);
            const range = IDBKeyRange.bound(
              `${key}#${m.generation}#`,
              `${key}#${m.generation}#\uffff`,
            );
            const all = texts.getAll(range);
            all.onsuccess = () =>
              resolve(
                Math.max(
                  local,
                  (all.result as string[]).reduce((n, p) => n + p.length, 0),
                ),
              );
          };
          meta.onerror = () => resolve(local);
        };
      }),
    [StorageKeys.dubContentCache, quick] as const,
  );

/** A GET on a connection of its own: a pooled one may still lead to the previous backend. */
function fetchFresh(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    get(url, { agent: false }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (b: Buffer) => parts.push(b));
      res.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
      res.on('error', reject);
    }).on('error', reject);
  });
}

async function bigCatalogue(label: string, dir: string, size: number): Promise<void> {
  const backend = await startDemoBackend({ port, webDir: dir });
  backend.peers.dub.switches = { mode: 'big', entries: size };
  // The document as served to this origin; requests made here are not counted below.
  const documentText = await fetchFresh(`${backend.origin}${DUB_CATALOG_PATH}`);
  const docBytes = Buffer.byteLength(documentText);
  const movies = parseDubCatalog(documentText).filter((e) => !e.isTV).length;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    const quota: string[] = [];
    page.on('console', (m) => {
      if (/quota|error saving dub cache/i.test(m.text())) quota.push(m.text());
    });
    await page.addInitScript(() => {
      const w = window as unknown as { longest: number };
      w.longest = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.longest = Math.max(w.longest, e.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const heap = async () =>
      ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    const gcHeap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return heap();
    };
    const tabText = `Movies (${movies})`;
    const shown = async () => (await page.getByRole('tab', { name: tabText }).count()) > 0;

    const longest = () => page.evaluate(() => (window as unknown as { longest: number }).longest);
    const resetLongest = () =>
      page.evaluate(() => ((window as unknown as { longest: number }).longest = 0));

    /** The app started on Home, then the catalogue opened from its tile. */
    const start = async (): Promise<StartFigures & { bootTaskMs: number }> => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(`${backend.origin}/`);
      await page.getByTestId('brand-tile-7777').waitFor();
      await page.waitForLoadState('networkidle');
      const bootTaskMs = await longest();
      // The app without the catalogue: what the heap figures are taken against.
      const baseHeap = await gcHeap();
      await resetLongest();
      await page.getByTestId('brand-tile-7777').click();
      const run = await sampleHeapUntil(heap, shown, 180_000);
      // Let the copy be stored (or fail to) before the heap is read.
      await sampleHeapUntil(heap, async () => (await storedCopyLength(page, true)) > 0, 15_000);
      const longestTaskMs = await longest();
      const heapAfter = (await gcHeap()) - baseHeap;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      return { shown: run.ok, longestTaskMs, heapAfter, heapPeak: run.peak - baseHeap, bootTaskMs };
    };

    const first = await start();
    const stored = await storedCopyLength(page);

    backend.faults.add({ path: DUB_CATALOG_PATH, hold: true });
    const before = backend.requestsTo(DUB_CATALOG_PATH).length;
    const second = await start();
    const requests = backend.requestsTo(DUB_CATALOG_PATH).length - before;
    backend.faults.releaseHeld();
    backend.faults.clear();

    const line = (name: string, f: StartFigures & { bootTaskMs: number }) =>
      console.log(
        `  ${name}: shown ${f.shown ? 'yes' : 'no'}; longest task ${f.longestTaskMs.toFixed(0)} ms` +
          ` (the app's own start before it: ${f.bootTaskMs.toFixed(0)} ms)` +
          `; heap after ${(f.heapAfter / MB).toFixed(0)} MB = ${(f.heapAfter / docBytes).toFixed(2)} x document` +
          `, highest ${(f.heapPeak / MB).toFixed(0)} MB = ${(f.heapPeak / docBytes).toFixed(2)} x document`,
      );
    console.log(
      `${label}, ${size} entries, document ${(docBytes / MB).toFixed(1)} MB, CPU 4x slower:`,
    );
    line('first start', first);
    console.log(
      `  stored copy: ${stored > 0 ? `${(stored / MB).toFixed(1)} M characters` : 'none'}` +
        `${quota.length ? ` (${quota[0].slice(0, 90)})` : ''}`,
    );
    line('second start, answer held', second);
    console.log(
      `  second start: ${requests} request(s) to the document, none answered; shown from the stored copy: ${second.shown ? 'yes' : 'no'}`,
    );
  } finally {
    await browser.close();
    await backend.close();
  }
}

async function main(): Promise<void> {
  const text = bigDubDocument(ENTRIES);
  parseBenchmark(text);
  if (!(await gridBenchmark(text))) process.exitCode = 1;
  const builds: [string, string][] = [['this build', webDir]];
  const baseline = process.env.FLICKORA_BASELINE_WEB_DIR;
  if (baseline) builds.unshift(['baseline build', baseline]);
  for (const size of BIG_SIZES) {
    for (const [label, dir] of builds) await bigCatalogue(label, dir, size);
  }
}

void main();
