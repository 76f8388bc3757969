/*
 * Drives three players in a real page and checks the outcome from outside, on the video element's
 * own properties, the focused element's computed outline and the page's address or content. Each
 * test opens its player itself, so the tests share no page state; only the demo server lives
 * across them, which is why its faults are cleared after each test. Key presses return before the
 * app has reacted, so most results are polled rather than read once. In the MEGA and live tests
 * playback must be moving before the first key is sent.
 */
import { expect, test, type Page } from '@playwright/test';

import { SERVER_TABLE_PATH } from '../demo/appserver/serverTableDocument';
import { buildCatalog } from '../demo/tmdb/catalogData';
import { MEGA_TITLE_PAGES, type MegaTitlePageKind } from '../demo/mega/megaTitlePages';
import { demoControl } from './demoControl';

// The players driven without a mouse in the web build: the keyboard's keys (the arrow
// keys and Enter standing for a remote's D-pad and OK), Tab with its focus mark, and
// double taps on the picture.

test.use({ viewport: { width: 860, height: 412 } });

/**
 * Returns the key of the first entry of the given kind. The non-null assertion means a kind
 * without an entry throws here, before a test could go on with an undefined id.
 */
const titleWith = (kind: MegaTitlePageKind) =>
  [...MEGA_TITLE_PAGES].find(([, k]) => k === kind)![0];

test.beforeAll(async ({ request }) => {
  // Made with ffmpeg on first use: before any wait counts.
  expect((await request.get(`/mega-pages/title/${titleWith('large.mkv')}`)).status()).toBe(200);
});

test.afterEach(async ({ request }) => {
  // Runs after failed tests too, so a fault set on the demo server can't leak into the next test.
  await demoControl(request).clearFaults();
});

/**
 * Goes from Home through the film's card to its player and returns the film's title, which the Tab
 * test uses to tell whether the controls are shown. The card is looked up inside the trending row
 * because a locator that matches two elements makes the click fail.
 */
async function openMegaPlayer(page: Page) {
  await page.goto('/');
  const id = titleWith('large.mkv');
  await page.getByTestId('section-trending').getByTestId(`title-card-movie-${id}`).click();
  await page.getByText('WATCH NOW').click();
  // A time past 1 s shows that the film really plays; the video element alone would exist before
  // that. The long timeout leaves room for loading.
  await expect
    .poll(async () => (await videoState(page)).time, { timeout: 20000 })
    .toBeGreaterThan(1);
  return buildCatalog().movies.find((movie) => movie.id === id)!.title;
}

/**
 * Takes a snapshot of the page's single video as plain values, since the element itself can't
 * leave the browser. Each poll has to call it again to see a change.
 */
const videoState = (page: Page) =>
  page.locator('video').evaluate((v: HTMLVideoElement) => ({
    time: v.currentTime,
    paused: v.paused,
    volume: v.volume,
    muted: v.muted,
  }));

