import { expect, test, type Page } from '@playwright/test';

import { AD_ELEMENT_COUNT } from '../demo/providers/hostilePages';
import {
  adSuppressionScript,
  megaAutoplayScript,
  messageRelayScript,
} from '../src/webplayer/scripts/pageScripts';
import { readPageProgress } from '../src/library/pageProgress';
import {
  bridgeMessage,
  playerPageData,
  readRelayedMessage,
  type PageMessage,
} from '../src/webplayer/relayedMessage';

// The page scripts exactly as the player evaluates them, on the demo's hostile pages.

const suppress = (page: Page) => page.evaluate(adSuppressionScript);

/**
 * The cast is erased before the function is sent to the page, so it may name a type from here,
 * although runtime values of this module are out of reach in there. The result is a copy taken at
 * the time of the call, which is why tests poll it.
 */
const clicks = (page: Page) => page.evaluate(() => (window as unknown as DemoWindow).__demo.clicks);
const clicksOf = async (page: Page, name: string) =>
  (await clicks(page)).filter((c) => c === name).length;

/**
 * Optional members may be missing until something on the page sets them, so readers have to allow
 * for undefined.
 */
type DemoWindow = Window & {
  __demo: { clicks: string[]; played: number; confirmed?: boolean; lastOpen?: unknown };
  __loaded?: string[];
};

/** What the page's video element reports about its playback. */
const videoState = (page: Page) =>
  page.evaluate(() => {
    // Reads the first video in the page; with none present the property reads below throw and the
    // evaluate call rejects.
    const v = document.querySelector('video')!;
    // The muted property and the muted attribute are read separately because they can differ: the
    // attribute sets the default, and changing the property leaves it in place. The getAttribute
    // values are strings, or null when absent, hence 'true' rather than true in the expectations.
    return {
      paused: v.paused,
      muted: v.muted,
      volume: v.volume,
      mutedAttribute: v.hasAttribute('muted'),
      autoplay: v.getAttribute('autoplay'),
      playsinline: v.getAttribute('playsinline'),
    };
  });

/**
 * Waits for the playback position to move before reading the state, because play() takes effect
 * asynchronously and paused can turn false before anything has actually played.
 */
async function expectPlayingUnmuted(page: Page) {
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')!.currentTime))
    .toBeGreaterThan(0.2);
  expect(await videoState(page)).toEqual({
    paused: false,
    muted: false,
    volume: 1,
    mutedAttribute: false,
    autoplay: 'true',
    playsinline: 'true',
  });
}

