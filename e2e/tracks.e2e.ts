/*
 * Switches audio, subtitles and speed in the sheet and checks the effect on the video element
 * itself, not just on the radio buttons. The usual path is to start playback, open the sheet, note
 * the video's state, make a choice, then compare: an unchanged source and a later time mean the
 * stream was not restarted. The live channel and the MEGA film share the helpers for the sheet and
 * the video, but each brings its own way of showing the controls. The MEGA part also covers
 * picture-in-picture and measures the real playback speed.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';

import { LIVE_SUBTITLE_TEXT } from '../demo/livetv/liveMedia';
import { MEGA_TITLE_PAGES } from '../demo/mega/megaTitlePages';
import { demoControl } from './demoControl';

// The item's own tracks and the speed in the web build: the live channel with audio
// renditions and WebVTT subtitles through hls.js, and the dubbed MKV on MEGA through the
// stream worker into the video element (whose audioTracks Chromium gives behind the flag
// in playwright.config).

test.use({ viewport: { width: 860, height: 412 } });

test.afterEach(async ({ request }) => {
  await demoControl(request).clearFaults();
});

const SHEET = 'Audio & subtitles';

/**
 * All three values are read in one call, so they belong to the same moment. `src` serves as the
 * stream's identity: a reload under a new address would change it.
 */
const videoState = (page: Page) =>
  page.locator('video').evaluate((v: HTMLVideoElement) => ({
    time: v.currentTime,
    src: v.currentSrc,
    paused: v.paused,
  }));

/**
 * Returns the pending expectation, so callers must await it or a failure goes unnoticed.
 */
const playsPast = (page: Page, seconds: number) =>
  expect
    .poll(async () => (await videoState(page)).time, { timeout: 30_000 })
    .toBeGreaterThan(seconds);

const sheet = (page: Page) => page.getByTestId('audio-subtitles-sheet');
/**
 * Looks inside the named group because the same name can occur in two: on the live channel
 * "English" is both an audio and a subtitle choice.
 */
const choice = (page: Page, section: string, name: string): Locator =>
  sheet(page).getByRole('radiogroup', { name: section }).getByRole('radio', { name, exact: true });

/** The sheet's button, with the controls brought up first where they have hidden. */
async function openSheet(page: Page, showControls: () => Promise<void>) {
  const button = page.getByRole('button', { name: SHEET, exact: true });
  // The live and the MEGA player reveal their controls differently, so the caller supplies the
  // step, and it runs only when the button is out of sight.
  if (!(await button.isVisible())) await showControls();
  await button.click();
  await expect(sheet(page).getByText(SHEET)).toBeVisible();
}

