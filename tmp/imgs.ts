/*
 * Loads the demo backend's start page in Chromium and prints, for each finished request with /t/p/
 * in its address, the seconds since t0, the rest of the address and the body size.
 */
import { chromium } from 'playwright-core';
import { startDemoBackend } from '../demo/server';
async function main() {
  const backend = await startDemoBackend({ port: 8891, webDir: '/tmp/main-web-8891' });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  const page = await (await browser.newContext({ viewport: { width: 412, height: 860 } })).newPage();
  const t0 = Date.now();
  page.on('requestfinished', async (r) => {
    if (!/\/t\/p\//.test(r.url())) return;
    const s = await r.sizes();
    console.log(((Date.now() - t0) / 1000).toFixed(2), r.url().replace(/.*\/t\/p\//, ''), s.responseBodySize);
  });
  await page.goto(`${backend.origin}/`);
  await page.waitForLoadState('networkidle');
  // Leaves time for size lookups still awaited to print before the browser closes.
  await page.waitForTimeout(1500);
  await browser.close();
  await backend.close();
}
void main();
