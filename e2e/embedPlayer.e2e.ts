/*
 * Drives the player from the home page through a film's details screen to WATCH NOW, then checks
 * the iframe's address, the document inside it and the controls around it. Tests that need
 * particular servers replace the server table with a fault before the details screen opens; the
 * others use the demo's own table. Helpers pass along the film's id and the iframe's Frame, so
 * expected addresses are built from the card that was clicked. The request log and the faults sit
 * behind the demo control and outlast a page, so the hooks reset them around the tests.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';

import { SERVER_TABLE_PATH } from '../demo/appserver/serverTableDocument';
import { demoControl } from './demoControl';

// The embed player in the web build: an iframe sandboxed without pop-ups and top
// navigation, with the page scripts injected into same-origin provider pages.

test.use({ viewport: { width: 860, height: 412 } });

// waitForServerTable counts logged requests, so a table request left from an earlier test would
// satisfy it before this test's details screen had asked for anything.
test.beforeEach(async ({ request }) => {
  await demoControl(request).clearRequests();
});

// A held request would stay unanswered and a replaced server table would reach the next test, so
// both are undone here, even after a test that failed midway.
test.afterEach(async ({ request }) => {
  await demoControl(request).releaseHeld();
  await demoControl(request).clearFaults();
});

/** Opens the details screen of a film card in the home page's trending row; gives its id. */
async function openFilmDetails(page: Page): Promise<string> {
  await page.goto('/');
  const card = page
    .getByTestId('section-trending')
    .locator('[data-testid^="title-card-movie-"]')
    .first();
  // The id is what follows the prefix: "title-card-movie-42" gives "42". The attribute cannot be
  // null, because the card was located by it.
  const id = (await card.getAttribute('data-testid'))!.replace('title-card-movie-', '');
  await card.click();
  await expect(page.getByTestId('details-screen')).toBeVisible();
  await waitForServerTable(page);
  return id;
}

/**
 * Needs the details screen open with its table requested, as openFilmDetails leaves it. The
 * returned Frame belongs to the iframe element present now; tests that go on to another server
 * look the frame up again, since a replaced element would leave this one detached.
 */
async function watch(page: Page): Promise<Frame> {
  await page.getByText('WATCH NOW').click();
  await expect(page.locator('iframe[title="player"]')).toBeVisible();
  return playerFrame(page);
}

/** The document the player's iframe shows now. */
async function playerFrame(page: Page): Promise<Frame> {
  const iframe = page.locator('iframe[title="player"]');
  // elementHandle waits for the iframe to be attached, and contentFrame gives null just for
  // elements that are not frames, which the locator rules out.
  const frame = await (await iframe.elementHandle())!.contentFrame();
  return frame!;
}

/** WATCH NOW does nothing until the details page has its server table. */
async function waitForServerTable(page: Page) {
  const control = demoControl(page.request);
  await expect
    .poll(async () => (await control.requests(SERVER_TABLE_PATH)).length)
    .toBeGreaterThan(0);
}

/**
 * Reads the attribute the app set, not the address the inner document may have moved to, so it
 * tells which server the app chose.
 */
const playerSrc = (page: Page) => page.locator('iframe[title="player"]').getAttribute('src');

test('plays the VidLink row in a sandboxed iframe, advertising removed and video playing', async ({
  page,
  baseURL,
}) => {
  const id = await openFilmDetails(page);
  const frame = await watch(page);
  expect(await playerSrc(page)).toBe(`${baseURL}/providers/p1/movie/${id}`);
  // The whole attribute is compared, so an added token such as allow-popups fails the test as
  // surely as a missing one.
  await expect(page.locator('iframe[title="player"]')).toHaveAttribute(
    'sandbox',
    'allow-scripts allow-same-origin allow-forms allow-presentation',
  );
  await expect(frame.locator('#embed-title')).toHaveText(`p1 movie ${id}`);
  await expect(frame.locator('.ad-unit, .click-trap')).toHaveCount(0);
  await expect(frame.locator('#stage video')).toHaveCount(1);
  // A video element that is present but stalled stays at 0; passing 0.2 seconds shows that
  // playback really advances. The mute check comes after it, so playback gained by muting would
  // not pass.
  await expect
    .poll(() => frame.evaluate(() => document.querySelector('video')!.currentTime))
    .toBeGreaterThan(0.2);
  expect(await frame.evaluate(() => document.querySelector('video')!.muted)).toBe(false);
});

