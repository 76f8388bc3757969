/*
 * Drives the web build through flows that change the viewer's library and checks what later
 * screens show of it. Most tests act as a viewer would (play, star, add, export), load the app
 * again and read the result from Home, My List, Live TV or My Library; a few write to or read the
 * browser's localStorage directly. The video helpers poll the playing element, so the playback
 * tests go by the film's own clock and not by fixed waits. Messages and screens are awaited before
 * the next navigation, because a full page load ends whatever the app was still doing.
 */
import { expect, test, type Page } from '@playwright/test';

import { readFileSync } from 'node:fs';

import { FIXED_DUB_TITLES } from '../demo/dub/dubDocument';
import { MEGA_TITLE_PAGES } from '../demo/mega/megaTitlePages';
import { addFirstTrendingToMyList, cardName, firstTrendingCard } from './libraryFlows';

// The viewer's library in the web build: Continue Watching with resume, My List, favourite
// channels and the backup, all kept in the browser across reloads.

const LARGE_MKV = [...MEGA_TITLE_PAGES].find(([, kind]) => kind === 'large.mkv')![0];

// Checking the status here makes a sample that cannot be made fail at once, instead of showing up
// later as a player that never gets past its first second.
test.beforeAll(async ({ request }) => {
  // The large sample is made with ffmpeg on first use.
  expect((await request.get(`/mega-pages/title/${LARGE_MKV}`)).status()).toBe(200);
});

const video = (page: Page) => page.locator('video');
/**
 * The locator is strict: evaluate waits for a video element to appear and throws if the page holds
 * more than one.
 */
const videoTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);

/** Waits until the player's video has played past `seconds`. */
async function playedPast(page: Page, seconds: number) {
  // The limit of 30 s replaces the much shorter default of expect.poll, since the player has to
  // load and start before the time moves at all.
  await expect.poll(() => videoTime(page), { timeout: 30000 }).toBeGreaterThan(seconds);
}

test('a MEGA film stopped at about 40 % is in Continue Watching after a reload and resumes there', async ({
  page,
}) => {
  await page.goto('/');
  const card = page.getByTestId('section-trending').getByTestId(`title-card-movie-${LARGE_MKV}`);
  const name = await cardName(card);
  await card.click();
  await page.getByText('WATCH NOW').click();
  await playedPast(page, 1);
  // Read only after a second has played: before the metadata arrives, a video's duration is NaN,
  // and the seek target below would be NaN too.
  const duration = await video(page).evaluate((v: HTMLVideoElement) => v.duration);
  await video(page).evaluate((v: HTMLVideoElement, to) => (v.currentTime = to), duration * 0.4);
  // Waiting for a second beyond the target shows that playback went on after the seek, not merely
  // that currentTime was set. For a film of 60 s the seek goes to 24 s and this waits until the
  // time is past 25 s.
  await playedPast(page, duration * 0.4 + 1);
  // Taken while the player is still open, because going back removes the video element this reads
  // from.
  const stoppedAt = await videoTime(page);
  await page.goBack();
  // The details screen must be back before the page is loaded anew, so that the player has been
  // left by the app's own navigation and not cut off by the load.
  await expect(page.getByTestId('details-screen')).toBeVisible();
  await page.goto('/');
  await page.reload();

  const row = page.getByTestId('section-continue-watching');
  await expect(row.getByText('Continue Watching')).toBeVisible();
  const resumeCard = row.getByTestId(`continue-tmdb:movie:${LARGE_MKV}`);
  await expect(resumeCard).toHaveAttribute('aria-label', new RegExp(`^${name}, 1 min left$`));
  const bar = row.getByTestId(`continue-tmdb:movie:${LARGE_MKV}-progress`).locator('div').first();
  // The inline width is a percentage, and parseFloat drops the sign: "41.7%" gives 41.7.
  const share = await bar.evaluate((el) => parseFloat((el as HTMLElement).style.width));
  // The bounds leave room around 40 because the film played on after the seek: stopped just past
  // 25 s of 60 s, the bar stands near 41.7.
  expect(share).toBeGreaterThan(35);
  expect(share).toBeLessThan(55);

  await resumeCard.click();
  // The first time past a second is already near the stop: the film did not start over.
  await playedPast(page, 1);
  const resumedAt = await videoTime(page);
  // The resumed time may lie up to 6 s before the stop or 3 s after it. With a stop at 25 s,
  // readings between 19 and 28 pass, while a film that started over would be read just past 1 s
  // and fail.
  expect(resumedAt).toBeGreaterThan(stoppedAt - 6);
  expect(resumedAt).toBeLessThan(stoppedAt + 3);
});

