import { expect, test, type Page } from '@playwright/test';

import { demoControl } from './demoControl';

const POSTER = /\/t\/p\/w500\//;

test.beforeEach(async ({ request }) => {
  await demoControl(request).clearFaults();
});

/** Every poster the page has asked for, by address. */
function posterRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (POSTER.test(request.url())) asked.push(request.url());
  });
  return asked;
}

type Shown = 'picture' | 'failed' | 'waiting';

/**
 * The cards (or slides) inside a test id, left to right: what each draws ("waiting": the
 * loading picture, no picture asked for) and the address of its picture.
 */
const cardsIn = (page: Page, testId: string, cards: string) =>
  page
    .getByTestId(testId)
    .locator(`[data-testid^="${cards}"]`)
    .evaluateAll((elements) =>
      elements
        .map((card) => {
          const src = card.querySelector('img')?.src;
          const shown = src
            ? 'picture'
            : card.querySelector('[data-testid$="-failed"]')
              ? 'failed'
              : 'waiting';
          return { left: card.getBoundingClientRect().left, shown: shown as Shown, src };
        })
        .sort((a, b) => a.left - b.left),
    );

const shownOf = (cards: { shown: Shown }[]) => cards.map((card) => card.shown !== 'waiting');

test.describe("Home's first load at 412 × 860", () => {
  test('asks only for the posters in view and next to it; scrolling a row asks for more', async ({
    page,
  }) => {
    const asked = posterRequests(page);
    await page.goto('/');
    await expect(page.getByTestId('section-popular').locator('img').first()).toBeVisible();
    // Start-up is over once the carousel moves: its code waits for the first pictures.
    await expect(page.getByTestId('hero-still')).toHaveCount(0);
    await expect(page.getByTestId('hero-carousel')).toBeVisible();
    await page.waitForLoadState('networkidle');

    // Three cards meet a row's 412 px and one more is next to them; the carousel shows its
    // centred slide between two neighbours, and the slides beyond them wait.
    const trending = await cardsIn(page, 'section-trending', 'title-card-');
    const popular = await cardsIn(page, 'section-popular', 'title-card-');
    const hero = await cardsIn(page, 'hero-carousel', 'hero-slide-');
    for (const row of [trending, popular]) {
      expect(row.length).toBeGreaterThan(5);
      expect(shownOf(row)).toEqual(row.map((_, i) => i < 4));
    }
    const heroCentre = hero.findIndex((slide) => slide.left > 0);
    expect(hero.length).toBe(10);
    expect(shownOf(hero)).toEqual(hero.map((_, i) => Math.abs(i - heroCentre) <= 1));
    const pictures = [...trending, ...popular, ...hero].flatMap((card) => card.src ?? []);
    expect(new Set(asked)).toEqual(new Set(pictures));
    expect(new Set(asked).size).toBeLessThanOrEqual(11);

    // Scrolled by five cards with the wheel: cards 3 to 8 are in view or next to it.
    const row = page.getByTestId('section-trending');
    await row.scrollIntoViewIfNeeded();
    const box = await row.boundingBox();
    if (!box) throw new Error('the row is not drawn');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(5 * 140, 0);
    await expect
      .poll(async () => shownOf(await cardsIn(page, 'section-trending', 'title-card-')))
      .toEqual(trending.map((_, i) => i <= 8));
    const scrolled = await cardsIn(page, 'section-trending', 'title-card-');
    const more = scrolled.slice(4, 9).flatMap((card) => card.src ?? []);
    expect(more.length).toBeGreaterThan(0);
    await expect.poll(() => asked.filter((url) => more.includes(url)).length).toBe(more.length);
    // The cards scrolled past keep their pictures.
    expect(scrolled.slice(0, 4)).toEqual(
      trending.slice(0, 4).map((card) => ({ ...card, left: expect.any(Number) })),
    );
  });

  test("a swipe back gives the carousel's new neighbour its picture; a tap opens the centred title", async ({
    page,
  }) => {
    await page.goto('/');
    const carousel = page.getByTestId('hero-carousel');
    await expect(carousel).toBeVisible();
    await expect(page.getByTestId('hero-still')).toHaveCount(0);
    // In the order of the titles: the first in the centre, the second and the last beside it.
    const pictured = () =>
      carousel
        .locator('[data-testid^="hero-slide-"]')
        .evaluateAll((slides) => slides.map((slide) => slide.querySelector('img') !== null));
    const start = [true, true, false, false, false, false, false, false, false, true];
    expect(await pictured()).toEqual(start);

    const box = await carousel.boundingBox();
    if (!box) throw new Error('the carousel is not drawn');
    await page.mouse.move(box.x + 100, box.y + 200);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(box.x + 100 + step * 25, box.y + 200);
    }
    await page.mouse.up();
    // The last title is in the centre now: the one before it is its new neighbour.
    await expect.poll(async () => (await pictured())[8]).toBe(true);
    // The drag was no tap.
    await expect(page).toHaveURL(/\/$/);

    const last = carousel.locator('[data-testid^="hero-slide-"]').nth(9);
    const id = (await last.getAttribute('data-testid'))!.replace('hero-slide-', '');
    const [kind, number] = id.split('-');
    await expect(last).toHaveAttribute('tabindex', '0');
    await last.click();
    await expect(page).toHaveURL(new RegExp(`/details/${kind}/${number}`));
  });
});