test('switching server loads the other row with the same title, and exit returns', async ({
  page,
  request,
  baseURL,
}) => {
  // Braces without a dollar sign stay literal in a template string, so {id}, {s} and {e} reach the
  // app as placeholders. With film 42, the p4 row's movie address becomes
  // /providers/p4/embed/movie/42.
  const row = (name: string, p: string) => ({
    name,
    movie: `${baseURL}/providers/${p}/embed/movie/{id}`,
    tv: `${baseURL}/providers/${p}/embed/tv/{id}/{s}/{e}`,
  });
  // Must be in place before openFilmDetails, which is when the table is requested. VidLink stands
  // second on purpose: the player is expected to start with p4, so the starting row is picked by
  // name here and not by position.
  await demoControl(request).addFault({
    path: SERVER_TABLE_PATH,
    status: 200,
    body: JSON.stringify([row('First', 'p2'), row('VidLink', 'p4'), row('Third', 'p7')]),
  });
  const id = await openFilmDetails(page);
  await watch(page);
  expect(await playerSrc(page)).toBe(`${baseURL}/providers/p4/embed/movie/${id}`);
  await page.locator('select').selectOption({ label: 'Third' });
  await expect.poll(() => playerSrc(page)).toBe(`${baseURL}/providers/p7/embed/movie/${id}`);
  await page.getByLabel('Exit player').click();
  await expect(page.locator('iframe[title="player"]')).toHaveCount(0);
  await expect(page.getByTestId('details-screen')).toBeVisible();
});

test('a hostile page neither navigates the app away nor opens windows', async ({
  page,
  request,
  baseURL,
}) => {
  // These addresses hold no {id} placeholder, so the iframe's src can be compared with them
  // unchanged.
  const hostile = (name: string) => `${baseURL}/providers/hostile/${name}`;
  const rows = [
    { name: 'Redirect', movie: hostile('redirect'), tv: hostile('redirect') },
    { name: 'Pop-ups', movie: hostile('popup'), tv: hostile('popup') },
  ];
  await demoControl(request).addFault({
    path: SERVER_TABLE_PATH,
    status: 200,
    body: JSON.stringify(rows),
  });
  await openFilmDetails(page);
  const frame = await watch(page);
  // The player's own address: the page must not move the app off it.
  const appUrl = page.url();
  expect(new URL(appUrl).pathname).toBe('/player');
  expect(await playerSrc(page)).toBe(hostile('redirect'));
  // the page tries to send the whole app to a betting host 400 ms after loading
  await expect
    .poll(() =>
      frame.evaluate(
        () => (window as { __demo?: { redirectError?: string } }).__demo?.redirectError,
      ),
    )
    .toBeTruthy();
  // Compared after the page has recorded its failed attempt; any earlier, the address would match
  // merely because nothing had been tried yet.
  expect(page.url()).toBe(appUrl);
  await expect(page.getByText('HIDE UI')).toBeVisible();

  const popups: unknown[] = [];
  // Listens before the pop-up page is chosen, so a window opened during loading is counted as well
  // as one opened by the click.
  page.on('popup', (p) => popups.push(p));
  await page.locator('select').selectOption({ label: 'Pop-ups' });
  await expect.poll(() => playerSrc(page)).toBe(hostile('popup'));
  const popupFrame = page.frameLocator('iframe[title="player"]');
  await popupFrame.locator('#open-popup').click();
  // The page keeps what window.open gave it: nothing, or the player's stand-in without a
  // window behind it (a real one, of any origin, has postMessage), so none opens later.
  const popupPage = await playerFrame(page);
  await expect
    .poll(() =>
      popupPage.evaluate(() => {
        const demo = (window as { __demo?: { lastOpen?: { postMessage?: unknown } | null } })
          .__demo;
        // A third answer keeps the poll going until the click handler has stored its result.
        // Without it, a missing lastOpen would read as "no window" and the test could pass before
        // window.open was called.
        if (demo === undefined || !('lastOpen' in demo)) return 'not clicked yet';
        return demo.lastOpen === null || typeof demo.lastOpen?.postMessage !== 'function'
          ? 'no window'
          : 'a window';
      }),
    )
    .toBe('no window');
  // The browser's own count of windows, independent of what the page was handed back.
  expect(popups).toHaveLength(0);
});

test('a cloud-drive file link plays through the drive preview page', async ({
  page,
  request,
  baseURL,
}) => {
  const link = 'https://drive.google.com/file/d/Demo_File-1/view?usp=sharing';
  await demoControl(request).addFault({
    path: SERVER_TABLE_PATH,
    status: 200,
    body: JSON.stringify([{ name: 'Drive', movie: link, tv: link }]),
  });
  await openFilmDetails(page);
  const frame = await watch(page);
  // the generated page frames the drive's own preview player for the file id
  const preview = frame.locator('iframe#videoFrame');
  // The id is the path segment between /d/ and /view, kept with its underscore and hyphen, while
  // the link's usp query is dropped. The address starts with baseURL, so the preview comes from
  // the demo backend.
  await expect(preview).toHaveAttribute('src', `${baseURL}/file/d/Demo_File-1/preview?autoplay=1`);
  await expect(frame.frameLocator('iframe#videoFrame').locator('#drive-preview')).toHaveAttribute(
    'data-file-id',
    'Demo_File-1',
  );
});

