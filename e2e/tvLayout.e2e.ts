/*
 * Tells the TV layout from the handheld one by what the browser actually draws: empty outer edges,
 * focus styles, font sizes and the position of the tab bar. The window size picks the layout, so
 * each group sets its own viewport, and the last group overrides that choice through the `tv`
 * parameter. Focus styles are checked on the first trending card, after a key press that makes the
 * focus count as keyboard focus.
 */
import { expect, test, type Page } from '@playwright/test';

import { addFirstTrendingToMyList } from './libraryFlows';

// The 10-foot layout the web build draws in a window of a TV's size, without touch; other
// sizes keep the handheld look.

const TV = { width: 960, height: 540 };

/** What the viewer can see at points of the outer 5 % of the window: a control, a picture or text. */
function contentInOuterBand(page: Page) {
  return page.evaluate(() => {
    const w = window.innerWidth;
    const h = window.innerHeight;
    const bandX = w * 0.05;
    const bandY = h * 0.05;
    // Samples every 7 px along all four edges, at three depths near the top and left and two near
    // the bottom and right. At 960 × 540 the band is 48 px wide and 27 px high, so the rows lie at
    // y = 1, 13.5, 26, 514 and 538.
    const points: [number, number][] = [];
    for (let x = 1; x < w; x += 7)
      for (const y of [1, bandY / 2, bandY - 1, h - bandY + 1, h - 2]) points.push([x, y]);
    for (let y = 1; y < h; y += 7)
      for (const x of [1, bandX / 2, bandX - 1, w - bandX + 1, w - 2]) points.push([x, y]);
    const seen = new Set<string>();
    for (const [x, y] of points) {
      const hit = document.elementFromPoint(x, y);
      if (!hit) continue;
      // Counts the nearest enclosing control or picture, or else the hit element if it has text
      // directly in it. Plain backgrounds give null and may reach the edge.
      const content =
        hit.closest(
          'button, a, img, input, [role="button"], [role="tab"], [role="radio"], [role="img"]',
        ) ??
        (Array.from(hit.childNodes).some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
        )
          ? hit
          : null);
      if (content) {
        // The coordinates are part of the entry, so one element can be listed at several points;
        // the set only merges points visited twice.
        seen.add(
          `${content.tagName} ${content.getAttribute('data-testid') ?? content.textContent?.slice(0, 30)} at ${Math.round(x)},${Math.round(y)}`,
        );
      }
    }
    return [...seen];
  });
}

const firstTrendingCard = (page: Page) =>
  page.getByTestId('section-trending').locator('[data-testid^="title-card-"]').first();

/** Focuses the card as a keyboard would: after a key, so that it is keyboard focus. */
async function focusCard(page: Page) {
  const card = firstTrendingCard(page);
  await expect(card).toBeVisible();
  await page.keyboard.press('Shift');
  await card.focus();
  return card;
}

test.describe('the TV layout at 960 × 540', () => {
  test.use({ viewport: TV });

  test('keeps the outer 5 % of the window empty on every tab', async ({ page }) => {
    await page.goto('/');
    await expect(firstTrendingCard(page)).toBeVisible();
    expect(await contentInOuterBand(page)).toEqual([]);
    for (const tab of ['Movies', 'Series', 'Live TV']) {
      await page.getByRole('tab', { name: tab }).click();
      // The sampling below happens once and isn't retried, so the switch of tab must be complete
      // first.
      await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
      expect(await contentInOuterBand(page), tab).toEqual([]);
    }
  });

  test('a focused card grows and carries the thick white ring; texts take the TV step', async ({
    page,
  }) => {
    await page.goto('/');
    const card = await focusCard(page);
    await expect(card).toHaveCSS('outline-width', '4px');
    await expect(card).toHaveCSS('outline-color', 'rgb(255, 255, 255)');
    // Inside its edge, which the row clips; the card grows to fill its cell.
    await expect(card).toHaveCSS('outline-offset', '-4px');
    await expect(card).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
    await expect(card.getByTestId('shown-title')).toHaveCSS('font-size', '19px');
    // The focus moves on (a blur alone would find it put back: the focus is never lost).
    await page.keyboard.press('ArrowRight');
    await expect(card).not.toBeFocused();
    // At rest a card is drawn at 94 % of its cell, and focus brings it to full size, so it can
    // grow without covering its neighbours.
    await expect(card).toHaveCSS('transform', 'matrix(0.94, 0, 0, 0.94, 0, 0)');
  });
});

