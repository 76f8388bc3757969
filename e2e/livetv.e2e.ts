import { expect, test, type APIRequestContext, type Frame, type Page } from '@playwright/test';

import { CHANNEL_LIST_CONTROL_PATH, type SegmentMode } from '../demo/livetv/liveTvPeer';
import type { ChannelListMode } from '../demo/livetv/channelListDocument';
import { CHANNEL_LIST_PATH } from '../demo/livetv/channelListDocument';
import { DEMO_CLEARKEY_LICENSE } from '../demo/livetv/liveMedia';
import { demoControl } from './demoControl';

// Live TV in the web build: the tab over the demo's channel list, HLS in the live player
// through hls.js, DASH and ClearKey in the Shaka page inside an iframe.

const LINK_EXPIRED_TEXT = 'This channel link has expired. Open the channel again from Live TV.';

/**
 * Changes the server, not the open page, so call it before the load or the Retry press that should
 * meet the mode.
 */
const setMode = (request: APIRequestContext, mode: ChannelListMode) =>
  request.post(CHANNEL_LIST_CONTROL_PATH, { data: { mode } });
const setSegments = (request: APIRequestContext, segments: SegmentMode) =>
  request.post(CHANNEL_LIST_CONTROL_PATH, { data: { segments } });

/** The element's position, and how far it had the stream buffered then. */
const videoProgress = (target: Page | Frame) =>
  target.evaluate(() => {
    // The document is that of the target: pass the Frame for a DASH channel, because the top page
    // has no video of its own there and would give -1 for both values.
    const video = document.querySelector('video');
    if (!video) return { time: -1, bufferedTo: -1 };
    // Buffered ranges come in rising order, so the last one's end is the furthest point: ranges
    // 0–4 and 6–9 give 9. With no range, end(-1) would throw, hence the 0.
    const ranges = video.buffered;
    return {
      time: video.currentTime,
      bufferedTo: ranges.length > 0 ? ranges.end(ranges.length - 1) : 0,
    };
  });

// Runs after a failed test too, so a fault or a stalled mode left by one test cannot reach the
// next.
test.afterEach(async ({ request }) => {
  await demoControl(request).clearFaults();
  await request.delete(CHANNEL_LIST_CONTROL_PATH);
});

/**
 * Waits for the screen only, not for cards, because the failing-list test opens the tab with none
 * to show. Callers that need the list wait for its count themselves.
 */
async function openTab(page: Page) {
  await page.goto('/live-tv');
  await expect(page.getByTestId('live-tv-screen')).toBeVisible();
}

const cards = (page: Page) => page.locator('[data-testid^="channel-card-"]');
/**
 * Reads the labels once, in document order, without waiting for any card, so callers poll it after
 * changing a filter.
 */
const cardNames = (page: Page) =>
  cards(page).evaluateAll((all) => all.map((card) => card.getAttribute('aria-label')));

/**
 * The answer is cast to this shape unchecked. Header names are looked up in lower case, and a
 * header that was not sent reads as undefined.
 */
interface SeenRequest {
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | undefined>;
}
/**
 * Gives the log as it stands at the moment of the call, so call it after playback has gone far
 * enough for the requests in question to have been made.
 */
async function seen(request: APIRequestContext, prefix: string): Promise<SeenRequest[]> {
  const answer = await request.get(`/__demo/requests?prefix=${encodeURIComponent(prefix)}`);
  return (await answer.json()) as SeenRequest[];
}

/**
 * Gives -1 while there is no video element, so a poll keeps waiting through the page change
 * instead of throwing. It does not see a video inside an iframe.
 */
const videoTime = (page: Page) =>
  page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);

/**
 * Gives a real Frame, since a frame locator cannot evaluate code in the page's document. It
 * belongs to the iframe found now; after a page reload, call this again.
 */
async function streamFrame(page: Page): Promise<Frame> {
  const iframe = page.locator('iframe[title="stream player"]');
  await expect(iframe).toBeAttached();
  return (await (await iframe.elementHandle())!.contentFrame())!;
}

