import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium } from 'playwright-core';

import { startDemoBackend } from '../demo/server';
import { encodeTitleList, titleFromJson } from '../src/catalog/title';

/**
 * Lazy rendering of the title grid: the Movies tab shows a cached list of 2,000 titles
 * (the network is held so the cache stays), the grid is scrolled from top to bottom, and
 * the number of mounted cards is sampled on the way. The baseline, measured in the same
 * run, is the number of cards visible at once; the figures printed are the mounted
 * maximum against it and against the list length.
 *
 * Needs a demo web export built for the same port:
 *   FLICKORA_DEMO_PORT=8801 FLICKORA_WEB_DIR=/tmp/web npm run bench:browse
 */
const ITEMS = 2000;
const port = Number(process.env.FLICKORA_DEMO_PORT ?? 8765);
const webDir = process.env.FLICKORA_WEB_DIR ?? 'dist-web';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
  }).trim();
}

async function main(): Promise<void> {
  if (!existsSync(`${webDir}/index.html`)) throw new Error(`no web export in ${webDir}`);
  const backend = await startDemoBackend({ port, webDir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  try {
    const titles = Array.from({ length: ITEMS }, (_, i) =>
      titleFromJson({
        id: 700000 + i,
        title: `Cached title ${i + 1}`,
        poster_path: `/m${1001 + (i % 320)}p.jpg`,
        vote_average: 5 + (i % 50) / 10,
      }),
    );
    // Keep the cached list on screen: the first page never answers during the run.
    backend.faults.add({ path: '/tmdb/3/movie/popular', hold: true });
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
      'flickora\\popular_movies_cache',
      encodeTitleList(titles),
    ] as const);
    await page.goto(`${backend.origin}/`);
    await page.getByRole('tab', { name: 'Movies' }).click();
    const listing = page
      .getByTestId('listing-screen')
      .filter({ has: page.getByRole('heading', { name: 'Movies', exact: true }) });
    const cards = listing.locator('[data-testid^="title-card-"]');
    await cards.first().waitFor();

    const visibleNow = () =>
      cards.evaluateAll(
        (els) =>
          els.filter((el) => {
            const r = el.getBoundingClientRect();
            return r.bottom > 0 && r.top < window.innerHeight && r.width > 0;
          }).length,
      );
    const visible = await visibleNow();
    let maxMounted = 0;
    let lastSeen = '';
    await cards.first().hover();
    for (let step = 0; step < 200; step++) {
      maxMounted = Math.max(maxMounted, await cards.count());
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(40);
      const seen = await page
        .getByText(`Cached title ${ITEMS}`, { exact: true })
        .count()
        .then((n) => (n > 0 ? 'end' : ''));
      if (seen === 'end' && lastSeen === 'end') break;
      lastSeen = seen;
    }
    const reachedEnd = lastSeen === 'end';
    console.log(`grid of ${ITEMS} titles, scrolled to the end: ${reachedEnd ? 'yes' : 'no'}`);
    console.log(`cards visible at once (baseline): ${visible}`);
    console.log(`most cards mounted at any point: ${maxMounted}`);
    console.log(`mounted / visible: ${(maxMounted / visible).toFixed(2)}`);
    console.log(`mounted / list length: ${((maxMounted / ITEMS) * 100).toFixed(2)} %`);
    if (!reachedEnd) process.exitCode = 1;
  } finally {
    await browser.close();
    await backend.close();
  }
}

void main();