test.describe('adSuppressionScript removes advertising', () => {
  test('removes every listed kind of element but keeps the container holding the video', async ({
    page,
  }) => {
    await page.goto('/providers/hostile/ads');
    // Shows that the advertising is there to begin with; without this, the zero count below would
    // also pass on an empty page.
    await expect(page.locator('[data-ad]')).toHaveCount(AD_ELEMENT_COUNT);
    await suppress(page);
    await expect(page.locator('[data-ad]')).toHaveCount(0);
    // The wrapper carries an advertising class of its own, so removal by class name alone would
    // take the video with it.
    await expect(page.locator('#video-wrapper.ad-wrapper video')).toHaveCount(1);
    // advertising that arrives later is removed by the page observer
    await page.evaluate(() => {
      const late = document.createElement('div');
      late.className = 'overlay-ad';
      late.id = 'late-ad';
      document.body.append(late);
    });
    await expect(page.locator('#late-ad')).toHaveCount(0);
  });

  test('removes a full-screen click trap so that a tap reaches the player', async ({ page }) => {
    await page.goto('/providers/hostile/click-trap');
    await suppress(page);
    await expect(page.locator('#trap')).toHaveCount(0);
    const popups: unknown[] = [];
    page.on('popup', (p) => popups.push(p));
    // A click by coordinates goes to whatever lies on top at that point, as a finger's tap does,
    // so a remaining overlay would receive it instead of the video.
    await page.mouse.click(200, 200);
    // A pop-up would be a window of the browser's own making, on no page timer.
    await page.waitForTimeout(300);
    expect(popups).toHaveLength(0);
    expect(await clicks(page)).toContain('video');
  });

  test('removes nothing during a Cloudflare check, yet starts the video, and resumes after', async ({
    page,
  }) => {
    await page.goto('/providers/hostile/challenge');
    await suppress(page);
    await expect(page.locator('[data-ad]')).toHaveCount(2);
    await expect(page.locator('#challenge-running')).toHaveCount(1);
    await expectPlayingUnmuted(page);
    // The script is not evaluated again after this; it has to notice by itself that the check is
    // over and then clear the two elements it had left.
    await page.evaluate(() => document.getElementById('challenge-running')!.remove());
    await expect(page.locator('[data-ad]')).toHaveCount(0);
  });

  test('blocks advertising scripts appended later and lets other scripts through', async ({
    page,
  }) => {
    // The address is passed as an argument because the function runs in the page and can't see
    // name. The result tells whether appendChild returned the node it was given, which calling
    // code may rely on even when the script is refused.
    const append = (name: string) =>
      page.evaluate((src) => {
        const script = document.createElement('script');
        script.src = src;
        return document.head.appendChild(script) === script;
      }, `/providers/scripts/${name}.js`);
    const loaded = () => page.evaluate(() => (window as unknown as DemoWindow).__loaded ?? []);

    await page.goto('/providers/hostile/late-scripts');
    // without the script, the page would load an ad script
    await append('ads-loader');
    await expect.poll(loaded).toContain('ads-loader');

    // The reload gives a new window, so the ads-loader entry recorded above is gone and the exact
    // comparison below starts from nothing.
    await page.reload();
    await suppress(page);
    for (const name of ['ads-loader', 'popunder', 'doubleclick-tag']) {
      expect(await append(name)).toBe(true);
    }
    // Appended last, so that its arrival gives the moment at which to check that none of the three
    // before it has loaded.
    await append('player-ui');
    await expect.poll(loaded).toContain('player-ui');
    expect(await loaded()).toEqual(['player-ui']);
    await expect(page.locator('script[src*="ads-loader"], script[src*="pop"]')).toHaveCount(0);
  });
});

test.describe('adSuppressionScript neutralises pop-ups and dialogs', () => {
  test('window.open opens nothing and returns a harmless window', async ({ page }) => {
    await page.goto('/providers/hostile/popup');
    const popups: unknown[] = [];
    page.on('popup', (p) => popups.push(p));
    // the fixture really opens a window before the script runs
    await page.click('#open-popup');
    await expect.poll(() => popups.length).toBe(1);

    await suppress(page);
    await page.click('#open-popup');
    // A pop-up would be a window of the browser's own making, on no page timer.
    await page.waitForTimeout(300);
    // Still the one pop-up from before the script ran; the second click added none.
    expect(popups).toHaveLength(1);
    const returned = await page.evaluate(() => {
      // Holds what the page's window.open call returned. Had that been null, focus() would throw
      // and the evaluate call would reject.
      const w = (window as unknown as DemoWindow).__demo.lastOpen as {
        focus(): void;
        close(): void;
      };
      w.focus();
      w.close();
      return typeof w.focus === 'function' && typeof w.close === 'function';
    });
    expect(returned).toBe(true);
  });

  test('alert shows nothing and confirm answers yes', async ({ page }) => {
    await page.goto('/providers/hostile/popup');
    const dialogs: string[] = [];
    // Once a dialog listener is registered, Playwright leaves the dialog to it, and an unanswered
    // one would block the page and the click. Dismissing makes a real confirm return false, so the
    // true expected below can't come from a dialog that was shown.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await suppress(page);
    await page.click('#ask');
    expect(dialogs).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as DemoWindow).__demo.confirmed)).toBe(
      true,
    );
  });
});

