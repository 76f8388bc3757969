import { expect, test, type Page } from '@playwright/test';

// A television's remote: the arrows, OK (Enter) and Back (Escape), nothing else.
type RemoteKey = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight' | 'Enter' | 'Escape';

interface Focused {
  /** A visible control holds the focus (not the body, a hidden tab page or a covered screen). */
  visible: boolean;
  label: string;
  testId: string | null;
  /** The testID of the Home row or grid the control is in, if any. */
  area: string | null;
  checked: string | null;
}

function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body) {
      return { visible: false, label: '', testId: null, area: null, checked: null };
    }
    const r = el.getBoundingClientRect();
    const visible =
      el.checkVisibility({ visibilityProperty: true }) &&
      !el.closest('[inert]') &&
      !el.closest('[aria-hidden="true"]') &&
      r.width > 0 &&
      r.height > 0 &&
      r.right > 0 &&
      r.bottom > 0 &&
      r.left < innerWidth &&
      r.top < innerHeight;
    return {
      visible,
      // Icon glyphs (the icon font's private-use characters) are no part of a name.
      label: (el.getAttribute('aria-label') ?? el.textContent ?? '')
        .replace(/[\uE000-\uF8FF]/g, '')
        .trim(),
      testId: el.getAttribute('data-testid'),
      area: el.closest('[data-testid^="section-"]')?.getAttribute('data-testid') ?? null,
      checked: el.getAttribute('aria-checked'),
    };
  });
}

/** Presses a key and waits until a visible control holds the focus again. */
async function press(page: Page, key: RemoteKey, times = 1): Promise<Focused> {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    await expect.poll(async () => (await focused(page)).visible).toBe(true);
  }
  return focused(page);
}

/** Presses `key` until the focused control's name matches, at most `limit` times. */
async function pressUntil(page: Page, key: RemoteKey, name: RegExp, limit = 15) {
  for (let i = 0; i < limit; i++) {
    if (name.test((await focused(page)).label)) return;
    await press(page, key);
  }
  expect((await focused(page)).label).toMatch(name);
}

const focusedLabel = async (page: Page) => (await focused(page)).label;

