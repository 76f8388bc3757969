import { expect, test, type Page } from '@playwright/test';

import { MEGA_TITLE_PAGES } from '../demo/mega/megaTitlePages';

// The viewer's library in the web build: Continue Watching with resume, My List, favourite
// channels and the backup, all kept in the browser across reloads.

const LARGE_MKV = [...MEGA_TITLE_PAGES].find(([, kind]) => kind === 'large.mkv')![0];

test.beforeAll(async ({ request }) => {
  // The large sample is made with ffmpeg on first use.
  expect((await request.get(`/mega-pages/title/${LARGE_MKV}`)).status()).toBe(200);
});

const video = (page: Page) => page.locator('video');
const videoTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);

/** Waits until the player's video has played past `seconds`. */
async function playedPast(page: Page, seconds: number) {
  await expect.poll(() => videoTime(page), { timeout: 30000 }).toBeGreaterThan(seconds);
}

test('a MEGA film stopped at about 40 % is in Continue Watching after a reload and resumes there', async ({
  page,
}) => {
  await page.goto('/');
  const card = page.getByTestId('section-trending').getByTestId(`title-card-movie-${LARGE_MKV}`);
  const name = (await card.getAttribute('aria-label')) ?? '';
  await card.click();
  await page.getByText('WATCH NOW').click();
  await playedPast(page, 1);
  const duration = await video(page).evaluate((v: HTMLVideoElement) => v.duration);
  await video(page).evaluate((v: HTMLVideoElement, to) => (v.currentTime = to), duration * 0.4);
  await playedPast(page, duration * 0.4 + 1);
  const stoppedAt = await videoTime(page);
  await page.goBack();
  await expect(page.getByTestId('details-screen')).toBeVisible();
  await page.goto('/');
  await page.reload();

  const row = page.getByTestId('section-continue-watching');
  await expect(row.getByText('Continue Watching')).toBeVisible();
  const resumeCard = row.getByTestId(`continue-tmdb:movie:${LARGE_MKV}`);
  await expect(resumeCard).toHaveAttribute('aria-label', new RegExp(`^${name}, 1 min left$`));
  const bar = row.getByTestId(`continue-tmdb:movie:${LARGE_MKV}-progress`).locator('div').first();
  const share = await bar.evaluate((el) => parseFloat((el as HTMLElement).style.width));
  expect(share).toBeGreaterThan(35);
  expect(share).toBeLessThan(55);

  await resumeCard.click();
  // The first time past a second is already near the stop: the film did not start over.
  await playedPast(page, 1);
  const resumedAt = await videoTime(page);
  expect(resumedAt).toBeGreaterThan(stoppedAt - 6);
  expect(resumedAt).toBeLessThan(stoppedAt + 3);
});
