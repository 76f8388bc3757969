import { expect, test, type Page } from '@playwright/test';

/**
 * Pictures of the browse screens at a phone-sized viewport for the README. With
 * FLICKORA_SCREENSHOTS=1 they replace the ones in docs/screenshots/; otherwise they go to
 * test-results/ so that an ordinary run leaves the checked-in pictures alone.
 */
test.use({ viewport: { width: 412, height: 860 } });

const folder =
  process.env.FLICKORA_SCREENSHOTS === '1' ? 'docs/screenshots' : 'test-results/screenshots';

async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
  // Every picture in the window drawn (those further off load lazily) and every fade-in (the
  // browser's own transitions) run out.
  await expect
    .poll(() =>
      page.evaluate(() => ({
        loading: Array.from(document.images).filter((img) => {
          const box = img.getBoundingClientRect();
          const inWindow =
            box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
          return inWindow && !img.complete;
        }).length,
        // Spinners turn for ever (a card waiting for its picture off screen); only fades end.
        running: document
          .getAnimations()
          .filter(
            (a) =>
              a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity,
          ).length,
      })),
    )
    .toEqual({ loading: 0, running: 0 });
}

test('home, a listing and search', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('hero-carousel')).toBeVisible();
  await expect(
    page.getByTestId('section-trending').locator('[data-testid^="title-card-"]').first(),
  ).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${folder}/home.png` });

  await page.getByTestId('brand-tile-8').click();
  const listing = page
    .getByTestId('listing-screen')
    .filter({ has: page.getByRole('heading', { name: 'Netflix Movies', exact: true }) });
  await expect(listing.locator('[data-testid^="title-card-"]').first()).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${folder}/listing.png` });

  await listing.getByLabel('Search').click();
  await page.getByTestId('search-field').pressSequentially('The Silent');
  await expect(
    page.getByTestId('search-screen').locator('[data-testid^="title-card-"]').first(),
  ).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${folder}/search.png` });
});