test.describe('the app from a remote (arrow keys, Enter, Escape) at 960 × 540', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 960, height: 540 });
  });

  test('a film of the second row: open, play, leave the player, back to its card on Home', async ({
    page,
  }) => {
    await page.goto('/');
    const firstTrending = page.getByTestId('section-trending').getByRole('button').nth(1);
    await expect(firstTrending).toBeVisible();
    // The first key gives the focus its start: Home's first card.
    const start = await press(page, 'ArrowDown');
    expect(start.area).toBe('section-trending');
    expect(start.testId).toMatch(/^title-card-/);

    const secondRow = await press(page, 'ArrowDown');
    expect(secondRow.area).toBe('section-popular');
    const film = await press(page, 'ArrowRight');
    expect(film.area).toBe('section-popular');
    expect(film.testId).not.toBe(secondRow.testId);

    await press(page, 'Enter');
    await expect(page).toHaveURL(/\/details\/movie\//);
    await expect.poll(() => focusedLabel(page)).toMatch(/^(WATCH NOW|RESUME)/);

    await press(page, 'Enter');
    await expect(page).toHaveURL(/\/(player|mega-player)\?/);
    await press(page, 'Escape');
    await expect(page).toHaveURL(/\/details\/movie\//);
    await expect.poll(() => focusedLabel(page)).toMatch(/^(WATCH NOW|RESUME)/);

    await press(page, 'Escape');
    await expect(page).toHaveURL(/\/$/);
    await expect
      .poll(() => focused(page))
      .toMatchObject({
        visible: true,
        testId: film.testId,
        area: 'section-popular',
      });
  });

  test('moving past the last mounted card of a row scrolls it on and mounts the next', async ({
    page,
  }) => {
    await page.goto('/');
    const row = page.getByTestId('section-trending');
    await expect(row.getByRole('button').nth(1)).toBeVisible();
    const cards = row.locator('[data-testid^="title-card-"]');
    // Not every card of the twenty is mounted at first.
    expect(await cards.count()).toBeLessThan(20);
    await press(page, 'ArrowDown');
    const seen = new Set<string>();
    for (let i = 0; i < 19; i++) {
      const card = await press(page, 'ArrowRight');
      expect(card.area).toBe('section-trending');
      seen.add(card.testId ?? '');
    }
    // Twenty cards met, more than were mounted: the row scrolled on and mounted them.
    expect(seen.size).toBe(19);
    // Past the row's end, its "See All" over it.
    expect((await press(page, 'ArrowRight')).label).toBe('See All Trending Now');
  });

  test('the carousel turns under the focus with Left and Right', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('section-trending').getByRole('button').nth(1)).toBeVisible();
    // The moving carousel (its slides move by CSS transitions) has taken over from the still frame.
    await expect(
      page.getByTestId('hero-carousel').locator('div[style*="transition"]').first(),
    ).toBeAttached();
    await press(page, 'ArrowDown');
    const inCarousel = () =>
      page.evaluate(() => !!document.activeElement?.closest('[data-testid="hero-carousel"]'));
    for (let i = 0; i < 4 && !(await inCarousel()); i++) await press(page, 'ArrowUp');
    expect(await inCarousel()).toBe(true);
    const first = await focusedLabel(page);
    await press(page, 'ArrowRight');
    await expect.poll(() => focusedLabel(page)).not.toBe(first);
    expect(await inCarousel()).toBe(true);
    await press(page, 'ArrowLeft');
    await expect.poll(() => focusedLabel(page)).toBe(first);
  });

  test('Tagalog Dubbed from the brand row: a chip, then the second episode of a series, and back', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('section-trending').getByRole('button').nth(1)).toBeVisible();
    await press(page, 'ArrowDown');
    await press(page, 'ArrowUp');
    await pressUntil(page, 'ArrowRight', /^Tagalog Dubbed$/);
    await press(page, 'Enter');
    await expect(page).toHaveURL(/\/dub$/);
    // The catalogue opens on its first card.
    await expect
      .poll(() => focused(page))
      .toMatchObject({ testId: expect.stringMatching(/^dub-card-/) });

    // Up to the tabs, over to TV Series.
    await pressUntil(page, 'ArrowUp', /^Movies/);
    await press(page, 'ArrowRight');
    await press(page, 'Enter');
    await expect(page.getByRole('tab', { name: /^TV Series/ })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // Down past the search field to the chips; the second one.
    await pressUntil(page, 'ArrowDown', /^All$/);
    const chip = await press(page, 'ArrowRight');
    await press(page, 'Enter');
    await expect.poll(() => focused(page)).toMatchObject({ label: chip.label, checked: 'true' });

    const series = await press(page, 'ArrowDown');
    expect(series.testId).toMatch(/^dub-card-/);
    await press(page, 'Enter');
    await expect(page).toHaveURL(/\/dub\/tv-/);
    await expect.poll(() => focusedLabel(page)).toMatch(/^(WATCH NOW|RESUME)/);
    // The second episode: down to the pickers, over to the episode's, OK, down one, OK.
    await pressUntil(page, 'ArrowDown', /^Season$/);
    await press(page, 'ArrowRight');
    const picker = page.getByLabel('Episode', { exact: true });
    await expect(picker).toBeFocused();
    await press(page, 'Enter');
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    await expect(picker).toHaveValue('2');
    await pressUntil(page, 'ArrowUp', /^(WATCH NOW|RESUME)/);
    await press(page, 'Enter');
    await expect(page).toHaveURL(/\/(player|mega-player)\?/);
    await press(page, 'Escape');
    await expect(page).toHaveURL(/\/dub\/tv-/);
    await expect.poll(() => focusedLabel(page)).toMatch(/^(WATCH NOW|RESUME)/);
    await press(page, 'Escape');
    await expect(page).toHaveURL(/\/dub$/);
    await expect.poll(() => focused(page)).toMatchObject({ visible: true, testId: series.testId });
  });

  test('Live TV from the tab bar: another group, then a channel, and back to it', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('section-trending').getByRole('button').nth(1)).toBeVisible();
    await press(page, 'ArrowDown');
    await pressUntil(page, 'ArrowDown', /^Home$/);
    await pressUntil(page, 'ArrowRight', /^Live TV$/);
    await press(page, 'Enter');
    await expect(page).toHaveURL(/\/live-tv$/);
    // Up into the page, then up to the group chips, and to one not chosen yet.
    let group = await press(page, 'ArrowUp');
    for (let i = 0; i < 6 && group.checked === null; i++) group = await press(page, 'ArrowUp');
    if (group.checked === 'true') group = await press(page, 'ArrowRight');
    expect(group.checked).toBe('false');
    await press(page, 'Enter');
    await expect.poll(() => focused(page)).toMatchObject({ label: group.label, checked: 'true' });

    const channel = await press(page, 'ArrowDown');
    expect(channel.testId).toMatch(/^channel-card-/);
    await press(page, 'Enter');
    await expect(page).toHaveURL(/\/(live-player|stream-player)\?/);
    await press(page, 'Escape');
    await expect(page).toHaveURL(/\/live-tv$/);
    await expect.poll(() => focused(page)).toMatchObject({ visible: true, label: channel.label });
  });

  test('Search: the field has the focus, Down takes it to the results, Backspace and Escape back to Home', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('section-trending').getByRole('button').nth(1)).toBeVisible();
    await press(page, 'ArrowDown');
    // Up reaches the app bar (Downloads, My Library, Search), then along it to My Library.
    await pressUntil(page, 'ArrowUp', /^(Downloads|My Library|Search)$/);
    await pressUntil(page, 'ArrowRight', /^(My Library|Search)$/, 3);
    await pressUntil(page, 'ArrowLeft', /^My Library$/, 3);
    await press(page, 'ArrowRight');
    await press(page, 'Enter');
    await expect(page).toHaveURL(/\/search$/);
    const field = page.getByTestId('search-field');
    await expect(field).toBeFocused();
    // The viewer types (an on-screen keyboard on a television).
    await page.keyboard.type('The');
    await expect(
      page
        .getByTestId('search-grid')
        .getByTestId(/^title-card-/)
        .first(),
    ).toBeVisible();
    // Left and Right move the caret, not the focus.
    await page.keyboard.press('ArrowLeft');
    await expect(field).toBeFocused();
    const result = await press(page, 'ArrowDown');
    expect(result.testId).toMatch(/^title-card-/);
    await press(page, 'ArrowUp');
    await expect(field).toBeFocused();
    // In the field Backspace deletes; on a card it is Back.
    await page.keyboard.press('Backspace');
    // The caret is where ArrowLeft put it, before the last letter.
    await expect(field).toHaveValue('Te');
    await expect(page).toHaveURL(/\/search\?query=Te$/);
    // The results of the new text are in before Down goes to them.
    await expect(
      page
        .getByTestId('search-grid')
        .getByTestId(/^title-card-/)
        .first(),
    ).toBeVisible();
    const again = await press(page, 'ArrowDown');
    expect(again.testId).toMatch(/^title-card-/);
    await page.keyboard.press('Backspace');
    await expect(page).toHaveURL(/\/$/);
    await expect.poll(() => focusedLabel(page)).toBe('Search');
    // Escape leaves from within the field too.
    await press(page, 'Enter');
    await expect(field).toBeFocused();
    await press(page, 'Escape');
    await expect(page).toHaveURL(/\/$/);
  });

  test('a dialog keeps the focus while open; Escape closes it and gives the focus back', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('section-trending').getByRole('button').nth(1)).toBeVisible();
    await press(page, 'ArrowDown');
    // Up reaches the app bar (Downloads, My Library, Search), then along it to My Library.
    await pressUntil(page, 'ArrowUp', /^(Downloads|My Library|Search)$/);
    await pressUntil(page, 'ArrowRight', /^(My Library|Search)$/, 3);
    await pressUntil(page, 'ArrowLeft', /^My Library$/, 3);
    await press(page, 'Enter');
    await expect(page).toHaveURL(/\/library$/);
    await pressUntil(page, 'ArrowDown', /^Clear library$/);
    await press(page, 'Enter');
    const dialog = page.getByRole('button', { name: 'Clear', exact: true });
    await expect(dialog).toBeVisible();
    // Every way out of the dialog's buttons stays inside it.
    const inside = ['Cancel', 'Clear'];
    for (const key of ['ArrowUp', 'ArrowLeft', 'ArrowRight', 'ArrowDown', 'ArrowDown'] as const) {
      expect(inside).toContain((await press(page, key)).label);
    }
    await press(page, 'Escape');
    await expect(dialog).toBeHidden();
    await expect.poll(() => focusedLabel(page)).toBe('Clear library');
    // Backspace is Back too: it closes the dialog, not the screen under it.
    await press(page, 'Enter');
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Backspace');
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/\/library$/);
    await expect.poll(() => focusedLabel(page)).toBe('Clear library');
    // Back again leaves the screen for Home, on the control that opened it.
    await press(page, 'Escape');
    await expect(page).toHaveURL(/\/$/);
    await expect.poll(() => focusedLabel(page)).toBe('My Library');
  });
});

