import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { MEGA_TITLE_PAGES } from '../demo/mega/megaTitlePages';
import { SUBTITLES_CONTROL_PATH } from '../demo/subtitles/subtitlesPeer';
import { srtText, windows1252 } from '../demo/subtitles/subtitleFiles';
import { demoControl } from './demoControl';

// The viewer's own subtitles on the MEGA player in the web build: a file picked through the
// browser's file input, and one found on the subtitle service's stand-in. The video is
// paused and moved by seeking, so that a cue's time is the test's to choose.

test.use({ viewport: { width: 860, height: 412 } });

// The 15 MB MKV film; the stand-in has English and Tagalog subtitles for it.
const FILM = [...MEGA_TITLE_PAGES].find(([, kind]) => kind === 'large.mkv')![0];

// Asking for the title page here gets the slow first build over with, so that it doesn't use up
// the 30 s a test allows for playback to begin.
test.beforeAll(async ({ request }) => {
  // Made with ffmpeg on first use.
  expect((await request.get(`/mega-pages/title/${FILM}`)).status()).toBe(200);
});

// Runs after a failed test too, on the same control path to which the quota test posts its mode.
test.afterEach(async ({ request }) => {
  await request.delete(SUBTITLES_CONTROL_PATH);
});

const video = (page: Page) => page.locator('video');
const videoTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);

/** Home → the film → WATCH NOW, until the MEGA player plays; then pauses it at the start. */
async function playFilm(page: Page) {
  await page.goto('/');
  await page.getByTestId('section-trending').getByTestId(`title-card-movie-${FILM}`).click();
  await page.getByText('WATCH NOW').click();
  // A time past 0.3 s shows that frames are really advancing, which a visible player alone would
  // not.
  await expect.poll(() => videoTime(page), { timeout: 30000 }).toBeGreaterThan(0.3);
}

/** Moves the paused video to `seconds`, as a seek bar would. */
async function seekTo(page: Page, seconds: number) {
  // The callback runs in the browser and can't see this function's variables, so `seconds` is
  // handed over as an argument and arrives as `at`.
  await video(page).evaluate((v: HTMLVideoElement, at) => {
    // Pausing comes first so that the time stays where it is put; on a running video the cue could
    // pass while an expectation is still polling.
    v.pause();
    v.currentTime = at;
  }, seconds);
}

/** Opens the "Audio & subtitles" sheet, whose subtitle section holds the viewer's sources. */
async function openSubtitles(page: Page) {
  const button = page.getByRole('button', { name: 'Audio & subtitles', exact: true });
  // `isVisible` answers at once without waiting. When the controls have hidden, a click near the
  // middle of the 860 × 412 window brings them up.
  if (!(await button.isVisible())) {
    await page.getByTestId('mega-player').click({ position: { x: 430, y: 200 } });
  }
  await button.click();
  await expect(page.getByText('Load subtitles from file')).toBeVisible();
}

async function loadFile(page: Page, name: string, buffer: Buffer) {
  // The wait is registered before the click and awaited after it, as the event could otherwise
  // fire before anyone listens. The sheet must already be open.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Load subtitles from file').click();
  await (await chooser).setFiles({ name, mimeType: 'application/x-subrip', buffer });
}

/**
 * Between cues this element is absent rather than empty, hence the checks for a count of 0.
 */
const cues = (page: Page) => page.getByTestId('subtitle-cues');

test('a picked SRT file shows its cue at its time, a Windows-1252 one its accents', async ({
  page,
}) => {
  await playFilm(page);
  await openSubtitles(page);
  // Cues at 1–4 s and 5–8 s.
  await loadFile(page, 'mine.srt', Buffer.from(srtText(['First words', 'Second words'])));
  await expect(page.getByTestId('subtitle-in-use')).toHaveText('mine.srt');
  await seekTo(page, 2);
  await expect(cues(page)).toHaveText('First words');
  // 4.5 s falls in the gap between the two cues, so the first must have been taken away again.
  await seekTo(page, 4.5);
  await expect(cues(page)).toHaveCount(0);
  await seekTo(page, 6);
  await expect(cues(page)).toHaveText('Second words');

  // The sheet is still open, so the second file simply takes the first one's place. In
  // Windows-1252 "ñ" is the single byte F1, which followed by "o" or "e" is not valid UTF-8, so
  // the text comes out right only if the encoding is recognised.
  await loadFile(page, 'tagalog.srt', windows1252(srtText(['Señor Nuñez — “Café”, €5.'])));
  await expect(page.getByTestId('subtitle-in-use')).toHaveText('tagalog.srt');
  await seekTo(page, 2);
  await expect(cues(page)).toHaveText('Señor Nuñez — “Café”, €5.');
});

