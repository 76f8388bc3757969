/*
 * Takes the update prompt through a browser, from the version check to the finished download,
 * against a demo server that the tests steer over HTTP. A test usually picks the server's answer
 * first, then loads the page or brings it back to the foreground, which triggers a check. The
 * answer mode, faults and recorded requests live in the server and outlast a page, so hooks around
 * each test clean them up. Several tests wait for a request to be recorded before they look for
 * the dialog.
 */
import { expect, test, type Page } from '@playwright/test';
import { statSync } from 'node:fs';

import { DEMO_NEWER_VERSION, type UpdateAnswerMode } from '../demo/update/updateAnswers';
import { UPDATE_API_PATH, UPDATE_CONTROL_PATH } from '../demo/update/updatePeer';
import { demoControl } from './demoControl';

// The package server speaks https with a certificate made when it starts: this browser
// accepts it, the app itself still takes https package addresses only.
test.use({ ignoreHTTPSErrors: true });

/**
 * Sets the answer for later checks only, so it has to run before the load or return that triggers
 * one. A refused setting fails here rather than later as a puzzling missing dialog.
 */
async function answerWith(page: Page, mode: UpdateAnswerMode) {
  const response = await page.request.post(UPDATE_CONTROL_PATH, { data: { mode } });
  expect(response.ok()).toBe(true);
}