test.describe('the TV layout: menus without a long press', () => {
  test.use({ viewport: TV });

  test("the context-menu key opens a Continue Watching card's menu", async ({ page }) => {
    await addFirstTrendingToMyList(page);
    await page.getByText('WATCH NOW').click();
    // Waits until the player's address is reached before going back, since the Continue Watching
    // card used below comes from this visit.
    await expect(page).toHaveURL(/\/(player|mega-player)\?/);
    await page.goBack();
    await page.goto('/');
    const row = page.getByTestId('section-continue-watching');
    const card = row.locator('[data-testid^="continue-"][role="button"]').first();
    await page.keyboard.press('Shift');
    await card.focus();
    await page.keyboard.press('ContextMenu');
    const menu = page.getByTestId('card-menu');
    await expect(menu).toBeVisible();
    await expect(menu.getByText('Remove from Continue Watching')).toBeVisible();
    await page.keyboard.press('Escape');
    // The menu must be gone before Enter is tried, or the last check could pass on the one opened
    // by the menu key.
    await expect(menu).toHaveCount(0);
    // The "more" control is there to be focused as well.
    await row
      .getByRole('button', { name: /^More for / })
      .first()
      .focus();
    await page.keyboard.press('Enter');
    await expect(menu).toBeVisible();
  });
});

// Defines the same test for a narrow and a wide window, neither of which is the TV's size.
for (const viewport of [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('the shell fills the window and a focused card keeps the handheld look', async ({
      page,
    }) => {
      await page.goto('/');
      const tabBar = await page.getByRole('tab', { name: 'Home' }).locator('..').boundingBox();
      expect(tabBar?.x).toBe(0);
      // The bar's top plus its height must meet the bottom of the window: a bar 60 px high would
      // have to start at 855 in a window of 915.
      expect((tabBar?.y ?? 0) + (tabBar?.height ?? 0)).toBe(viewport.height);
      const card = await focusCard(page);
      await expect(card).toHaveCSS('outline-width', '3px');
      await expect(card).toHaveCSS('outline-color', 'rgb(144, 202, 249)');
      await expect(card).toHaveCSS('transform', 'none');
      await expect(card.getByTestId('shown-title')).toHaveCSS('font-size', '14px');
      await expect(page.getByRole('tab', { name: 'Home' }).getByText('Home')).toHaveCSS(
        'font-size',
        '14px',
      );
    });
  });
}

test.describe("the viewer's choice of layout", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('?tv=1 turns the TV layout on for the tab, across screens and reloads; ?tv=0 off', async ({
    page,
  }) => {
    // The bar's left edge gives the layout away: 64 px is 5 % of 1280, the empty band of the TV
    // layout, while the handheld bar starts at 0.
    const tabBarLeft = async () =>
      (await page.getByRole('tab', { name: 'Home' }).locator('..').boundingBox())?.x;
    await page.goto('/?tv=1');
    await expect(firstTrendingCard(page)).toBeVisible();
    expect(await tabBarLeft()).toBe(64);
    // This address has no `tv` parameter, so the layout has to come from a choice remembered
    // earlier, and the reload checks that again.
    await page.goto('/movies');
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Movies' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    expect(await tabBarLeft()).toBe(64);
    await page.goto('/?tv=0');
    await expect(firstTrendingCard(page)).toBeVisible();
    expect(await tabBarLeft()).toBe(0);
  });
});