test.describe('adSuppressionScript starts the video', () => {
  test('unmutes the video and plays it', async ({ page }) => {
    await page.goto('/providers/hostile/late-scripts');
    expect(await page.evaluate(() => document.querySelector('video')!.muted)).toBe(true);
    await suppress(page);
    await expectPlayingUnmuted(page);
  });

  test('clicks the play button once it shows, and small "play" elements but never the player', async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto('/providers/hostile/play-button');
    await suppress(page);
    expect(await clicksOf(page, 'play-button')).toBe(0);
    expect(await clicksOf(page, 'play-icon')).toBeGreaterThanOrEqual(1);

    // the button appears after 700 ms; the script's own interval (1.5 s) finds it
    await page.clock.runFor(1500);
    await expect.poll(() => clicksOf(page, 'play-button')).toBe(1);
    await expect(page.locator('#play-button')).toBeHidden();
    // more than one round of the interval: a hidden button is not pressed again
    await page.clock.runFor(1700);
    expect(await clicksOf(page, 'play-button')).toBe(1);
    for (const untouched of ['player-control', 'player-id', 'play-area']) {
      expect(await clicksOf(page, untouched)).toBe(0);
    }
  });
});

test.describe('adSuppressionScript sets itself up once per page', () => {
  test('a second evaluation adds no second interval, observer or append wrapper', async ({
    page,
  }) => {
    // Has to be registered before goto, so that the counting versions are in place when the script
    // sets up its timer and observer.
    await page.addInitScript(() => {
      const counts = { intervals: 0, observers: 0 };
      (window as unknown as { __counts: typeof counts }).__counts = counts;
      // Keeps the native function for the wrapper to call; calling window.setInterval from inside
      // the wrapper would recurse without end.
      const setInterval = window.setInterval.bind(window);
      window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
        // Counts timers by their 1500 ms period, so timers with other periods don't disturb the
        // figure. Changing the script's interval means changing this number too.
        if (ms === 1500) counts.intervals += 1;
        return setInterval(handler, ms, ...rest);
      }) as typeof window.setInterval;
      const observe = MutationObserver.prototype.observe;
      // A plain function rather than an arrow, because this must be the observer on which observe
      // was called.
      MutationObserver.prototype.observe = function (...args) {
        counts.observers += 1;
        return observe.apply(this, args);
      };
    });
    await page.goto('/providers/hostile/late-scripts');
    const snapshot = () =>
      page.evaluate(() => ({
        ...(window as unknown as { __counts: object }).__counts,
        appendChild: Node.prototype.appendChild.toString(),
      }));
    await suppress(page);
    const first = await snapshot();
    expect(first).toMatchObject({ intervals: 1, observers: 1 });
    await suppress(page);
    await suppress(page);
    expect(await snapshot()).toEqual(first);
    // one wrapper: an ad script is still refused, a plain one still loads once
    const inserted = await page.evaluate(() => {
      const ok = document.createElement('script');
      ok.src = '/providers/scripts/player-ui.js';
      document.head.appendChild(ok);
      return document.querySelectorAll('script[src*="player-ui"]').length;
    });
    expect(inserted).toBe(1);
  });
});

test.describe('megaAutoplayScript', () => {
  test('unmutes and plays the video and presses the play controls at once, at 800 ms and at 2 s', async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto('/providers/hostile/mega-embed');
    await page.evaluate(megaAutoplayScript);
    expect(await clicksOf(page, 'play-video-button')).toBe(1);
    // ".viewer-button.play" and ".play" both match it
    expect(await clicksOf(page, 'viewer-play')).toBe(2);
    await page.clock.runFor(2000);
    await expect.poll(() => clicksOf(page, 'play-video-button')).toBe(3);
    // and nothing after the 2 s press
    await page.clock.runFor(500);
    expect(await clicksOf(page, 'play-video-button')).toBe(3);
    expect(await clicksOf(page, 'viewer-play')).toBe(6);
    expect(await videoState(page)).toMatchObject({
      paused: false,
      muted: false,
      volume: 1,
      playsinline: 'true',
    });
  });
});

test.describe('when the browser refuses playback without a gesture', () => {
  test('adSuppressionScript clicks the video instead', async ({ page }) => {
    // Headless Chromium lets every page play; this page refuses as a phone's browser does.
    await page.addInitScript(() => {
      // Replaced on the prototype, so it covers video elements created later as well. The
      // rejection has the error name browsers use when they block playback.
      HTMLMediaElement.prototype.play = () =>
        Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'));
    });
    await page.goto('/providers/hostile/late-scripts');
    await suppress(page);
    await expect.poll(() => clicksOf(page, 'video')).toBeGreaterThanOrEqual(1);
  });
});