test.describe('a Continue Watching card from a remote', () => {
  test('its menu opens from a key, keeps the focus, and gives it back to the card on Escape', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 960, height: 540 });
    await page.goto('/');
    await expect(page.getByTestId('section-trending').getByRole('button').nth(1)).toBeVisible();
    // Play a film for a moment: it is then on the Continue Watching row.
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    await expect.poll(() => focusedLabel(page)).toMatch(/^WATCH NOW/);
    await press(page, 'Enter');
    await expect(page).toHaveURL(/\/(player|mega-player)\?/);
    await press(page, 'Escape');
    // The player is gone (it notes the position on its way out) before Back is pressed again.
    await expect(page).toHaveURL(/\/details\//);
    await press(page, 'Escape');
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('section-continue-watching')).toBeVisible();

    let card = await focused(page);
    for (let i = 0; i < 4 && !card.testId?.startsWith('continue-'); i++) {
      card = await press(page, 'ArrowUp');
    }
    expect(card.testId).toMatch(/^continue-/);
    // The card's menu button lies within the card: Right reaches it.
    const menuButton = await press(page, 'ArrowRight');
    expect(menuButton.testId).toBe(`${card.testId}-menu`);
    await press(page, 'Enter');
    const menu = page.getByTestId('card-menu');
    await expect(menu).toBeVisible();
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp', 'ArrowLeft'] as const) {
      await press(page, key);
      expect(
        await page.evaluate(() => !!document.activeElement?.closest('[data-testid="card-menu"]')),
      ).toBe(true);
    }
    await press(page, 'Escape');
    await expect(menu).toHaveCount(0);
    await expect.poll(() => focused(page)).toMatchObject({ testId: menuButton.testId });
  });
});
