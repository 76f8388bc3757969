/*
 * Opens the local /dub page in Chromium, steps through it with arrow keys and Enter, and logs
 * which element has focus after each of the last eight presses.
 */
import { chromium } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const p = await b.newPage({ viewport: { width: 960, height: 540 } });
await p.goto('http://127.0.0.1:8718/dub');
await p.waitForTimeout(2000);
/**
 * An element without a value property, such as a div, reports an empty value; the label is cut at
 * 30 characters.
 */
const act = () => p.evaluate(() => { const e = document.activeElement; return `${e.tagName} "${(e.getAttribute('aria-label')||'').slice(0,30)}" value=${e.value ?? ''}`; });
for (const k of ['ArrowDown','ArrowUp','ArrowUp','ArrowUp','ArrowRight','Enter','ArrowDown','ArrowDown','ArrowDown','Enter']) { await p.keyboard.press(k); await p.waitForTimeout(300); }
await p.waitForTimeout(1500);
for (const k of ['ArrowDown','ArrowDown']) { await p.keyboard.press(k); await p.waitForTimeout(300); console.log(k, await act()); }
for (const k of ['ArrowRight','Enter','ArrowDown','Enter','ArrowLeft','ArrowDown']) { await p.keyboard.press(k); await p.waitForTimeout(400); console.log(k, await act()); }
await b.close();