test('a malformed file is refused with its reason while playback goes on', async ({ page }) => {
  await playFilm(page);
  await openSubtitles(page);
  // Read while the film runs: if this gives 0.8, the later poll needs more than 1.3 to prove that
  // the refusal did not stop playback.
  const before = await videoTime(page);
  await loadFile(
    page,
    'broken.srt',
    Buffer.from('1\r\n00:00:aa,000 --> soon\r\nSomething\r\n\r\n2\r\nnever --> 00:xx\r\nElse\r\n'),
  );
  await expect(page.getByTestId('subtitle-message')).toHaveText(
    'This is not a subtitle file (SRT, WebVTT, ASS or SSA).',
  );
  await expect(page.getByTestId('subtitle-in-use')).toHaveCount(0);
  await expect.poll(() => videoTime(page)).toBeGreaterThan(before + 0.5);
  await expect(page.getByTestId('error-panel')).toHaveCount(0);
});

test('subtitles found online apply, and +2 s shows each cue 2 s later', async ({
  page,
  request,
}) => {
  // Empties the log first, so the requests read further down come from this test alone.
  await demoControl(request).clearRequests();
  await playFilm(page);
  await openSubtitles(page);
  await page.getByText('Search subtitles').click();
  // The name must go straight on to a digit after the release name, so a release with a longer
  // name does not match.
  await page
    .getByRole('button', { name: /^Filipino \(Tagalog\) · Demo\.Film\.1080p\.WEB\.Tagalog\s*\d/ })
    .click();
  await expect(page.getByTestId('subtitle-in-use')).toHaveText('demo.film.tl.srt');
  await seekTo(page, 2);
  await expect(cues(page)).toHaveText('Magandang gabi, Señor Nuñez.');
  // The service heard the film's TMDB id, never its MEGA link: neither the file's handle
  // nor its key.
  const html = await (await request.get(`/mega-pages/title/${FILM}`)).text();
  // Takes the two parts around the `#` from the link in the title page: `/file/abc#def"` would
  // give `abc` and `def`. If no link were found, the destructuring would throw and fail the test.
  const [, fileHandle, fileKey] = /\/(?:file|embed)\/([^#"]+)#([^"]+)"/.exec(html)!;
  const asked = await demoControl(request).requests('/subtitles');
  expect(asked.map((r) => `${r.method} ${r.path}`)).toEqual(
    expect.arrayContaining(['GET /subtitles/api/v1/subtitles', 'POST /subtitles/api/v1/download']),
  );
  expect(asked.find((r) => r.path === '/subtitles/api/v1/subtitles')?.query).toMatchObject({
    tmdb_id: String(FILM),
  });
  // Searching the whole log as one string covers every recorded field, not just the path and the
  // query.
  const heard = JSON.stringify(asked);
  expect(heard).not.toContain(fileHandle);
  expect(heard).not.toContain(fileKey);

  // Eight presses make 2.00 s, so one press is worth 0.25 s.
  for (let i = 0; i < 8; i++) await page.getByLabel('Subtitles later').click();
  await expect(page.getByTestId('subtitle-offset')).toHaveText('Offset +2.00 s');
  // The cue of 1–4 s now runs 3–6 s.
  await seekTo(page, 2);
  await expect(cues(page)).toHaveCount(0);
  // 5.5 s lies inside the shifted 3–6 s but after the unshifted end at 4 s, so the cue can show
  // here only if the offset is applied.
  await seekTo(page, 5.5);
  await expect(cues(page)).toHaveText('Magandang gabi, Señor Nuñez.');
});

test('a quota reached on the service is said, and nothing is applied', async ({
  page,
  request,
}) => {
  // Set before the search. Results are still listed in this mode; the refusal comes when one is
  // picked.
  await request.post(SUBTITLES_CONTROL_PATH, { data: { mode: 'quotaReached' } });
  await playFilm(page);
  await openSubtitles(page);
  await page.getByText('Search subtitles').click();
  await page.getByRole('button', { name: /^English · Demo\.Film\.1080p\.WEB\s*\d/ }).click();
  await expect(page.getByTestId('subtitle-message')).toContainText('downloads are used up');
  await expect(page.getByTestId('subtitle-in-use')).toHaveCount(0);
});

test.describe('a dub series', () => {
  const DUB_SERIES = 'Ang Probinsyano';

  /** My Library's settings: Tagalog subtitles, found online by themselves. */
  async function wantTagalogFoundByItself(page: Page) {
    // `playEpisode` loads another address afterwards, so these settings only take effect if they
    // outlive a page load.
    await page.goto('/library');
    await page.getByLabel('Subtitle language').selectOption({ label: 'Filipino (Tagalog)' });
    await page.getByLabel('Find subtitles automatically').click();
    await expect(page.getByLabel('Find subtitles automatically')).toBeChecked();
  }

  async function playEpisode(page: Page, episode: number) {
    await page.goto('/dub');
    await page.getByRole('tab', { name: /^TV Series \(/ }).click();
    await page.getByTestId('dub-search').fill('probinsyano');
    // Matches the series name as a whole part of a comma-separated label: "New, Ang Probinsyano,
    // 2015" fits, "Ang Probinsyano Extra" does not.
    await page.getByRole('button', { name: new RegExp(`(^|, )${DUB_SERIES}(, |$)`) }).click();
    const details = page.getByTestId('dub-details-screen');
    // The cast row comes from the entry's TMDB match, which the subtitle search names too.
    await expect(details.getByTestId('cast-item').first()).toBeVisible();
    // The second select on the screen holds the episodes; for episode 2 its label is "E2: Kabanata
    // 2".
    await details
      .locator('select')
      .nth(1)
      .selectOption({ label: `E${episode}: Kabanata ${episode}` });
    await details.getByTestId('watch-now').click();
    await expect(page.getByText(`${DUB_SERIES} - S1E${episode}`)).toBeVisible();
  }

  test('is searched by its matched TMDB series, season and episode', async ({ page, request }) => {
    await demoControl(request).clearRequests();
    await playEpisode(page, 2);
    await openSubtitles(page);
    await page.getByText('Search subtitles').click();
    await expect(
      page.getByRole('button', { name: /^English · Ang\.Probinsyano\.S01E02\.en\s*\d/ }),
    ).toBeVisible();
    const [asked] = await demoControl(request).requests('/subtitles/api/v1/subtitles');
    // An exact comparison, unlike the film's: any further parameter fails it. The values are
    // strings because they come from the query.
    expect(asked.query).toEqual({
      episode_number: '2',
      parent_tmdb_id: '880001',
      season_number: '1',
    });
  });

  test('finds Tagalog subtitles by itself for an episode and for the next one', async ({
    page,
  }) => {
    await wantTagalogFoundByItself(page);
    await playEpisode(page, 2);
    await openSubtitles(page);
    await expect(page.getByTestId('subtitle-in-use')).toHaveText('ang.probinsyano.s01e02.tl.srt', {
      timeout: 20000,
    });
    await seekTo(page, 2);
    await expect(cues(page)).toHaveText('Ang Probinsyano, season 1, episode 2.');

    await page.keyboard.press('Escape');
    // Waits for the sheet to go, so that the next click lands on the player and not on the sheet.
    await expect(page.getByText('Load subtitles from file')).toHaveCount(0);
    await page.getByTestId('mega-player').click({ position: { x: 200, y: 200 } });
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText(`${DUB_SERIES} - S1E3`)).toBeVisible();
    // The previous episode was left paused at 2 s, so a time above 2 shows that the new one is
    // running before it is paused in its turn.
    await expect.poll(() => videoTime(page), { timeout: 30000 }).toBeGreaterThan(2);
    await seekTo(page, 5.5);
    // Nothing is clicked to fetch these subtitles, so the longer wait leaves room for the search
    // and the download.
    await expect(cues(page)).toHaveText('Previously…', { timeout: 20000 });
    await openSubtitles(page);
    await expect(page.getByTestId('subtitle-in-use')).toHaveText('ang.probinsyano.s01e03.tl.srt');
  });
});

test('the subtitles panel with results and the playback settings pass the accessibility audit', async ({
  page,
}) => {
  // Only serious and critical findings count. Each becomes "rule: selector", so a failure lists
  // the elements, and `what` tells which of the two screens it was.
  const audit = async (what: string) => {
    const result = await new AxeBuilder({ page }).analyze();
    const findings = result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`));
    expect(findings, what).toEqual([]);
  };
  await playFilm(page);
  await openSubtitles(page);
  await page.getByText('Search subtitles').click();
  await expect(page.getByTestId('subtitle-results')).toBeVisible();
  // Also pauses the film, so the picture holds still during the audit.
  await seekTo(page, 1);
  await audit('the subtitles panel');

  await page.goto('/library');
  await expect(page.getByTestId('subtitle-preview')).toBeVisible();
  await audit('the playback settings');
});