/**
 * One evaluate reads all three, so they describe the same moment. A missing status element also
 * reads as '', so an empty status means something only together with the state.
 */
const frameState = (frame: Frame) =>
  frame.evaluate(() => ({
    state: document.body.getAttribute('data-state'),
    status: document.getElementById('status')?.textContent ?? '',
    time: document.querySelector('video')?.currentTime ?? -1,
  }));

test.describe('the Live TV tab', () => {
  // Registers one test per width, a narrow phone and a desktop window.
  for (const width of [360, 1280]) {
    test(`lists, searches and filters channels at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await openTab(page);
      // Must come before the boxes are read: that read does not wait, and with no cards the loop
      // below would pass without checking anything.
      await expect(cards(page)).toHaveCount(10);
      // Every card lies inside the window, none wider than 180.
      const boxes = await cards(page).evaluateAll((all) =>
        all.map((card) => card.getBoundingClientRect().toJSON() as DOMRect),
      );
      for (const box of boxes) {
        // The half pixel over 180 leaves room for fractional layout widths.
        expect(box.width).toBeLessThanOrEqual(180.5);
        expect(box.x).toBeGreaterThanOrEqual(0);
        // At 360 px, a card of width 180 starting at x = 190 would end at 370 and fail here.
        expect(box.x + box.width).toBeLessThanOrEqual(width);
      }
      await page.getByPlaceholder('Search channels...').fill('world');
      await expect.poll(() => cardNames(page)).toEqual(['WORLD REPORT']);
      // The search text is still "world", so both filters apply at once and nothing is left.
      // Emptying the search then leaves the group filter alone, which gives the single sports
      // channel.
      await page.getByTestId('group-chip-Sports').click();
      await expect(page.getByText('No matching channels')).toBeVisible();
      await page.getByPlaceholder('Search channels...').fill('');
      await expect.poll(() => cardNames(page)).toEqual(['Sports Arena']);
      await page.getByTestId('group-chip-All').click();
      await expect(cards(page)).toHaveCount(10);
    });
  }

  test('a failing list shows "No channels found"; Retry after the server is back lists them', async ({
    page,
    request,
  }) => {
    await setMode(request, 'failure');
    await openTab(page);
    await expect(page.getByText('No channels found')).toBeVisible();
    // The server has to be back before Retry is pressed, or the new request would meet the failure
    // again.
    await setMode(request, 'normal');
    await page.getByText('Retry').click();
    await expect(cards(page)).toHaveCount(10);
    // A later failure falls back to the copy the last load saved.
    await setMode(request, 'unreachable');
    // The reload drops the list the page held in memory, so the ten cards have to come from what
    // was saved.
    await page.reload();
    await expect(cards(page)).toHaveCount(10);
  });

  test('a slow list shows the spinner until it arrives', async ({ page, request }) => {
    // The delay keeps the first answer back long enough for the spinner to be seen; with times at
    // 1, only one request is slowed.
    await demoControl(request).addFault({ path: CHANNEL_LIST_PATH, delayMs: 1500, times: 1 });
    await page.goto('/live-tv');
    await expect(page.getByTestId('live-tv-loading')).toBeVisible();
    await expect(cards(page)).toHaveCount(10);
    await expect(page.getByTestId('live-tv-loading')).toHaveCount(0);
  });
});

/** A channel's card by its name (the star beside it names the channel too, as a switch). */
const channelCard = (page: Page, name: string) => page.getByRole('button', { name });

test.describe('the live player', () => {
  test.use({ viewport: { width: 860, height: 412 } });

  test('plays an HLS channel; the stand-in saw the headers a browser can send', async ({
    page,
    request,
  }) => {
    // Every logged request under the channel's path is checked below, so the log starts empty.
    await demoControl(request).clearRequests();
    await openTab(page);
    await channelCard(page, 'Demo News').click();
    await expect(page).toHaveURL(/\/live-player\?/);
    await expect(page.getByTestId('live-player').getByText('Demo News')).toBeVisible();
    // The clock reads -1 without a video and 0 before it starts; passing 1 means that media was
    // really decoded and played.
    await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(1);
    const requests = await seen(request, '/live/hls/news/');
    // Shows that a segment was fetched, not just playlists, and that the loop below has something
    // to check.
    expect(requests.some((r) => r.path.endsWith('.ts'))).toBe(true);
    for (const r of requests) {
      expect(r.headers['x-requested-with']).toBe('demo-live');
      // The pattern leaves the host open but fixes the end of the path, so the player page's own
      // address as Referer would fail.
      expect(r.headers.referer).toMatch(/\/live\/$/);
    }
  });

  test("plays the provider's channel, which answers only with its Referer and X-Requested-With", async ({
    page,
    request,
  }) => {
    await openTab(page);
    await channelCard(page, 'Provider One').click();
    await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(1);
    // Keeps the requests that came without the expected header; the playback above shows that the
    // channel was in fact asked for.
    const refused = (await seen(request, '/live/provider/')).filter(
      (r) => r.headers['x-requested-with'] !== 'demo-live',
    );
    expect(refused).toEqual([]);
  });

  test('survives a reload, and the browser back button returns to the list', async ({ page }) => {
    await openTab(page);
    await channelCard(page, 'Sports Arena').click();
    await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    // The reload makes a new video element whose clock starts afresh, so passing 0.5 again proves
    // new playback.
    await page.reload();
    await expect(page.getByTestId('live-player').getByText('Sports Arena')).toBeVisible();
    await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    await page.goBack();
    await expect(page).toHaveURL(/\/live-tv$/);
    await expect(cards(page)).toHaveCount(10);
    // The player must be gone, not merely covered by the list, or its stream would go on behind
    // it.
    await expect(page.locator('video')).toHaveCount(0);
  });

  test('a channel whose segments stop answering says "Reconnecting…" and plays on by itself once they are back', async ({
    page,
    request,
  }) => {
    // The waits below may take 20 + 30 + 30 = 80 seconds, more than Playwright's default limit for
    // a test.
    test.setTimeout(90_000);
    await openTab(page);
    await channelCard(page, 'Demo News').click();
    await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(1);
    await setSegments(request, 'stalled');
    const player = page.getByTestId('live-player');
    await expect(player.getByText('Reconnecting…')).toBeVisible({ timeout: 30_000 });
    // What had arrived before the cut is all that can play until the segments are back.
    const atCut = await videoProgress(page);
    // If the buffer ended at 14.2 at the cut, the clock must pass 15.2. The margin of one second
    // cannot be played from old data, so it proves that new segments arrived.
    await setSegments(request, 'answering');
    await expect
      .poll(async () => (await videoProgress(page)).time, { timeout: 30_000 })
      .toBeGreaterThan(atCut.bufferedTo + 1);
    await expect(player.getByText('Reconnecting…')).toHaveCount(0);
    await expect(page.getByText('Failed to load stream')).toHaveCount(0);
  });

  test('a stream that fails shows "Failed to load stream" and Go Back leaves', async ({
    page,
    request,
  }) => {
    // Set before the channel opens, so that its very first request under this path fails.
    await demoControl(request).addFault({ path: '/live/hls/world/', status: 404 });
    await openTab(page);
    await channelCard(page, 'WORLD REPORT').click();
    await expect(page.getByText('Failed to load stream')).toBeVisible({ timeout: 20_000 });
    await page.getByText('Go Back').click();
    await expect(page).toHaveURL(/\/live-tv$/);
  });
});

test.describe('the web stream player', () => {
  test.use({ viewport: { width: 860, height: 412 } });

  for (const name of ['DASH Cinema', 'ClearKey Cinema']) {
    test(`plays ${name} in the Shaka page`, async ({ page }) => {
      await openTab(page);
      await channelCard(page, name).click();
      await expect(page).toHaveURL(/\/stream-player\?/);
      const frame = await streamFrame(page);
      await expect
        .poll(async () => (await frameState(frame)).time, { timeout: 20_000 })
        .toBeGreaterThan(1);
      expect((await frameState(frame)).state).toBe('playing');
      // This loading cover belongs to the app's page around the iframe, so it is checked on the
      // page and not in the frame.
      await expect(page.getByTestId('web-stream-loading')).toHaveCount(0);
    });
  }

  test('a DASH channel whose segments stop answering says "Reconnecting…" and plays on once they are back', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    await openTab(page);
    await channelCard(page, 'DASH Cinema').click();
    const frame = await streamFrame(page);
    await expect
      .poll(async () => (await frameState(frame)).time, { timeout: 20_000 })
      .toBeGreaterThan(1);
    await setSegments(request, 'stalled');
    await expect
      .poll(async () => (await frameState(frame)).status, { timeout: 30_000 })
      .toBe('Reconnecting…');
    // Read from the frame, where the video is. As with HLS, playing past the old buffer's end by a
    // second needs segments fetched after the cut.
    const atCut = await videoProgress(frame);
    await setSegments(request, 'answering');
    await expect
      .poll(async () => (await videoProgress(frame)).time, { timeout: 30_000 })
      .toBeGreaterThan(atCut.bufferedTo + 1);
    // The status must be emptied as well: a video that plays on under a stale "Reconnecting…"
    // fails here.
    expect(await frameState(frame)).toMatchObject({ state: 'playing', status: '' });
  });

  test('a DASH channel that cannot load offers Retry, which plays it once it answers', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    await demoControl(request).addFault({ path: '/live/dash/clear/manifest.mpd', status: 403 });
    await openTab(page);
    await channelCard(page, 'DASH Cinema').click();
    const frame = await streamFrame(page);
    // After Shaka's own five tries, with their growing pauses.
    await expect
      .poll(async () => (await frameState(frame)).state, { timeout: 45_000 })
      .toBe('error');
    expect((await frameState(frame)).status).toBe('Playback failed (code 1001)');
    // Has to come before the press, since Retry would otherwise get the 403 again.
    await demoControl(request).clearFaults();
    await frame.getByRole('button', { name: 'Retry' }).click();
    await expect
      .poll(async () => (await frameState(frame)).time, { timeout: 20_000 })
      .toBeGreaterThan(1);
    expect(await frameState(frame)).toMatchObject({ state: 'playing', status: '' });
    await expect(frame.getByRole('button', { name: 'Retry' })).toBeHidden();
  });

  test('the ClearKey channel fails without its licence', async ({ page, baseURL }) => {
    const url = `${baseURL}/live/dash/clearkey/manifest.mpd`;
    // Opens the player by address with no licence in it. The page is still built, unlike for an
    // address that carries one, and the failure comes from the player inside.
    await page.goto(`/stream-player?url=${encodeURIComponent(url)}&name=No%20licence`);
    const frame = await streamFrame(page);
    await expect
      .poll(async () => (await frameState(frame)).state, { timeout: 20_000 })
      .toBe('error');
    const { status, time } = await frameState(frame);
    expect(status).toMatch(/^Playback failed \(code \d+\)$/);
    // Zero, not -1: the video element exists but has not played a moment.
    expect(time).toBe(0);
  });

  test('an address holding a quote, a backslash and "</script>" loads a valid page that runs none of it', async ({
    page,
    request,
  }) => {
    await demoControl(request).clearRequests();
    await openTab(page);
    await channelCard(page, 'Quote "Test" \\ Channel').click();
    const frame = await streamFrame(page);
    await expect
      .poll(async () => (await frameState(frame)).state, { timeout: 20_000 })
      .toBe('playing');
    // Collects the marker from the frame's window and from the app's window, then the number of
    // script elements. Text that closed a script early would show up as a further element even if
    // it never ran.
    const hijacked = await frame.evaluate(() => [
      (window as unknown as { __hijacked?: number }).__hijacked,
      (window.parent as unknown as { __hijacked?: number }).__hijacked,
      document.querySelectorAll('script').length,
    ]);
    expect(hijacked).toEqual([undefined, undefined, 2]);
    // The stand-in got the address exactly as the channel list holds it.
    const manifests = await seen(request, '/live/dash/clear/manifest.mpd');
    // The server's decoded query must equal the text character for character, so an address that
    // was made harmless by dropping or changing characters would fail.
    expect(manifests.map((r) => r.query.q)).toContain(
      '"\\</script><script>window.parent.__hijacked=1;window.__hijacked=1</script>',
    );
  });

  test('a typed address carrying a licence is never read: it says the link has expired', async ({
    page,
    baseURL,
  }) => {
    const url = `${baseURL}/live/dash/clear/manifest.mpd?q=__LICENSE__`;
    const license = ';window.__hijacked=1;//';
    await page.goto(
      `/stream-player?url=${encodeURIComponent(url)}&name=Typed&license=${encodeURIComponent(license)}`,
    );
    await expect(page.getByText(LINK_EXPIRED_TEXT)).toBeVisible();
    // Checked once the message is up, so the missing iframe is the page's final state and not one
    // still loading.
    await expect(page.locator('iframe[title="stream player"]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __hijacked?: number }).__hijacked)).toBe(
      undefined,
    );
    await page.getByRole('button', { name: 'Open Live TV' }).click();
    await expect(page).toHaveURL(/\/live-tv$/);
    await expect(cards(page)).toHaveCount(10);
  });

  test('the licence stays out of every address and Referer; a reload plays, another tab cannot', async ({
    page,
    context,
    request,
  }) => {
    // The licence is two parts joined by a colon. Either part alone counts as a find, and both
    // sides are lowered so that letter case cannot hide one.
    const secrets = DEMO_CLEARKEY_LICENSE.toLowerCase().split(':');
    const carried: string[] = [];
    const watch = (where: string, text: string | undefined) => {
      if (text && secrets.some((secret) => text.toLowerCase().includes(secret))) {
        carried.push(`${where}: ${text}`);
      }
    };
    // Listens before the first navigation so that no request is missed. allHeaders is needed
    // because the plain headers may leave out the Referer the browser adds.
    page.on('request', async (sent) => {
      watch('address', sent.url());
      watch('referer', (await sent.allHeaders()).referer);
    });
    // Fires for the iframe as well as the page, so the address of the inner player is covered too.
    page.on('framenavigated', (frame) => watch('frame address', frame.url()));
    await demoControl(request).clearRequests();
    await openTab(page);
    await channelCard(page, 'ClearKey Cinema').click();
    await expect(page).toHaveURL(/\/stream-player\?/);
    // Looks the iframe up anew on each call, because the reload between the two calls replaces it.
    const playing = async () => {
      const frame = await streamFrame(page);
      await expect
        .poll(async () => (await frameState(frame)).time, { timeout: 20_000 })
        .toBeGreaterThan(1);
    };
    await playing();
    const address = page.url();
    await page.reload();
    await playing();
    expect(page.url()).toBe(address);
    // History state survives a reload, so it is a place where the licence could be kept; it must
    // not be there either.
    watch('history', await page.evaluate(() => JSON.stringify(history.state)));
    // What the server saw, beside what the browser sent.
    for (const seenRequest of await seen(request, '/')) {
      watch('served', `${seenRequest.path} ${JSON.stringify(seenRequest.query)}`);
      watch('served referer', seenRequest.headers.referer);
    }
    // Comparing with an empty list makes a failure print where the licence turned up and in what
    // text.
    expect(carried).toEqual([]);

    // The same address in another tab: that tab never held the licence.
    const other = await context.newPage();
    // A page in the same context shares cookies and local storage with the first one, so this
    // passes only if the licence is held for the one tab.
    await other.goto(address);
    await expect(other.getByText(LINK_EXPIRED_TEXT)).toBeVisible();
    await expect(other.locator('iframe[title="stream player"]')).toHaveCount(0);
    await other.getByLabel('Back').click();
    await expect(other.getByTestId('stream-link-expired')).toHaveCount(0);
    await other.close();
  });

  test('"video_ended" from the page reaches the app through PlayerChannel, from the page only', async ({
    page,
  }) => {
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await openTab(page);
    await channelCard(page, 'DASH Cinema').click();
    const frame = await streamFrame(page);
    await expect
      .poll(async () => (await frameState(frame)).state, { timeout: 20_000 })
      .toBe('playing');
    // The same message from another window is not the page's. Waiting for its delivery
    // (the app's listener was added first, so it has run by then) instead of for a while.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          window.addEventListener('message', () => resolve(), { once: true });
          // The page posts to itself, so the content is right but the sender is the app's window
          // and not the iframe.
          window.postMessage({ PlayerChannel: 'video_ended' }, '*');
        }),
    );
    expect(logged.filter((line) => line.includes('video ended'))).toEqual([]);
    // Jumps to 0.3 seconds before the end and lets the video run out, so that the ended event
    // comes from real playback.
    await frame.evaluate(() => {
      const video = document.querySelector('video')!;
      video.currentTime = video.duration - 0.3;
    });
    // Exact equality with one line also fails if the message has been logged twice by then.
    await expect
      .poll(() => logged.filter((line) => line.includes('video ended')), { timeout: 15_000 })
      .toEqual(['Web stream player: video ended']);
  });

  test('the overlay hides, MENU brings it back, and back returns to the list', async ({ page }) => {
    await openTab(page);
    await channelCard(page, 'DASH Cinema').click();
    const player = page.getByTestId('web-stream-player');
    await expect(player.getByText('DASH Cinema')).toBeVisible();
    await player.getByLabel('Hide controls').click();
    // The channel's name stands for the whole overlay here: it is removed from the document, while
    // MENU stays reachable to bring it back.
    await expect(player.getByText('DASH Cinema')).toHaveCount(0);
    await player.getByText('MENU').click();
    await expect(player.getByText('DASH Cinema')).toBeVisible();
    await player.getByLabel('Back').click();
    await expect(page).toHaveURL(/\/live-tv$/);
    await expect(page.locator('iframe[title="stream player"]')).toHaveCount(0);
  });
});

test.describe('a channel card', () => {
  // Phones upright and sideways, a tablet and a desktop: cards from about 90 to 180 wide.
  for (const [width, height] of [
    [206, 700],
    [320, 700],
    [412, 860],
    [600, 900],
    [1280, 800],
  ]) {
    test(`keeps its favourite star clear of its DRM and DASH badges at ${width} px`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await openTab(page);
      await expect(cards(page)).toHaveCount(10);
      const overlaps = await page.evaluate(() => {
        const found: string[] = [];
        const box = (el: Element) => el.getBoundingClientRect();
        let measured = 0;
        for (const card of Array.from(
          document.querySelectorAll('[data-testid^="channel-card-"]'),
        )) {
          const index = card.getAttribute('data-testid')!.slice('channel-card-'.length);
          const star = box(document.querySelector(`[data-testid="channel-star-${index}"]`)!);
          for (const badge of Array.from(
            card.querySelectorAll('[data-testid^="channel-badge-"]'),
          )) {
            measured++;
            const b = box(badge);
            const apart =
              b.right <= star.left ||
              star.right <= b.left ||
              b.bottom <= star.top ||
              star.bottom <= b.top;
            if (!apart) found.push(`${card.getAttribute('aria-label')}: ${badge.textContent}`);
          }
        }
        return { found, measured };
      });
      // The demo list has DASH and DRM channels, so there are badges to measure.
      expect(overlaps.measured).toBeGreaterThanOrEqual(4);
      expect(overlaps.found).toEqual([]);
    });
  }
});