test('the last episode of a season of a dub series, played to its end, gives way to the next season on Home', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('brand-tile-7777').click();
  await page.getByRole('tab', { name: /^TV Series \(/ }).click();
  await page.getByTestId('dub-search').fill('probinsyano');
  await page
    .getByTestId('dub-grid-series')
    .locator('[data-testid^="dub-card-"]')
    .filter({ hasText: FIXED_DUB_TITLES.series })
    .first()
    .click();
  // The second select holds the episodes. The first is left as it opens, and the player's title
  // below confirms that this means season 1.
  const pickers = page.getByTestId('dub-details-screen').locator('select');
  await pickers.nth(1).selectOption({ label: 'E3: Kabanata 3' });
  await page.getByTestId('dub-details-screen').getByTestId('watch-now').click();
  await expect(page.getByText(`${FIXED_DUB_TITLES.series} - S1E3`)).toBeVisible();
  // The short sample plays to its end.
  await page.waitForFunction(() => document.querySelector('video')?.ended === true, undefined, {
    timeout: 30000,
  });
  await page.goBack();
  await expect(page.getByTestId('dub-details-screen').getByTestId('watch-now')).toBeVisible();
  await page.goto('/');
  // The card's menu button shares the "continue-dub:" prefix, so it is excluded to leave one
  // match. The strict check below would also fail if the finished episode kept a card of its own
  // beside the next one.
  const card = page
    .getByTestId('section-continue-watching')
    .locator('[data-testid^="continue-dub:"]:not([data-testid$="-menu"])');
  await expect(card).toHaveAttribute('aria-label', `${FIXED_DUB_TITLES.series}, Next: S2 · E1`);
});

test('My List and a favourite channel survive a reload', async ({ page }) => {
  const name = await addFirstTrendingToMyList(page);
  await expect(page.getByTestId('my-list-toggle')).toContainText('In My List');

  await page.goto('/live-tv');
  // The label is kept because the card's number is only its place in the list shown, and that
  // changes once the list is filtered.
  const channel = await page.getByTestId('channel-card-1').getAttribute('aria-label');
  await page.getByTestId('channel-star-1').click();
  await expect(page.getByTestId('group-chip-Favourites')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('group-chip-Favourites')).toBeVisible();
  await page.getByTestId('group-chip-Favourites').click();
  // With only favourites shown, the starred channel moves from place 1 to place 0, so its label,
  // not its test id, proves that it is the same one.
  await expect(page.locator('[data-testid^="channel-card-"]')).toHaveCount(1);
  await expect(page.getByTestId('channel-card-0')).toHaveAttribute('aria-label', channel ?? '');

  await page.goto('/');
  const row = page.getByTestId('section-my-list');
  await expect(row.getByRole('button', { name, exact: true })).toBeVisible();
  await row.getByRole('button', { name: 'See All My List' }).click();
  await expect(page).toHaveURL(/\/my-list$/);
  await page.reload();
  await expect(
    page.getByTestId('my-list-screen').getByRole('button', { name, exact: true }),
  ).toBeVisible();
});