/** What the platform reports when the tab is hidden and shown again. */
async function hideAndShowAgain(page: Page) {
  await page.evaluate(() => {
    const set = (state: DocumentVisibilityState) => {
      // An own property on the document shadows the browser's read-only getter. It must be
      // configurable, since each call defines it again and a fixed property would throw the second
      // time.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', {
        configurable: true,
        get: () => state === 'hidden',
      });
      // Redefining the properties fires nothing by itself. The event follows both definitions, so
      // listeners read matching values.
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

/**
 * Counts the checks recorded since the hook before the test cleared them. It asks the server anew
 * on each call, which is what lets expect.poll repeat it.
 */
const checks = async (page: Page) =>
  (await demoControl(page.request).requests(UPDATE_API_PATH)).length;

test.describe('in-app update', () => {
  test.beforeEach(({ page }) => demoControl(page.request).clearRequests());
  // Runs after a failed test too, so a held request or a chosen answer does not leak into the next
  // one.
  test.afterEach(async ({ page }) => {
    await page.request.delete(UPDATE_CONTROL_PATH);
    await demoControl(page.request).clearFaults();
  });

  test('offers the newer version after start; "Later" closes it; coming back shows it again', async ({
    page,
  }) => {
    await answerWith(page, 'newer');
    await page.goto('/');
    const dialog = page.getByText('Update available');
    await expect(dialog).toBeVisible();
    await expect(
      page.getByText(`Version ${DEMO_NEWER_VERSION} is available on the app store.`),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Later' }).click();
    await expect(dialog).toBeHidden();
    // The home page behind it works.
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');

    await hideAndShowAgain(page);
    await expect(dialog).toBeVisible();
    // One check at start and one on the return make two.
    await expect.poll(() => checks(page)).toBe(2);

    // Another return while it is open checks again but does not stack a second dialog.
    await hideAndShowAgain(page);
    await expect.poll(() => checks(page)).toBe(3);
    await expect(dialog).toHaveCount(1);
  });

  test("offers nothing with the backend's default answer", async ({ page }) => {
    await page.goto('/');
    // A missing dialog would also be found on a page that has not checked yet, so the request is
    // awaited first.
    await expect.poll(() => checks(page)).toBe(1);
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    await expect(page.getByText('Update available')).toHaveCount(0);
  });

  test('stays silent when the service fails, and offers once it answers again', async ({
    page,
  }) => {
    await answerWith(page, 'serverError');
    await page.goto('/');
    await expect.poll(() => checks(page)).toBe(1);
    await expect(page.getByText('Update available')).toHaveCount(0);
    // Changing the answer does not reach the open page; the return to the foreground makes it ask
    // again.
    await answerWith(page, 'newer');
    await hideAndShowAgain(page);
    await expect(page.getByText('Update available')).toBeVisible();
  });

  test('waits for a slow service without holding up the shell', async ({ page }) => {
    await answerWith(page, 'newer');
    await demoControl(page.request).addFault({ path: UPDATE_API_PATH, hold: true });
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Movies' })).toBeVisible();
    // One held request shows that the check has been sent and is waiting, so the missing dialog
    // below means waiting, not a check yet to start.
    await expect.poll(() => demoControl(page.request).heldCount()).toBe(1);
    await expect(page.getByText('Update available')).toHaveCount(0);
    await demoControl(page.request).releaseHeld();
    await expect(page.getByText('Update available')).toBeVisible();
  });

  test('downloads the package as a browser download with its progress', async ({ page }) => {
    await answerWith(page, 'newer');
    await page.request.post(UPDATE_CONTROL_PATH, { data: { packages: 'hold' } });
    await page.goto('/');
    await page.getByRole('button', { name: 'Download & install' }).click();
    await expect(page.getByText('App update')).toBeVisible();
    // Held after the first 32 KiB of 512 KiB.
    await expect(page.getByText('Downloading… 6%')).toBeVisible();
    // 32 / 512 is 6.25 %, given as a whole 6 in both the text and the attribute.
    await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '6');
    // The wait is set up without await before the release, as the download event could otherwise
    // fire with nobody listening.
    const download = page.waitForEvent('download');
    await page.request.post(UPDATE_CONTROL_PATH, { data: { packages: 'release' } });
    const file = await download;
    expect(file.suggestedFilename()).toBe('Flickora_Update.apk');
    await expect(
      page.getByText('Follow the system prompts to complete the install.'),
    ).toBeVisible();
    // path() resolves once the download has finished, so the size covers the part sent before the
    // hold and the rest after it.
    expect(statSync(await file.path()).size).toBe(512 * 1024);
    // Without exact, the name would match any button whose name contains these letters in either
    // case.
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page.getByText('App update')).toBeHidden();
  });

  test('the progress bar draws the share its text gives while the package arrives', async ({
    page,
  }) => {
    await answerWith(page, 'newer');
    await page.goto('/');
    // A slow mobile network, so that the reports come one by one.
    const cdp = await page.context().newCDPSession(page);
    // Throttling starts after the page has loaded, so only what follows is slowed. Throughput is
    // in bytes per second: 512 KiB at 160 KiB/s takes about 3.2 seconds, enough for many frames.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 40,
      downloadThroughput: 160 * 1024,
      uploadThroughput: 64 * 1024,
    });
    // Every frame: the percentage the text gives, and the share of the bar drawn.
    await page.evaluate(() => {
      const samples: [number, number][] = [];
      // Kept on window so that the later evaluate call can fetch what the frames collected.
      (window as unknown as { samples: typeof samples }).samples = samples;
      const frame = () => {
        const bar = document.querySelector('[data-testid="update-progress-bar"]');
        const fill = document.querySelector('[data-testid="update-progress-bar-fill"]');
        const text = /Downloading… (\d+)%/.exec(document.body.innerText);
        if (bar && fill && text) {
          const track = bar.getBoundingClientRect();
          const drawn = fill.getBoundingClientRect();
          // The share comes from the drawn edges: with a track starting at 20 and 200 wide, a fill
          // ending at 70 gives 25 %.
          samples.push([Number(text[1]), ((drawn.right - track.left) / track.width) * 100]);
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download & install' }).click();
    await download;
    await expect(
      page.getByText('Follow the system prompts to complete the install.'),
    ).toBeVisible();
    const samples = await page.evaluate(
      () => (window as unknown as { samples: [number, number][] }).samples,
    );
    // Each value from its second frame on: the frame that brings a new text may draw first.
    const settled = samples.filter((sample, i) => i > 0 && samples[i - 1][0] === sample[0]);
    // Texts 6, 6, 7, 7 leave the second and fourth samples. Requiring more than five different
    // percentages keeps an empty or barely moving run from passing.
    expect(new Set(settled.map(([text]) => text)).size).toBeGreaterThan(5);
    // A gap of up to 1.5 points is accepted: text 40 with 41.2 drawn passes, with 41.6 it does
    // not. Comparing the list with an empty one prints the offending pairs on failure.
    const behind = settled.filter(([text, drawn]) => Math.abs(text - drawn) > 1.5);
    expect(behind).toEqual([]);
  });

  test('stays over the shell when the browser goes back from a pushed screen', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('home-screen').getByLabel('Search').click();
    await expect(page.getByTestId('search-screen')).toBeVisible();
    // Set only now, so the check at start got the default answer and the dialog first opens over
    // the search screen.
    await answerWith(page, 'newer');
    await hideAndShowAgain(page);
    await expect(page.getByText('Update available')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('search-screen')).toBeHidden();
    await expect(page.getByText('Update available')).toBeVisible();
    await page.getByRole('button', { name: 'Later' }).click();
    await expect(page.getByText('Update available')).toBeHidden();
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });

  // Registers one test per width, a narrow and a wide window.
  for (const width of [360, 1280]) {
    test(`fits a ${width} px window, and shows again after a reload`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await answerWith(page, 'newer');
      await page.goto('/');
      const install = page.getByRole('button', { name: 'Download & install' });
      await expect(install).toBeVisible();
      for (const button of [install, page.getByRole('button', { name: 'Later' })]) {
        const box = (await button.boundingBox())!;
        // Both edges must lie inside the window: at 360, a button at 200 that is 140 wide ends at
        // 340 and fits.
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(width);
      }
      await page.getByRole('button', { name: 'Later' }).click();
      // "Later" holds only for the running page; a fresh load offers the version again.
      await page.reload();
      await expect(install).toBeVisible();
    });
  }

  test('refuses a package address that redirects to plain http', async ({ page }) => {
    await answerWith(page, 'newerRedirectToHttp');
    // Both listeners are attached before the page loads, so no early message or download is
    // missed. The check on the array below needs a whole line to be equal, not just part of one.
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    let downloads = 0;
    page.on('download', () => downloads++);
    await page.goto('/');
    await page.getByRole('button', { name: 'Download & install' }).click();
    await expect(
      page.getByText(
        'Update could not be installed. Check connection and "Install unknown apps" for Flickora.',
      ),
    ).toBeVisible();
    expect(lines).toContain('[AppUpdate] blocked non-http(s) download URL');
    // Read after the failure text is visible, when the attempt has already ended.
    expect(downloads).toBe(0);
  });

  test('shows the failure text when the package cannot be fetched', async ({ page }) => {
    // The check itself succeeds here and offers a version; only fetching its package fails, which
    // ends in a dialog that can be closed.
    await answerWith(page, 'newerMissingPackage');
    await page.goto('/');
    await page.getByRole('button', { name: 'Download & install' }).click();
    await expect(
      page.getByText(
        'Update could not be installed. Check connection and "Install unknown apps" for Flickora.',
      ),
    ).toBeVisible();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page.getByText('App update')).toBeHidden();
  });
});
