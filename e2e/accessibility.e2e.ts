/*
 * Drives the demo app in a browser and holds its screens to two standards: no serious or critical
 * axe-core finding, and sound behaviour under the keyboard. An audit test brings a screen to a
 * settled state, waits for content that shows it is drawn, then calls the shared audit, which
 * looks at the page once and does not wait. The keyboard tests press real keys and read back the
 * focused element, the address or computed styles. Faults, held requests and the update mode live
 * on the demo server and outlast a page, so they are set before the step that meets them and
 * undone afterwards.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';

import { buildCatalog } from '../demo/tmdb/catalogData';
import { UPDATE_CONTROL_PATH } from '../demo/update/updatePeer';
import { encodeTitleList, type Title } from '../src/catalog/title';
import { demoControl } from './demoControl';
import { addFirstTrendingToMyList } from './libraryFlows';

/**
 * The accessibility audit of a screen: axe-core's rules as it ships them; any serious or
 * critical finding fails.
 */
async function expectAccessible(page: Page, screen: string) {
  // The rules run against the DOM as it stands at this moment. A caller must therefore wait for
  // the screen's content first, or a loading state is audited in its place and passes for the
  // screen.
  const result = await new AxeBuilder({ page }).analyze();
  // Flattened to one string per offending node: a rule broken by three nodes gives three entries,
  // each with the rule's id and the node's selector. Findings of moderate or minor impact are
  // dropped here.
  const findings = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`));
  // Comparing the list with an empty one, instead of checking its length, makes a failure print
  // the rules and selectors. The message adds the screen's name and address, as one test audits
  // several screens.
  expect(findings, `${screen} at ${page.url()}`).toEqual([]);
}

/**
 * Waits until a dialog's fade has ended: the element and every box around it fully opaque.
 * Contrast measured mid-fade is the fade's, not the page's.
 */
async function motionEnded(target: Locator) {
  // Polled because a fade takes several frames and a single reading could land in the middle of
  // it.
  await expect
    .poll(() =>
      target.evaluate((node) => {
        // Computed opacity is not inherited: inside a parent at 0.5 a child still reports 1,
        // although it is drawn half transparent. So the walk goes from the element through its
        // parents to the root, and one box below 1 is enough to keep waiting.
        for (let el: Element | null = node; el; el = el.parentElement) {
          if (getComputedStyle(el).opacity !== '1') return false;
        }
        return true;
      }),
    )
    .toBe(true);
}

// A card of the page on screen: the kept-alive tabs behind it are inert.
const firstCard = (page: Page) =>
  page.locator('[data-testid^="title-card-"]:not([inert] *):visible').first();

test.describe('every screen passes the accessibility audit', () => {
  test('the four tabs, search and a listing', async ({ page }) => {
    await page.goto('/');
    // A card and a hero slide are both awaited, since the rows and the carousel are separate parts
    // of Home and may be ready at different moments.
    await expect(firstCard(page)).toBeVisible();
    await expect(page.locator('[data-testid^="hero-slide-"]').first()).toBeVisible();
    await expectAccessible(page, 'Home');

    for (const [tab, path] of [
      ['Movies', '/movies'],
      ['Series', '/series'],
    ] as const) {
      // Changing tabs by a click keeps the earlier pages mounted, so this also audits a page with
      // inert ones behind it. The address is checked before the card, so that the card found
      // belongs to the new tab.
      await page.getByRole('tab', { name: tab }).click();
      await expect(page).toHaveURL(path);
      await expect(firstCard(page)).toBeVisible();
      await expectAccessible(page, tab);
    }

    await page.getByRole('tab', { name: 'Live TV' }).click();
    await expect(page.locator('[data-testid^="channel-card-"]').first()).toBeVisible();
    await expectAccessible(page, 'Live TV');

    // From here the screens are opened by address, which loads the app afresh without the tabs
    // visited above.
    await page.goto('/listing/popular');
    await expect(firstCard(page)).toBeVisible();
    await expectAccessible(page, 'listing');

    await page.goto('/search');
    await page.getByRole('textbox').first().fill('the');
    await expect(firstCard(page)).toBeVisible();
    await expectAccessible(page, 'search results');
  });

  test("the viewer's library: Home's rows and a card's menu, My List and My Library", async ({
    page,
  }) => {
    // Puts one title in My List, which is what the count of 1 on My Library rests on at the end.
    // The next click expects WATCH NOW to be on screen when this helper returns.
    await addFirstTrendingToMyList(page);
    await page.getByText('WATCH NOW').click();
    // Which of the two players opens depends on the title's source, so both are accepted. The
    // visit comes before the audit of Home because the Continue Watching row is expected there.
    await expect(page).toHaveURL(/\/(player|mega-player)\?/);
    await page.goBack();
    await page.goto('/live-tv');
    await page.getByTestId('channel-star-0').click();
    await expectAccessible(page, 'Live TV with a favourite');

    await page.goto('/');
    await expect(page.getByTestId('section-continue-watching')).toBeVisible();
    await expect(page.getByTestId('section-my-list')).toBeVisible();
    await expectAccessible(page, 'Home with the library rows');
    // The menu button is found by the end of its test id, as the rest of the id differs with the
    // title. Scoping it to this row keeps out the menus of cards in other rows.
    await page
      .getByTestId('section-continue-watching')
      .locator('[data-testid$="-menu"]')
      .first()
      .click();
    await expect(page.getByTestId('card-menu')).toBeVisible();
    // The menu counts as visible while it is still fading in, so visibility alone would let the
    // audit measure contrast too early.
    await motionEnded(page.getByTestId('card-menu'));
    await expectAccessible(page, "a Continue Watching card's menu");
    await page.keyboard.press('Escape');
    // The dialog fades out over the next page; its half-transparent texts are not what a
    // viewer reads there, so the next audit waits until it has gone.
    await expect(page.getByTestId('card-menu')).toHaveCount(0);

    await page.getByRole('button', { name: 'See All My List' }).click();
    await expect(page.getByTestId('my-list-screen')).toBeVisible();
    await expectAccessible(page, 'My List');
    await page.goto('/library');
    await expect(page.getByTestId('count-my-list')).toHaveText('1');
    await expectAccessible(page, 'My Library');
  });

  test('Downloads, empty and with a finished download', async ({ page }) => {
    await page.goto('/downloads');
    // The text is matched by its beginning. The longer timeout leaves room for the page to start
    // and find out that it holds no downloads.
    await expect(page.getByText(/^No downloads yet/)).toBeVisible({ timeout: 15000 });
    await expectAccessible(page, 'Downloads, empty');
    // A film whose page plays a MEGA file, downloaded from there.
    await page.goto('/details/movie/1007');
    // An exact name is needed: Playwright otherwise matches part of a name regardless of case, so
    // "Download" would also find a button called "Downloads" or "Pause download".
    await page.getByRole('button', { name: 'Download', exact: true }).click();
    // The saved state has to be reached before leaving the details page, because the Downloads
    // page is then expected to offer a Play button for it.
    await expect(page.getByText('Downloaded')).toBeVisible({ timeout: 30000 });
    await page.goto('/downloads');
    await expect(page.getByRole('button', { name: /^Play / })).toBeVisible({ timeout: 15000 });
    await expectAccessible(page, 'Downloads with a download');
  });

  test('details of a film and of a series, and the embed player', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('tab', { name: 'Series' }).click();
    await firstCard(page).click();
    await expect(page.getByText('WATCH NOW')).toBeVisible();
    // The cast is awaited besides WATCH NOW, so that the audit covers the cast items too and not
    // just the top of the page.
    await expect(page.locator('[data-testid$="cast-item"]').first()).toBeVisible();
    await expectAccessible(page, 'series details');

    await page.goto('/movies');
    await firstCard(page).click();
    await expect(page.getByText('WATCH NOW')).toBeVisible();
    await expectAccessible(page, 'film details');

    await page.getByText('WATCH NOW').click();
    // The slash directly before "player" matters: "/player" matches, while "/mega-player" does
    // not, so this step insists on the embed player.
    await expect(page).toHaveURL(/\/player/);
    await expect(page.locator('iframe')).toBeVisible();
    await expectAccessible(page, 'embed player');
  });

  test('the dub catalogue and a dub title', async ({ page }) => {
    await page.goto('/dub');
    const card = page.locator('[data-testid^="dub-card-"]:visible').first();
    await expect(card).toBeVisible();
    await expectAccessible(page, 'dub catalogue');
    await card.click();
    // At least one character must follow "/dub/", so the catalogue's own address does not satisfy
    // the check before the title has opened.
    await expect(page).toHaveURL(/\/dub\/.+/);
    await expect(page.getByText('WATCH NOW')).toBeVisible();
    await expectAccessible(page, 'dub details');
  });

  test("a dub title's download controls: Download, a download under way, Downloaded", async ({
    page,
  }) => {
    const control = demoControl(page.request);
    await page.goto('/dub');
    await page.getByTestId('dub-search').fill('reyes');
    await page.locator('[data-testid^="dub-card-"]:visible').first().click();
    const download = page.getByTestId('download');
    await expect(download).toBeVisible();
    await expectAccessible(page, 'dub details with Download');

    // Holding the file's requests freezes the download part way, for as long as the audit takes.
    // The fault must be in place before the click, or a quick download could finish before the
    // Pause control is looked at.
    await control.addFault({ path: '/mega-dl/', hold: true });
    await download.click();
    await expect(page.getByLabel('Pause download')).toBeVisible();
    await expectAccessible(page, 'dub details with a download under way');

    // With the hold gone the download can run to its end, which the next line allows 20 seconds.
    await control.clearFaults();
    await expect(page.getByText('Downloaded')).toBeVisible({ timeout: 20_000 });
    await expectAccessible(page, 'dub details with a finished download');
  });

  test('the live and stream players', async ({ page }) => {
    await page.goto('/live-tv');
    await page.getByRole('button', { name: 'Demo News' }).click();
    await expect(page).toHaveURL(/\/live-player/);
    await expect(page.locator('video')).toBeVisible();
    await expectAccessible(page, 'live player');

    await page.goto('/live-tv');
    await page.getByRole('button', { name: 'DASH Cinema' }).click();
    await expect(page).toHaveURL(/\/stream-player/);
    await expect(page.locator('iframe')).toBeVisible();
    await expectAccessible(page, 'stream player');
  });

  test('the update offer', async ({ page }) => {
    // The server is told to announce a newer version before the page loads, so the offer is there
    // on the app's start.
    await page.request.post(UPDATE_CONTROL_PATH, { data: { mode: 'newer' } });
    try {
      await page.goto('/');
      await expect(page.getByText('Update available')).toBeVisible();
      await expectAccessible(page, 'update offer');
    } finally {
      // Runs even if the audit fails. Left in place, the offer would appear over the pages of
      // tests that follow.
      await page.request.delete(UPDATE_CONTROL_PATH);
    }
  });
});

test.describe('the keyboard', () => {
  test('Tab walks the page on screen only, and the focus mark stands out', async ({ page }) => {
    await page.goto('/');
    await expect(firstCard(page)).toBeVisible();
    // The kept-alive Movies, Series and Live TV pages are out of reach while Home is shown.
    const inHiddenPage = () =>
      page.evaluate(() => Boolean(document.activeElement?.closest('[inert]')));
    // The check runs after each of the 40 presses, not once at the end, so a single stop inside an
    // inert page fails the test even if the next Tab leaves it again.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      expect(await inHiddenPage()).toBe(false);
    }
    // Reads the outline of whatever the last Tab reached. Focus that came from the keyboard
    // matters here, since browsers may draw no mark for focus given by a mouse.
    const mark = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement!);
      // The computed width is a string with a unit: "2px" becomes 2, which just meets the limit
      // below.
      return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
    });
    expect(mark.style).toBe('solid');
    expect(mark.width).toBeGreaterThanOrEqual(2);

    // Shown, a page is in reach again: its search field takes the focus.
    await page.getByRole('tab', { name: 'Live TV' }).click();
    // An inert element cannot take the focus, so this succeeds only if the page lost its inert
    // state when its tab was chosen.
    await page.getByPlaceholder('Search channels...').focus();
    await expect(page.getByPlaceholder('Search channels...')).toBeFocused();
  });

  test('a poster card takes the focus and opens by Enter or Space', async ({ page }) => {
    await page.goto('/movies');
    const titleCard = firstCard(page);
    await expect(titleCard).toBeVisible();
    // Read before the card is opened, because it supplies the title that the details page is later
    // compared with.
    const name = await titleCard.getAttribute('aria-label');
    // While the page starts, the year filter can take the focus once: focus the card after.
    await page.waitForLoadState('networkidle');
    await titleCard.focus();
    await expect(titleCard).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/details\//);
    const shownTitle = name!.split(', ')[0];
    // The title may also stand in pages kept hidden behind this one, so hidden matches are dropped
    // and at least one visible match is required.
    await expect(
      page.getByText(shownTitle, { exact: true }).filter({ visible: true }),
    ).not.toHaveCount(0);

    await page.goto('/dub');
    const dubCard = page.locator('[data-testid^="dub-card-"]:not([inert] *):visible').first();
    await expect(dubCard).toBeVisible();
    await dubCard.focus();
    await page.keyboard.press('Space');
    await expect(page).toHaveURL(/\/dub\//);
  });

  test('Escape closes the update offer, as a phone’s back does', async ({ page }) => {
    await page.request.post(UPDATE_CONTROL_PATH, { data: { mode: 'newer' } });
    try {
      await page.goto('/');
      await expect(page.getByText('Update available')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByText('Update available')).toBeHidden();
      // Shows that Escape was spent on the dialog: had it also navigated, Home would no longer be
      // the selected tab.
      await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
    } finally {
      await page.request.delete(UPDATE_CONTROL_PATH);
    }
  });

  test('Escape closes the year menu and leaves the listing', async ({ page }) => {
    await page.goto('/movies');
    await expect(firstCard(page)).toBeVisible();
    await page.getByTestId('year-menu').first().click();
    const allTime = page.getByText('All Time');
    await expect(allTime).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(allTime).toBeHidden();
    // The same key must close the menu without also stepping back from the listing, so the address
    // has to be unchanged.
    await expect(page).toHaveURL('/movies');
  });
});

test.describe('the keyboard on Home and on a details page', () => {
  // Runs after a failed test too. Faults and requests still held are dealt with separately, so
  // that a test which stopped half way leaves nothing waiting for the next one.
  test.afterEach(async ({ request }) => {
    await demoControl(request).clearFaults();
    await demoControl(request).releaseHeld();
  });

  /**
   * The carousel as drawn: whether anything in it is scrolled, the slides seen in its frame
   * that are drawn mirrored (the slides far off the centre are, by the carousel's scaling,
   * and must never come into view), and where the focused slide is, if one is.
   */
  const carouselLook = (page: Page) =>
    page.evaluate(() => {
      const frame = document.querySelector('[data-testid="hero-carousel"]')!;
      const area = frame.getBoundingClientRect();
      // The frame is cut to the window. A frame from -100 to 1400 in a window 1280 wide is judged
      // as 0 to 1280, which is the part a viewer sees.
      const left = Math.max(area.left, 0);
      const right = Math.min(area.right, window.innerWidth);
      let scrolled = 0;
      // Focusing an element can make the browser scroll its clipping ancestors, even ones without
      // scroll bars. That would shift the slides, so offsets on both axes are summed over the
      // carousel's descendants and expected to be 0.
      for (const box of Array.from(frame.querySelectorAll('*')))
        scrolled += box.scrollLeft + box.scrollTop;
      const mirrored: string[] = [];
      for (const slide of Array.from(frame.querySelectorAll('[data-testid^="hero-slide-"]'))) {
        const at = slide.getBoundingClientRect();
        // Slides without width or wholly beyond an edge are skipped: being mirrored is allowed out
        // of sight. A slide that merely touches the edge, with its right equal to the frame's
        // left, counts as out of sight.
        if (at.width === 0 || at.right <= left || at.left >= right) continue;
        let flips = 0;
        // The scaling may sit on the slide or on any wrapper up to the frame, so each level is
        // examined. In the matrix, a is the horizontal scale, negative when the box is flipped.
        for (let el: Element | null = slide; el && el !== frame; el = el.parentElement) {
          const transform = getComputedStyle(el).transform;
          if (transform !== 'none' && new DOMMatrix(transform).a < 0) flips++;
        }
        // Two flips cancel out, so just an odd number leaves the slide drawn mirrored.
        if (flips % 2 === 1) mirrored.push(slide.getAttribute('data-testid')!);
      }
      const active = document.activeElement;
      const focused = active?.closest('[data-testid="hero-carousel"]')
        ? active.getBoundingClientRect()
        : undefined;
      // The result crosses from the browser to the test as plain data, hence the copied left and
      // right in place of the rectangle object.
      return {
        scrolled,
        mirrored,
        focused: focused && { left: focused.left, right: focused.right },
        frame: { left, right },
      };
    });

  test("Tab meets only the carousel's slide on screen, and the carousel keeps its look", async ({
    page,
  }) => {
    await page.goto('/');
    await expect(firstCard(page)).toBeVisible();
    // The moving carousel has every slide; the still frame before it three.
    await expect(page.locator('[data-testid^="hero-slide-"]')).toHaveCount(10);
    // From the page's top to the first brand tile: the app bar's two buttons, one slide.
    const brandTile = page.getByTestId('brand-tile-8');
    let slidesFocused = 0;
    // Ends when the brand tile has the focus. The tile is asked before each press, so the stops
    // counted are those ahead of it.
    for (let tabs = 0; !(await brandTile.evaluate((el) => el === document.activeElement)); tabs++) {
      // Guards against walking on without end if the tile is never reached: tabs may be 0 to 15,
      // which allows 16 presses at most.
      expect(tabs).toBeLessThan(16);
      await page.keyboard.press('Tab');
      const look = await carouselLook(page);
      expect(look.scrolled).toBe(0);
      expect(look.mirrored).toEqual([]);
      if (look.focused) {
        slidesFocused++;
        // Both edges must lie within the visible frame, so a slide that is half out of view does
        // not pass as the one on screen.
        expect(look.focused.left).toBeGreaterThanOrEqual(look.frame.left);
        expect(look.focused.right).toBeLessThanOrEqual(look.frame.right);
      }
    }
    expect(slidesFocused).toBe(1);
    // The carousel looks the same once the focus has passed.
    const after = await carouselLook(page);
    expect(after.scrolled).toBe(0);
    expect(after.mirrored).toEqual([]);
  });

  // Taken from the demo catalogue itself, so that the id fits both the page's address and the path
  // of the fault below.
  const film = buildCatalog().movies[2];

  test('a film without similar titles: Tab starts at Back, and after the player the focus is back on WATCH NOW', async ({
    page,
  }) => {
    const control = demoControl(page.request);
    // The log is emptied before the page opens, so the single server table request polled for
    // below can only come from this visit.
    await control.clearRequests();
    // The fault is used to supply an ordinary answer: status 200 with an empty result list. It
    // must be set before the page asks for similar titles.
    await control.addFault({
      path: `/tmdb/3/movie/${film.id}/similar`,
      status: 200,
      body: JSON.stringify({ page: 1, results: [], total_pages: 1, total_results: 0 }),
    });
    await page.goto(`/details/movie/${film.id}`);
    await expect(page.getByText('No similar content found')).toBeVisible();
    // Collects the test ids of the first three stops and compares them in order. A stop without an
    // id is kept as null, so an unexpected one shows up in the list instead of being skipped.
    const stops: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null),
      );
    }
    expect(stops).toEqual(['details-back', 'watch-now', 'my-list-toggle']);

    // WATCH NOW needs the server table.
    await expect
      .poll(async () => (await control.requests('/appserver/servers.json')).length)
      .toBe(1);
    // The third Tab left the focus on the My List button. One step back is WATCH NOW, so Enter
    // opens the player by keyboard and the return has a focus to restore.
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByTestId('watch-now')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/player\?/);
    await page.goBack();
    await expect(page.getByTestId('watch-now')).toBeFocused();
  });

  test('a film with its own web page keeps the focus on WATCH NOW while the page is examined, and gets it back after the player', async ({
    page,
    baseURL,
  }) => {
    // A made-up title whose web page is served under a catalogue film's id. The record has its own
    // id so that its card can be told from the catalogue's cards.
    const record: Title = {
      id: 990002,
      title: 'Page Feature',
      overview: 'Plays from its own page.',
      posterPath: '/m990002p.jpg',
      backdropPath: '',
      voteAverage: 7,
      releaseDate: '2024-05-01',
      isTv: false,
      webUrl: `${baseURL}/providers/pages/title/${film.id}`,
    };
    const control = demoControl(page.request);
    // The cached trending list carries the record; holding TMDB keeps it on screen.
    await control.addFault({ path: '/tmdb/3/trending', hold: true });
    // An init script runs before the page's own scripts, so the cached list is already in storage
    // when the app first reads it. The doubled backslash in the source is a single one in the key.
    await page.addInitScript(
      (cached) => localStorage.setItem('flickora\\trending_cache', cached),
      encodeTitleList([record]),
    );
    await page.goto('/');
    await page.getByTestId(`title-card-movie-${record.id}`).click();
    await expect(page.getByText('No similar content found')).toBeVisible();
    // Added before Enter is pressed, so that the examination of the page stays open while the
    // message and the focus are checked.
    await control.addFault({ path: '/providers/pages/title', hold: true });
    await page.getByTestId('watch-now').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByText('FETCHING PLAYER...')).toBeVisible();
    // The button must keep the focus during the wait; if it were lost here, there would be nothing
    // to return to after the player.
    await expect(page.getByTestId('watch-now')).toBeFocused();
    // Lets the held page request be answered. Only then can the app go on to the player.
    await control.releaseHeld();
    await expect(page).toHaveURL(/\/player\?/);
    await page.goBack();
    await expect(page.getByTestId('watch-now')).toBeFocused();
  });
});