/** Counts shown on the My Library page. */
const counts = async (page: Page) => ({
  myList: await page.getByTestId('count-my-list').textContent(),
  favourites: await page.getByTestId('count-favourites').textContent(),
});

/** Where the web build keeps the library (MMKV's "<store id>\\<key>"). */
const STORED_LIBRARY = 'flickora\\viewer_library';

test('two tabs: what each adds is kept, each shows the other, and a reload of both loses nothing', async ({
  page,
  context,
}) => {
  // Pages of one browser context share localStorage, which makes this a second tab of the same
  // viewer and not a separate one.
  const other = await context.newPage();
  // Both tabs have read the (empty) library before either changes it.
  await Promise.all([page.goto('/'), other.goto('/')]);
  await expect(firstTrendingCard(other)).toBeVisible();

  const name = await addFirstTrendingToMyList(page);
  await other.goto('/live-tv');
  await other.getByTestId('channel-star-0').click();
  await expect(other.getByTestId('group-chip-Favourites')).toBeVisible();
  // A locator is looked up only when used, so this can be set up while the tab is still on Live
  // TV; it finds the card after Home has loaded. The second card is taken so that the two tabs add
  // different titles.
  const second = other
    .getByTestId('section-trending')
    .locator('[data-testid^="title-card-"]')
    .nth(1);
  await other.goto('/');
  const secondName = await cardName(second);
  await second.click();
  await other.getByTestId('my-list-toggle').click();
  await expect(other.getByText('Added to My List')).toBeVisible();

  // Each tab shows the other's changes without a reload.
  for (const tab of [page, other]) {
    // Two titles, one from each tab, and the one channel starred in the second tab. A tab that
    // wrote back its own older copy would lower one of these counts.
    await tab.goto('/library');
    await expect(tab.getByTestId('count-my-list')).toHaveText('2');
    await expect(tab.getByTestId('count-favourites')).toHaveText('1');
  }
  await Promise.all([page.reload(), other.reload()]);
  for (const tab of [page, other]) {
    await expect(tab.getByTestId('count-my-list')).toHaveText('2');
    await expect(tab.getByTestId('count-favourites')).toHaveText('1');
  }
  // Counts cannot tell which titles were kept, so both are looked up by name.
  await page.goto('/my-list');
  for (const title of [name, secondName]) {
    await expect(
      page.getByTestId('my-list-screen').getByRole('button', { name: title, exact: true }),
    ).toBeVisible();
  }
});