/** The focused element: its label, whether it is inside the MEGA player, its outline. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    const style = element ? getComputedStyle(element) : null;
    return {
      label: element?.getAttribute('aria-label') ?? element?.tagName ?? '',
      inPlayer: Boolean(element?.closest('[data-testid="mega-player"]')),
      outline: style ? `${style.outlineStyle} ${style.outlineWidth}` : '',
    };
  });

test.describe('the MEGA player', () => {
  test('Space pauses and plays; the arrow keys and double taps seek by their sum', async ({
    page,
  }) => {
    await openMegaPlayer(page);
    await page.keyboard.press('Space');
    await expect.poll(async () => (await videoState(page)).paused).toBe(true);
    await page.keyboard.press('Space');
    await expect.poll(async () => (await videoState(page)).paused).toBe(false);
    await page.keyboard.press('k');
    await expect.poll(async () => (await videoState(page)).paused).toBe(true);

    // Paused, the position moves by the seeks alone.
    const start = (await videoState(page)).time;
    // The two presses follow each other without a wait, so the second must add to the first: 10 +
    // 10 = 20 s. A precision of 0 digits accepts less than 0.5 s of difference, so from a start of
    // 3.2 the time must lie between 22.7 and 23.7.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await videoState(page)).time).toBeCloseTo(start + 20, 0);
    await page.keyboard.press('j');
    await expect.poll(async () => (await videoState(page)).time).toBeCloseTo(start + 10, 0);

    // Three quick taps on the right third: +20 s after the double tap.
    const picture = page.getByTestId('mega-player');
    // The first tap alone doesn't seek; the second makes the double tap and the third adds to it,
    // 10 s each. From start + 10 that gives start + 30.
    for (let i = 0; i < 3; i++) await picture.click({ position: { x: 720, y: 200 } });
    await expect(page.getByText('+20 s')).toBeVisible();
    await expect.poll(async () => (await videoState(page)).time).toBeCloseTo(start + 30, 0);
    // Waits for the mark of the last seek to go, so the two taps on the left count as a double tap
    // of their own: 30 - 10 = 20.
    await expect(page.getByTestId('seek-mark')).toHaveCount(0);
    await picture.click({ position: { x: 100, y: 200 } });
    await picture.click({ position: { x: 100, y: 200 } });
    await expect.poll(async () => (await videoState(page)).time).toBeCloseTo(start + 20, 0);

    await page.keyboard.press('ArrowDown');
    await expect.poll(async () => (await videoState(page)).volume).toBeCloseTo(0.9);
    await page.keyboard.press('m');
    // Mute is checked through the volume, which must read 0, and not through the muted flag.
    await expect.poll(async () => (await videoState(page)).volume).toBe(0);
  });

  test('Tab shows the hidden controls and walks every one with a visible focus mark; Escape leaves', async ({
    page,
  }) => {
    const title = await openMegaPlayer(page);
    const controls = page.getByTestId('mega-player').getByText(title, { exact: true });
    // The title text stands for the controls as a whole: once they hide it is gone from the
    // document, so the Tab presses below start from hidden controls.
    await expect(controls).toHaveCount(0, { timeout: 10000 });

    const labels: string[] = [];
    // On the first pass the last label is undefined, so at least one Tab is pressed. The limit of
    // eight ends the walk if Pause is never reached, and the label checks below then fail.
    while (labels.length < 8 && labels[labels.length - 1] !== 'Pause') {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      expect(now.inPlayer).toBe(true);
      expect(now.outline).toBe('solid 3px');
      labels.push(now.label);
    }
    await expect(controls).toBeVisible();
    // The top row (Back, then the buttons this browser serves), the seek bar, the middle.
    expect(labels[0]).toBe('Back');
    expect(labels.slice(-2)).toEqual(['Seek', 'Pause']);
    expect(labels).toContain('Audio & subtitles');

    // Enter presses the focused control.
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await videoState(page)).paused).toBe(true);
    // The button's label changes from Pause to Play, and the focus must survive that change.
    await expect(page.getByLabel('Play', { exact: true })).toBeFocused();

    await page.keyboard.press('Escape');
    await expect(page.getByText('WATCH NOW')).toBeVisible();
    await expect(page.locator('video')).toHaveCount(0);
  });
});

test.describe('the live player', () => {
  test('keys pause and play; Tab shows the hidden controls, whose buttons then take it; Escape leaves', async ({
    page,
  }) => {
    await page.goto('/live-tv');
    await page.getByRole('button', { name: 'Demo News' }).click();
    const player = page.getByTestId('live-player');
    await expect
      .poll(async () => (await videoState(page)).time, { timeout: 20000 })
      .toBeGreaterThan(1);
    await page.keyboard.press('Space');
    await expect.poll(async () => (await videoState(page)).paused).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await videoState(page)).paused).toBe(false);

    // Hidden (after 5 to 10 s), the controls are out of the Tab order until a key shows them.
    await expect(page.getByTestId('live-controls-hidden')).toHaveCount(1, { timeout: 15000 });
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('live-controls')).toHaveCount(1);
    // A control of the player holds the focus, with its mark (Back, or Play where the
    // keys left it).
    await expect
      .poll(() =>
        page.evaluate(() => !!document.activeElement?.closest('[data-testid="live-player"]')),
      )
      .toBe(true);
    expect(await focusedOutline(page)).toBe('solid 3px');
    // Tab walks the player's buttons, each with its mark, round to Pause.
    const onPause = () => player.getByLabel('Pause').evaluate((b) => b === document.activeElement);
    // The focus is tested before each Tab, so none is pressed when Pause already has it.
    for (let i = 0; i < 8 && !(await onPause()); i++) {
      await page.keyboard.press('Tab');
      // Tab may also stop on something other than a button; such a stop is passed over without
      // checking its mark.
      const onButton = await page.evaluate(() => document.activeElement?.tagName === 'BUTTON');
      if (onButton) expect(await focusedOutline(page)).toBe('solid 3px');
    }
    await expect(player.getByLabel('Pause')).toBeFocused();

    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(/\/live-tv$/);
  });
});

test.describe('the embed player', () => {
  test('the arrow keys reach Back and the server picker, go into the page, and Escape comes out', async ({
    page,
  }) => {
    await page.goto('/');
    await page
      .getByTestId('section-trending')
      .locator('[data-testid^="title-card-movie-"]')
      .first()
      .click();
    // Waits until the demo server has logged a request for the server table before the player is
    // opened.
    await expect
      .poll(async () => (await demoControl(page.request).requests(SERVER_TABLE_PATH)).length)
      .toBeGreaterThan(0);
    await page.getByText('WATCH NOW').click();
    await expect(page.locator('iframe[title="player"]')).toBeVisible();

    await page.keyboard.press('ArrowRight');
    await expect(page.getByLabel('Exit player')).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('select')).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByLabel('Exit player')).toBeFocused();
    expect(await focusedOutline(page)).toBe('solid 3px');

    await page.keyboard.press('ArrowDown');
    await expect(page.locator('iframe[title="player"]')).toBeFocused();
    // With the focus in the frame, the first Escape only brings it back to the exit button; the
    // player must still be open for the second one.
    await page.keyboard.press('Escape');
    await expect(page.getByLabel('Exit player')).toBeFocused();
    // From the controls, Escape leaves the player.
    await page.keyboard.press('Escape');
    await expect(page.locator('iframe[title="player"]')).toHaveCount(0);
    await expect(page.getByTestId('details-screen')).toBeVisible();
  });
});

/**
 * Defined below the tests that call it, which works because their bodies run only after the whole
 * module has loaded. Reads width and style together, such as "solid 3px".
 */
const focusedOutline = (page: Page) =>
  page.evaluate(() => {
    const style = getComputedStyle(document.activeElement!);
    return `${style.outlineStyle} ${style.outlineWidth}`;
  });
