/*
 * Plays the keys given as arguments, in order, and prints the focused element and the URL after
 * each; START sets the path to open.
 */
import { chromium } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const p = await b.newPage({ viewport: { width: 960, height: 540 } });
// Attached before goto() so that errors thrown during loading are printed too.
p.on('pageerror', e => console.log('ERR', e.message));
await p.goto('http://127.0.0.1:8718/' + (process.env.START ?? ''));
await p.waitForTimeout(3000);
const act = () => p.evaluate(() => { const e = document.activeElement; const r = e.getBoundingClientRect(); return `${e.tagName} "${(e.getAttribute('aria-label')||e.textContent||'').slice(0,30)}" [${Math.round(r.x)},${Math.round(r.y)}]`; });
const keys = process.argv.slice(2);
// `wait1500` pauses for 1500 ms and prints nothing; other arguments go to press() as key names.
for (const k of keys) { if (k.startsWith('wait')) { await p.waitForTimeout(+k.slice(4)); continue; } await p.keyboard.press(k); await p.waitForTimeout(400); console.log(k.padEnd(11), await act(), p.url().replace('http://127.0.0.1:8718','')); }
await b.close();
