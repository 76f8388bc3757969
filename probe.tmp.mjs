/*
 * Opens one page in headless Chromium and prints a line for each element that might take focus,
 * with its box, visibility and notable ancestors. It needs a server already listening on port
 * 8718; the first argument is the path without its leading slash, and none opens the root.
 */
import { chromium } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const p = await b.newPage({ viewport: { width: 960, height: 540 } });
await p.goto('http://127.0.0.1:8718/' + (process.argv[2] ?? ''));
await p.waitForTimeout(4000);
console.log(await p.evaluate(() => {
  const sel = 'a[href],button,input,textarea,select,[tabindex]';
  const els = [...document.querySelectorAll(sel)];
  return els.map(e => {
    const r = e.getBoundingClientRect();
    const chain = [];
    for (let a = e.parentElement; a && a !== document.body; a = a.parentElement) {
      const s = [];
      // Presence is tested, not value, so a bare `inert` attribute still shows up, as `inert=`.
      for (const n of ['role','aria-hidden','inert','aria-modal','data-testid']) if (a.hasAttribute(n)) s.push(n + '=' + a.getAttribute(n));
      const cs = getComputedStyle(a);
      if (cs.display === 'none') s.push('NONE');
      if (cs.visibility === 'hidden') s.push('HID');
      if (cs.overflowX !== 'visible' || cs.overflowY !== 'visible') s.push('ov:' + cs.overflowX + '/' + cs.overflowY);
      // Ancestors with nothing to note are skipped, so neighbours in the chain, nearest first,
      // need not be parent and child.
      if (s.length) chain.push(s.join(','));
    }
    return `${e.tagName} t=${e.getAttribute('tabindex')} role=${e.getAttribute('role')} "${(e.getAttribute('aria-label')||e.textContent||'').slice(0,25)}" [${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)}x${Math.round(r.height)}] vis=${e.checkVisibility()} :: ${chain.join(' < ')}`;
  }).join('\n');
}));
await b.close();
