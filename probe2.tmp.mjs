/*
 * Loads the start page, clicks one button by name, then prints the first 30 elements that Tab
 * could reach and the one holding focus. The fixed waits let the page settle before each step.
 */
import { chromium } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const p = await b.newPage({ viewport: { width: 960, height: 540 } });
await p.goto('http://127.0.0.1:8718/');
await p.waitForTimeout(3000);
await p.getByRole('button', { name: 'Netflix' }).click();
await p.waitForTimeout(2500);
const list = () => p.evaluate(() => {
  // An element under an inert ancestor keeps its tabIndex, hence the separate closest() test.
  // Without visibilityProperty, checkVisibility() would let `visibility: hidden` elements through.
  const els = [...document.querySelectorAll('a[href],button,input,textarea,select,[tabindex]')].filter(e => e.tabIndex >= 0 && !e.closest('[inert]') && e.checkVisibility({visibilityProperty: true}));
  return els.slice(0, 30).map(e => {
    const r = e.getBoundingClientRect();
    const chain = [];
    for (let a = e.parentElement; a && a !== document.body; a = a.parentElement) {
      const s = [];
      for (const n of ['role','aria-hidden','aria-modal','data-testid']) if (a.hasAttribute(n)) s.push(n + '=' + a.getAttribute(n));
      const cs = getComputedStyle(a);
      if (cs.display === 'none') s.push('NONE');
      // pointer-events is inherited, so one ancestor set to none also marks those between it and
      // the element, unless they reset it.
      if (cs.pointerEvents === 'none') s.push('PE');
      if (s.length) chain.push(s.join(','));
    }
    return `${e.tagName} role=${e.getAttribute('role')} "${(e.getAttribute('aria-label')||e.textContent||'').slice(0,25)}" [${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)}x${Math.round(r.height)}] :: ${chain.join(' < ')}`;
  }).join('\n');
});
console.log(await list());
console.log('active', await p.evaluate(() => document.activeElement?.tagName + ' ' + document.activeElement?.getAttribute('aria-label')));
await b.close();