test.describe('backup', () => {
  async function pickFile(page: Page, contents: string) {
    // The wait for the chooser starts before the click that opens it; started afterwards, it could
    // miss the event. The file's contents are handed over from memory, so nothing is written to
    // disk.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import library' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'backup.json',
      mimeType: 'application/json',
      buffer: Buffer.from(contents),
    });
  }

  test('export, clear, import brings all back; a damaged export is refused and nothing changes', async ({
    page,
  }) => {
    await addFirstTrendingToMyList(page);
    await page.goto('/live-tv');
    await page.getByTestId('channel-star-0').click();
    await page.goto('/');
    await page.getByTestId('open-my-library').click();
    await expect(page).toHaveURL(/\/library$/);
    const before = await counts(page);
    // Both counts must be above zero here, or clearing and importing would leave nothing to tell
    // apart.
    expect(before).toEqual({ myList: '1', favourites: '1' });

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export library' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^flickora-library-\d{4}-\d{2}-\d{2}\.json$/);
    const exported = readFileSync((await file.path())!, 'utf8');
    // Either match fails the test: the MEGA host name, or a "#" anywhere, the sign that puts the
    // key behind a MEGA link. A title containing "#" would fail it as well.
    expect(exported).not.toMatch(/mega\.nz|#/);

    await page.getByRole('button', { name: 'Clear library' }).click();
    await page.getByTestId('clear-library-confirm').click();
    await expect(page.getByText('Library cleared')).toBeVisible();
    // The counts are read once, without retrying, so the message above has to be seen first.
    expect(await counts(page)).toEqual({ myList: '0', favourites: '0' });

    await pickFile(page, exported);
    await expect(page.getByText('Library imported')).toBeVisible();
    expect(await counts(page)).toEqual(before);

    // Half of the text is JSON that breaks off in the middle and cannot be parsed. An odd length
    // does no harm, since slice drops the fraction: 401 characters give the first 200.
    await pickFile(page, exported.slice(0, exported.length / 2));
    await expect(page.getByText('This file is not a Flickora library backup.')).toBeVisible();
    expect(await counts(page)).toEqual(before);
    // And it stays so after a reload: nothing stored was changed.
    await page.reload();
    expect(await counts(page)).toEqual(before);
  });

  test('an import the browser has no room for is refused, and a reload shows what was there', async ({
    page,
  }) => {
    await addFirstTrendingToMyList(page);
    await page.goto('/library');
    // This shows the title on the page; the poll that follows waits until it is in localStorage
    // too. Filling the store any earlier could leave no room for that very write.
    await expect(page.getByTestId('count-my-list')).toHaveText('1');
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key) ?? '', STORED_LIBRARY))
      .toContain('"myList":[{');
    // The rest of the browser's store is filled with other things, as another app of the
    // site might: what is left does not hold the backup.
    await page.evaluate(() => {
      let n = 0;
      // Sizes halve from 1,048,576 characters to 256, and each is written until the browser
      // refuses it. With 700 characters left, the 512 filler still fits and the 256 one no longer
      // does, so only a small remainder stays free.
      for (let size = 1 << 20; size >= 256; size >>= 1) {
        const filler = 'x'.repeat(size);
        for (;;) {
          try {
            localStorage.setItem(`filler-${n}`, filler);
            // Counted only after a successful write, so a refused key is tried again with the next
            // smaller filler.
            n += 1;
          } catch {
            break;
          }
        }
      }
    });
    // The backup is well formed, so that lack of room is the only ground for refusing it. Its
    // overviews alone come to 300 × 2000 = 600,000 characters, and the ids run from 900000 to
    // 900299 without a repeat.
    const backup = JSON.stringify({
      format: 'flickora-library',
      version: 1,
      played: [],
      myList: Array.from({ length: 300 }, (_, i) => ({
        work: { kind: 'movie', id: 900000 + i },
        card: { name: `Imported ${i}`, poster: '/p.jpg', overview: 'o'.repeat(2000) },
        addedAt: 1_600_000_000_000 + i,
      })),
      favourites: [],
    });
    await pickFile(page, backup);
    await expect(
      page.getByText(
        'This backup does not fit in the storage left on this device; nothing was imported.',
      ),
    ).toBeVisible();
    await expect(page.getByText('Library imported')).toHaveCount(0);
    // The first check covers what the running app shows, the one after the reload what is really
    // stored; both must still have the single title added at the start.
    expect(await counts(page)).toEqual({ myList: '1', favourites: '0' });
    await page.reload();
    await expect(page.getByTestId('count-my-list')).toHaveText('1');
  });
});