/** axe-core's serious and critical findings on the open sheet, once its fade has ended. */
async function expectAccessibleSheet(page: Page) {
  await expect
    .poll(() =>
      sheet(page).evaluate((node) => {
        // Computed opacity doesn't include that of the parents, so each ancestor is checked: a
        // sheet at 1 inside a wrapper at 0.6 is still fading. An audit at that point would measure
        // blended colours and could report contrast faults that vanish a moment later.
        for (let el: Element | null = node; el; el = el.parentElement) {
          if (getComputedStyle(el).opacity !== '1') return false;
        }
        return true;
      }),
    )
    .toBe(true);
  const result = await new AxeBuilder({ page }).analyze();
  const findings = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`));
  expect(findings).toEqual([]);
}

test.describe('a live channel with renditions', () => {
  test('switches the audio rendition and shows the subtitles, playing on where it was', async ({
    page,
  }) => {
    await page.goto('/live-tv');
    await page.getByRole('button', { name: 'WORLD REPORT' }).click();
    await playsPast(page, 1);
    const showControls = async () => {
      // Taps only when the controls are absent, so that controls already on screen are left alone.
      if ((await page.getByTestId('live-controls').count()) === 0) {
        await page.getByTestId('live-player-tap').click();
      }
    };
    await openSheet(page, showControls);
    await expect(choice(page, 'Audio', 'Tagalog')).toHaveAttribute('aria-checked', 'true');
    await expect(choice(page, 'Subtitles', 'Off')).toHaveAttribute('aria-checked', 'true');
    // The live sheet offers no speed section, unlike the film's.
    await expect(sheet(page).getByText('Speed', { exact: true })).toHaveCount(0);
    await expectAccessibleSheet(page);

    const before = await videoState(page);
    // Registered before the click so the request can't slip past. A segment such as
    // `audio-eng-12.ts` being fetched proves that the player really changed rendition, beyond the
    // radio button's state.
    const englishAudio = page.waitForRequest(/\/live\/hls\/world\/audio-eng-\d+\.ts$/);
    await choice(page, 'Audio', 'English').click();
    await englishAudio;
    await expect(choice(page, 'Audio', 'English')).toHaveAttribute('aria-checked', 'true');
    await expect(choice(page, 'Audio', 'Tagalog')).toHaveAttribute('aria-checked', 'false');

    await choice(page, 'Subtitles', 'English').click();
    await expect(choice(page, 'Subtitles', 'English')).toHaveAttribute('aria-checked', 'true');
    const shownCue = () =>
      page.locator('video').evaluate((v: HTMLVideoElement) => {
        // With no showing track or no active cue the result is an empty string, which fails the
        // pattern below, so the poll just tries again until a cue comes up.
        const showing = Array.from(v.textTracks).find((track) => track.mode === 'showing');
        const cue = showing?.activeCues?.[0] as VTTCue | undefined;
        return cue?.text ?? '';
      });
    await expect
      .poll(shownCue, { timeout: 20_000 })
      .toMatch(new RegExp(`^${LIVE_SUBTITLE_TEXT} \\d+$`));

    // Same stream, never restarted: the position only went on.
    const after = await videoState(page);
    expect(after.src).toBe(before.src);
    expect(after.time).toBeGreaterThan(before.time);

    // Escape closes the sheet, not the player.
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId('live-player')).toBeVisible();
    // Measured from the time read before Escape, so playback must have gone on through the closing
    // of the sheet.
    await playsPast(page, after.time);

    // Subtitles off again: no text track shows.
    await openSheet(page, showControls);
    await choice(page, 'Subtitles', 'Off').click();
    await expect
      .poll(() =>
        page
          .locator('video')
          .evaluate((v: HTMLVideoElement) =>
            Array.from(v.textTracks).some((track) => track.mode === 'showing'),
          ),
      )
      .toBe(false);
  });
});

test.describe('the dubbed MKV on MEGA', () => {
  // Takes the first title whose kind is `tracks.mkv`. Without such an entry this throws while the
  // tests are being collected, before any of them runs.
  const id = [...MEGA_TITLE_PAGES].find(([, kind]) => kind === 'tracks.mkv')![0];

  test.beforeAll(async ({ request }) => {
    // Made with ffmpeg on first use.
    expect((await request.get(`/mega-pages/title/${id}`)).status()).toBe(200);
  });

  async function play(page: Page) {
    await page.goto(`/details/movie/${id}`);
    await page.getByText('WATCH NOW').click();
    // The source has to point at `/mega-stream/` before the time is looked at, so the tests can't
    // pass on a video fed in some other way.
    await expect.poll(async () => (await videoState(page)).src).toMatch(/\/mega-stream\//);
    await playsPast(page, 1);
  }
  // Returns a function, as `openSheet` expects one to call when needed; calling it directly
  // therefore takes a second pair of brackets.
  const showControls = (page: Page) => () =>
    page.getByTestId('mega-player').click({ position: { x: 430, y: 200 } });

  test("switches the file's audio track in place; no subtitle track where Chromium lists none", async ({
    page,
  }) => {
    await play(page);
    await openSheet(page, showControls(page));
    await expect(choice(page, 'Audio', 'Tagalog')).toHaveAttribute('aria-checked', 'true');
    // The file's own subtitle tracks are not listed; the viewer's own sources are.
    await expect(choice(page, 'Subtitles', 'Off')).toHaveCount(0);
    await expect(sheet(page).getByText('Load subtitles from file')).toBeVisible();
    const before = await videoState(page);
    await choice(page, 'Audio', 'English').click();
    await expect(choice(page, 'Audio', 'English')).toHaveAttribute('aria-checked', 'true');
    // Asks the browser's own track list, which TypeScript's DOM types lack, hence the cast.
    // Exactly one enabled label means that the Tagalog track was switched off as well.
    const enabled = await page.locator('video').evaluate((v) => {
      const list = (v as unknown as { audioTracks: ArrayLike<{ label: string; enabled: boolean }> })
        .audioTracks;
      return Array.from(list)
        .filter((track) => track.enabled)
        .map((track) => track.label);
    });
    expect(enabled).toEqual(['English']);
    // Half a second beyond the earlier time: from 3.2 s it must pass 3.7 s, so a picture frozen by
    // the switch would fail.
    await playsPast(page, before.time + 0.5);
    expect((await videoState(page)).src).toBe(before.src);
  });

  test('goes into picture-in-picture and back to the player as it was', async ({ page }) => {
    await play(page);
    const button = page.getByRole('button', { name: 'Picture in picture', exact: true });
    if (!(await button.isVisible())) await showControls(page)();
    await button.click();
    // Compares with the page's own video element, so it turns true only when that very element is
    // in the floating window.
    const inWindow = () =>
      page.evaluate(() => document.pictureInPictureElement === document.querySelector('video'));
    await expect.poll(inWindow).toBe(true);
    const before = await videoState(page);
    await page.evaluate(() => document.exitPictureInPicture());
    await expect.poll(inWindow).toBe(false);
    // Still this player, on the same stream, playing on.
    await expect(page.getByTestId('mega-player')).toBeVisible();
    await playsPast(page, before.time + 0.5);
    expect((await videoState(page)).src).toBe(before.src);
  });

  test('plays at 1.5× (about 1.5 s of video a second), shown in the controls', async ({ page }) => {
    await play(page);
    await openSheet(page, showControls(page));
    const before = await videoState(page);
    await choice(page, 'Speed', '1.5×').click();
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId('speed-shown')).toHaveText('1.5×');
    // Video time against wall time over a real interval, as a loose ratio.
    const ratio = await page.locator('video').evaluate(
      (v: HTMLVideoElement) =>
        new Promise<number>((resolve) => {
          // Both clocks are read inside the page, so the delay between the test and the browser
          // doesn't distort the result. 4.5 s of video over 3 s of wall time gives 1.5; dividing
          // by the measured time also absorbs a timer that fires late.
          const time = v.currentTime;
          const wall = performance.now();
          setTimeout(
            () => resolve((v.currentTime - time) / ((performance.now() - wall) / 1000)),
            3000,
          );
        }),
    );
    // The bounds leave room for jitter yet exclude both 1× and 2×.
    expect(ratio).toBeGreaterThan(1.25);
    expect(ratio).toBeLessThan(1.75);
    const after = await videoState(page);
    expect(after.src).toBe(before.src);
    expect(after.time).toBeGreaterThan(before.time);
  });
});