test.describe('messageRelayScript', () => {
  test("hands the playback time a player page posts to the web view's channel, with its origin", async ({
    page,
    baseURL,
  }) => {
    // The device web view's channel, as react-native-webview puts it into the page.
    await page.addInitScript(() => {
      const relayed: string[] = [];
      Object.assign(window, {
        __relayed: relayed,
        ReactNativeWebView: { postMessage: (text: string) => relayed.push(text) },
      });
    });
    // The time-posting provider's page as the web view's own page: it posts to itself.
    await page.goto('/providers/p1/movie/550');
    await page.evaluate(messageRelayScript);
    await page.evaluate(messageRelayScript);
    // Playback starts after the relay is in place, so that it is already listening when the time
    // messages begin.
    await page.evaluate(() => document.querySelector('video')!.play());
    const relayed = () =>
      page.evaluate(() => (window as unknown as { __relayed: string[] }).__relayed);
    await expect.poll(async () => (await relayed()).length, { timeout: 15000 }).toBeGreaterThan(0);
    // There are two layers of JSON: the relay's envelope, and inside it data, which is still a
    // string and is parsed separately below.
    const first = JSON.parse((await relayed())[0]) as {
      flickoraRelay: number;
      origin: string;
      data: string;
    };
    expect(first.flickoraRelay).toBe(1);
    expect(first.origin).toBe(new URL(baseURL!).origin);
    expect(JSON.parse(first.data)).toMatchObject({
      type: 'PLAYER_EVENT',
      data: { event: 'timeupdate', currentTime: expect.any(Number), duration: expect.any(Number) },
    });
    // Set up once: a second evaluation relays nothing twice.
    const all = await relayed();
    // A doubled relay would hand over the same text twice, so four posts would give eight entries
    // but a set of at most four.
    expect(new Set(all).size).toBe(all.length);
  });
});

test.describe("the device web view's channel, written to from every frame", () => {
  test("takes nothing from a frame of another origin that claims the player's origin", async ({
    page,
    baseURL,
  }) => {
    const player = `${baseURL}/providers/hostile/forged-progress`;
    const playerOrigin = new URL(player).origin;
    const forgerOrigin = `http://metrics.localhost:${new URL(player).port}`;
    // react-native-webview puts its channel into every frame; with the app's patch each
    // message names its sender's origin and whether it is the main frame, as here.
    const sent: PageMessage[] = [];
    await page.exposeBinding('__bridgeSend', ({ frame }, data: string) => {
      sent.push(
        bridgeMessage({
          data,
          url: new URL(frame.url()).origin,
          isTopFrame: frame === page.mainFrame(),
        }),
      );
    });
    await page.addInitScript(() => {
      const w = window as unknown as { __bridgeSend(data: string): void };
      const channel = { postMessage: (text: string) => void w.__bridgeSend(text) };
      Object.assign(window, { ReactNativeWebView: channel });
    });
    await page.goto(player);
    await page.evaluate(messageRelayScript);
    await page.evaluate(() => document.querySelector('video')!.play());

    // The forger writes its envelope to the channel itself, and the main frame's relay hands
    // over what the forger posts to it; the player page's own reports come too.
    const forgedDirect = () => sent.filter((m) => !m.topFrame && m.origin === forgerOrigin);
    const forgedRelayed = () =>
      sent.filter((m) => m.topFrame && readRelayedMessage(m.data)?.origin === forgerOrigin);
    const taken = () =>
      sent.flatMap((m) => {
        const posted = playerPageData(m, player, true);
        return posted ? [readPageProgress(posted.data)] : [];
      });
    await expect
      .poll(() => [forgedDirect().length, forgedRelayed().length, taken().length].map(Boolean), {
        timeout: 15000,
      })
      .toEqual([true, true, true]);
    // The envelope it writes claims the player's origin: its own text, which proves nothing.
    expect(readRelayedMessage(forgedDirect()[0].data)?.origin).toBe(playerOrigin);
    // Only the player page's own time is taken: seconds into the 6 s sample.
    for (const progress of taken()) {
      expect(progress?.duration).toBeLessThan(10);
      expect(progress?.position).toBeLessThanOrEqual(progress!.duration);
    }
  });
});