test('an embed page that posts its playback time leaves its position; the row names the episode', async ({
  page,
}) => {
  await page.goto('/');
  // The prefix picks a series instead of a film, since the row has to name a season and an
  // episode.
  const series = firstTrendingCard(page, 'title-card-tv-');
  const name = await cardName(series);
  await series.click();
  // The first built-in server's demo page posts its video's time to the app.
  // The page posts at most once a second, the first time near 0 s: wait for a post past
  // the first second, however slowly the machine runs.
  const postedPastASecond = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        window.addEventListener('message', (event: MessageEvent) => {
          // Messages of any shape can reach the window, so each step down to the time is optional
          // and a message without one is ignored.
          const time = (event.data as { data?: { currentTime?: unknown } })?.data?.currentTime;
          if (typeof time === 'number' && time > 1) resolve();
        }),
      ),
  );
  await page.getByText('WATCH NOW').click();
  // The listener was set up before the click and is awaited only now, so no early post is missed.
  // It lives in the page's own context, so it relies on WATCH NOW opening the player without a
  // full page load.
  await postedPastASecond;
  // A message of the same form from the app's own window (not the player's frame) is no
  // report: were it taken, the card would say "100 min left".
  await page.evaluate(() =>
    window.postMessage(
      { type: 'PLAYER_EVENT', data: { event: 'timeupdate', currentTime: 2, duration: 6000 } },
      '*',
    ),
  );
  await page.goBack();
  // Stopped in the first half of the short sample: RESUME shows the second reached.
  await expect(page.getByTestId('resume')).toHaveText(/RESUME 0:0[1-3]/);
  await page.goto('/');
  // The message posted from the app's window would leave 5998 s, which is 99.97 min and rounds to
  // 100. One minute left can therefore come only from the player frame's own report.
  const card = page
    .getByTestId('section-continue-watching')
    .getByRole('button', { name: `${name}, S1 · E1 · 1 min left` });
  await expect(card).toBeVisible();
});

test('an embed player opened to resume asks the page to start at the position', async ({
  page,
  baseURL,
}) => {
  // The address is encoded below because it travels inside another address's query, where its own
  // reserved characters must not be read as part of that query.
  const url = `${baseURL}/providers/p2/movie/1001`;
  await page.goto(`/player?url=${encodeURIComponent(url)}&title=Resumed&startAt=3`);
  const frame = page.frameLocator('iframe[title="player"]');
  const time = () => frame.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);
  // The first time past half a second is already past the start asked for.
  await expect.poll(time, { timeout: 20000 }).toBeGreaterThan(0.5);
  // A page that ignored the start would be read soon after 0.5 s and fail here.
  expect(await time()).toBeGreaterThanOrEqual(3);
});

test('on a 412 × 860 phone the Continue Watching card shows its time left above the tab bar, without scrolling', async ({
  page,
}) => {
  // The size comes from the test configuration; this stops the test if that changes, as the
  // positions compared below mean something only on this screen.
  expect(page.viewportSize()).toEqual({ width: 412, height: 860 });
  // Stopped at 600 s of 3000 s, the film has 2400 s to go, which is the 40 min looked for below.
  const stored = {
    version: 1,
    played: [
      {
        key: 'tmdb:movie:1003',
        work: { kind: 'movie', id: 1003 },
        card: {
          name: 'Half Watched',
          poster: '/m1003p.jpg',
          overview: 'A film stopped at a fifth.',
          backdrop: '',
          rating: 7,
          releaseDate: '2024-01-01',
        },
        source: { player: 'embed', serverName: 'VidLink' },
        playedAt: Date.now(),
        finished: false,
        position: 600,
        duration: 3000,
      },
    ],
    myList: [],
    favourites: [],
  };
  // An init script runs before the page's own scripts, so the app finds this library on its first
  // read. The text is passed as an argument because the function runs in the browser and cannot
  // see the test's variables.
  await page.addInitScript(
    (library) => localStorage.setItem('flickora\\viewer_library', library),
    JSON.stringify(stored),
  );
  await page.goto('/');
  const timeLeft = page.getByTestId('section-continue-watching').getByText('40 min left');
  await expect(timeLeft).toBeVisible();
  const text = (await timeLeft.boundingBox())!;
  const tabBar = (await page.getByRole('tablist').boundingBox())!;
  // Being visible does not mean being on screen, so the places are compared: y grows downwards,
  // and the text's lower edge must not pass the bar's upper one. Text at 700 with a height of 20
  // ends at 720 and clears a bar at 780.
  expect(text.y + text.height).toBeLessThanOrEqual(tabBar.y);
});
