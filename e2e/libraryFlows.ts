import { expect, type Locator, type Page } from '@playwright/test';

/** A card's name: its label reads the name first, then what follows it (rating, time left). */
export async function cardName(card: Locator): Promise<string> {
  return ((await card.getAttribute('aria-label')) ?? '').split(', ')[0];
}

/** The first card of Home's "Trending Now" whose test id starts with `prefix`. */
export const firstTrendingCard = (page: Page, prefix = 'title-card-') =>
  page.getByTestId('section-trending').locator(`[data-testid^="${prefix}"]`).first();

/**
 * Home → the first title of "Trending Now" → its page, where "Add to My List" puts it
 * in My List; gives the title's name.
 */
export async function addFirstTrendingToMyList(page: Page): Promise<string> {
  await page.goto('/');
  const first = firstTrendingCard(page);
  const name = await cardName(first);
  await first.click();
  await page.getByTestId('my-list-toggle').click();
  await expect(page.getByText('Added to My List')).toBeVisible();
  return name;
}
