/*
 * Opens the library page, clicks the first button whose name contains "Clear", then prints where
 * focus went and what can still take it.
 */
import { chromium } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const p = await b.newPage({ viewport: { width: 960, height: 540 } });
await p.goto('http://127.0.0.1:8718/library');
await p.waitForTimeout(3000);
// Printed before the click, so the names are on record even if no button matches and the click
// times out.
console.log(await p.evaluate(() => [...document.querySelectorAll('button,[role=button]')].map(e=>e.getAttribute('aria-label')||e.textContent).join(' | ')));
// A locator matching several buttons would make click() throw; first() settles on one.
await p.getByRole('button', { name: /Clear/ }).first().click();
await p.waitForTimeout(1000);
// If focus has fallen back to the body, this prints the text of the whole page.
console.log('active', await p.evaluate(() => document.activeElement?.tagName + ' ' + document.activeElement?.textContent));
console.log(await p.evaluate(() => {
  const els = [...document.querySelectorAll('a[href],button,input,[tabindex]')].filter(e => e.tabIndex >= 0 && !e.closest('[inert]') && e.checkVisibility({visibilityProperty: true}));
  return els.map(e => {
    const chain = [];
    for (let a = e.parentElement; a && a !== document.body; a = a.parentElement) {
      const s = [];
      for (const n of ['role','aria-hidden','aria-modal','data-testid','aria-live']) if (a.hasAttribute(n)) s.push(n + '=' + a.getAttribute(n));
      if (s.length) chain.push(s.join(','));
    }
    return `${e.tagName} "${(e.getAttribute('aria-label')||e.textContent||'').slice(0,25)}" :: ${chain.join(' < ')}`;
  }).join('\n');
}));
await b.close();