/** Boxes of the player's controls, as laid out in the page. */
async function controlBoxes(page: Page) {
  const parts = {
    exit: page.getByLabel('Exit player'),
    title: page.getByTestId('player-title'),
    picker: page.getByTestId('server-picker'),
    rotate: page.getByLabel('Rotate'),
    hide: page.getByRole('button', { name: 'HIDE UI' }),
  };
  const boxes: Record<string, { x: number; y: number; width: number; height: number }> = {};
  for (const [name, locator] of Object.entries(parts)) {
    const box = await locator.boundingBox();
    // boundingBox gives null for an element that is not visible; throwing here names the control
    // instead of failing later on a missing box.
    if (!box) throw new Error(`${name} is not shown`);
    boxes[name] = box;
  }
  return boxes;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with a from x 0 to 40 and
 * b starting at 40, 40 < 40 is false.
 */
const overlap = (
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

// Registers a separate test for each size, so a failure names the window it happened in.
for (const [width, height] of [
  [360, 740],
  [740, 360],
  [1280, 720],
]) {
  test(`the controls at ${width}×${height} neither overlap nor leave the window`, async ({
    page,
  }) => {
    // Replaces the file's 860×412 viewport before the first page loads, so the layout is built at
    // this size from the start.
    await page.setViewportSize({ width, height });
    await openFilmDetails(page);
    await watch(page);
    await expect(page.getByTestId('server-picker')).toBeVisible();
    const boxes = await controlBoxes(page);
    const names = Object.keys(boxes);
    // Slicing from i + 1 compares a pair once and never a box with itself: five controls make 4 +
    // 3 + 2 + 1 = 10 pairs. The second argument of expect puts the control names in the failure
    // message.
    for (const [i, a] of names.entries()) {
      const box = boxes[a];
      expect(box.x, a).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, a).toBeLessThanOrEqual(width);
      for (const b of names.slice(i + 1))
        expect(overlap(box, boxes[b]), `${a} and ${b}`).toBe(false);
    }
    // The picker still shows a whole server name.
    expect(boxes.picker.width).toBeGreaterThanOrEqual(96);
  });
}

test('the server picker is styled like the other controls, its list readable', async ({ page }) => {
  await openFilmDetails(page);
  await watch(page);
  const picker = page.getByTestId('server-picker');
  await expect(picker).toBeVisible();
  // The option's colour is read separately because the opened list is drawn from the options' own
  // style, not just the select's.
  const style = await picker.evaluate((el) => {
    const s = getComputedStyle(el);
    const option = getComputedStyle(el.querySelector('option')!);
    return {
      appearance: s.appearance,
      border: s.borderTopWidth,
      radius: s.borderTopLeftRadius,
      background: s.backgroundColor,
      color: s.color,
      optionColor: option.color,
    };
  });
  // Computed styles come back normalised, colours as rgb() and lengths in px, whatever notation
  // the stylesheet uses.
  expect(style).toEqual({
    appearance: 'none',
    border: '0px',
    radius: '21px',
    background: 'rgb(28, 31, 43)',
    color: 'rgb(255, 255, 255)',
    optionColor: 'rgb(255, 255, 255)',
  });
});

test('the player keeps its address: reloaded, it plays the same page, picker and all; back leaves it', async ({
  page,
  baseURL,
}) => {
  const id = await openFilmDetails(page);
  await watch(page);
  await expect(page).toHaveURL(/\/player\?/);
  // After a reload nothing of the details screen is left in memory, so the film and the server
  // list have to be recovered without it; choosing Remote Beta next shows that the picker has its
  // rows again.
  await page.reload();
  await expect(page.locator('iframe[title="player"]')).toHaveAttribute(
    'src',
    `${baseURL}/providers/p1/movie/${id}`,
  );
  await page.getByTestId('server-picker').selectOption({ label: 'Remote Beta' });
  await expect.poll(() => playerSrc(page)).toBe(`${baseURL}/providers/p4/embed/movie/${id}`);
  // A single step back must reach the details screen although a server was switched: a switch that
  // added its own history entry would land on the previous server instead.
  await page.goBack();
  await expect(page.getByTestId('details-screen')).toBeVisible();
  await expect(page.locator('iframe[title="player"]')).toHaveCount(0);
});

test('a player address for a javascript: page opens nothing', async ({ page }) => {
  await page.goto(`/player?url=${encodeURIComponent('javascript:alert(1)')}&title=x`);
  await expect(page.getByText('This player address is not valid.')).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
  // The address was opened directly, with no details screen behind it, so exit is expected to end
  // on the home tabs.
  await page.getByLabel('Exit player').click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
});

test('the chosen server stays in the address: a reload and Back then Forward show it again', async ({
  page,
  baseURL,
}) => {
  const id = await openFilmDetails(page);
  await watch(page);
  await page.getByTestId('server-picker').selectOption({ label: 'Remote Beta' });
  const chosen = `${baseURL}/providers/p4/embed/movie/${id}`;
  await expect.poll(() => playerSrc(page)).toBe(chosen);
  // A space in a query may be written as %20 or as +, and both are accepted. Waiting for the
  // address also matters for the reload below, which would otherwise start from the former server.
  await expect(page).toHaveURL(/serverName=Remote(%20|\+)Beta/);

  await page.reload();
  await expect(page.locator('iframe[title="player"]')).toHaveAttribute('src', chosen);
  await expect(page.getByTestId('server-picker')).toHaveValue('Remote Beta');

  await page.goBack();
  await expect(page.getByTestId('details-screen')).toBeVisible();
  await page.goForward();
  await expect(page.locator('iframe[title="player"]')).toHaveAttribute('src', chosen);
  await expect(page.getByTestId('server-picker')).toHaveValue('Remote Beta');
});

test('a server row that is no web page is not loaded; one on a host named like a listed word plays', async ({
  page,
  request,
  baseURL,
}) => {
  // "*.localhost" names reach the backend; "vidfast" is one of the listed words.
  const vidfast = baseURL!.replace('127.0.0.1', 'vidfast.localhost');
  const rows = [
    { name: 'VidLink', movie: `${baseURL}/providers/p1/movie/{id}`, tv: '' },
    { name: 'Script', movie: 'javascript:parent.document.title="taken"', tv: '' },
    { name: 'Intent', movie: 'intent://embed/{id}#Intent;scheme=https;end', tv: '' },
    { name: 'VidFast', movie: `${vidfast}/providers/p4/embed/movie/{id}`, tv: '' },
  ];
  await demoControl(request).addFault({
    path: SERVER_TABLE_PATH,
    status: 200,
    body: JSON.stringify(rows),
  });
  const id = await openFilmDetails(page);
  const frame = await watch(page);
  const shown = `${baseURL}/providers/p1/movie/${id}`;
  await expect(frame.locator('#embed-title')).toHaveText(`p1 movie ${id}`);
  // Taken before the Script row is chosen, because that row's code would set the parent's title to
  // "taken" if it ran.
  const title = await page.title();
  for (const name of ['Script', 'Intent']) {
    await page.getByTestId('server-picker').selectOption({ label: name });
    await expect(
      page.getByText(`${name}: this address cannot be opened in the player`),
    ).toBeVisible();
    // Read once, without polling, because the refusal message has already appeared; the iframe and
    // the picker must both still be on VidLink.
    expect(await playerSrc(page)).toBe(shown);
    await expect(page.getByTestId('server-picker')).toHaveValue('VidLink');
  }
  // Uses the Frame obtained before the two refusals, so it also shows that the playing document
  // was left in place.
  await expect(frame.locator('#embed-title')).toHaveText(`p1 movie ${id}`);
  expect(await page.title()).toBe(title);
  await expect(page).toHaveURL(/serverName=VidLink/);

  await page.getByTestId('server-picker').selectOption({ label: 'VidFast' });
  await expect.poll(() => playerSrc(page)).toBe(`${vidfast}/providers/p4/embed/movie/${id}`);
  await expect(page.frameLocator('iframe[title="player"]').locator('#embed-title')).toHaveText(
    `p4 movie ${id}`,
  );
  await expect(page).toHaveURL(/serverName=VidFast/);
});

test('a provider page that never answers shows the failure; another server from the picker plays', async ({
  page,
  baseURL,
}) => {
  const control = demoControl(page.request);
  const id = await openFilmDetails(page);
  // Added between opening the details and WATCH NOW, and limited to one use, so it catches the
  // player's first p1 request.
  await control.addFault({ path: '/providers/p1/', hold: true, times: 1 });
  await watch(page);
  // One held request confirms that the message awaited below comes from a page that got no answer,
  // not from one that answered with an error.
  await expect.poll(() => control.heldCount()).toBe(1);
  const problem = page.getByTestId('player-problem');
  await expect(problem).toContainText(
    'The video page could not be loaded. Try again, or choose another server.',
    { timeout: 30_000 },
  );
  // The p4 address lies outside the held path, so it loads while the p1 request is still waiting;
  // afterEach releases that one.
  await page.getByTestId('server-picker').selectOption({ label: 'Remote Beta' });
  await expect.poll(() => playerSrc(page)).toBe(`${baseURL}/providers/p4/embed/movie/${id}`);
  await expect(problem).toHaveCount(0);
  const frame = await playerFrame(page);
  await expect(frame.locator('#embed-title')).toHaveText(`p4 movie ${id}`);
});
