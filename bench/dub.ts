import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium } from 'playwright-core';

import { DUB_CATALOG_PATH } from '../demo/dub/dubDocument';
import { startDemoBackend } from '../demo/server';
import { bigDubDocument } from '../demo/dub/bigDubDocument';
import { filterDubEntries, subCategoryChips } from '../src/dub/dubCatalogView';
import { encodeDubEntries, parseDubCatalog } from '../src/dub/dubRecords';
import { StorageKeys } from '../src/storage/storageKeys';

/**
 * The dub catalogue at 5,000 entries.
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
const ENTRIES = 5000;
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

async function main(): Promise<void> {
  const text = bigDubDocument(ENTRIES);
  parseBenchmark(text);
  if (!(await gridBenchmark(text))) process.exitCode = 1;
}

void main();
