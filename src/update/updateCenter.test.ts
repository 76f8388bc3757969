/*
 * Tests the pure progress and outcome functions first, then the center that applies them to a
 * download. The center gets a check that always offers the same package and downloads that the
 * test reports on and ends by hand, so each can be held open while dialogs are closed, offered
 * again or reopened. What counts is the state from get() and how often subscribers are told.
 */
import type { UpdateInfo } from './updateAnswer';
import { createUpdateCenter } from './updateCenter';
import {
  applyOutcome,
  applyProgress,
  initialProgress,
  INSTALL_FAILED_TEXT,
  INSTALL_STARTED_TEXT,
  type ProgressState,
} from './updateDialogs';

describe('progress reports in the dialog', () => {
  const running = (message: string, progress: number | null): ProgressState => ({
    message,
    progress,
    finished: false,
    failed: false,
  });
  // The percentage is rounded but the bar's fraction is kept as reported: 0.996 reads 100% and
  // still counts as downloading, and the installer message comes with 1 itself. A fraction of -1
  // stands for an unknown size.
  it.each<[ProgressState, number, ProgressState]>([
    [initialProgress, 0.5, running('Downloading… 50%', 0.5)],
    [initialProgress, 0, running('Downloading… 0%', 0)],
    [initialProgress, 0.004, running('Downloading… 0%', 0.004)],
    [initialProgress, 0.996, running('Downloading… 100%', 0.996)],
    [initialProgress, 1, running('Opening installer…', 1)],
    // No size: the bar turns indeterminate and the message stays.
    [running('Downloading… 40%', 0.4), -1, running('Downloading… 40%', null)],
    [initialProgress, -1, running('Downloading…', null)],
  ])('%j with %d → %j', (state, fraction, expected) => {
    expect(applyProgress(state, fraction)).toEqual(expected);
  });

  it.each([
    [true, { finished: true, failed: false, message: INSTALL_STARTED_TEXT }],
    [false, { finished: true, failed: true, message: INSTALL_FAILED_TEXT }],
  ])('the outcome ok=%s', (ok, expected) => {
    expect(applyOutcome(initialProgress, ok)).toMatchObject(expected);
  });
});

const info: UpdateInfo = {
  version: '1.1.0',
  downloadUrl: 'https://x.example/a.apk',
  releaseNotes: null,
};

/** A center whose download is driven by hand. */
function centerWithDownload() {
  // One entry for each download started, in order, so the length of the list shows whether
  // install() began a new one.
  const runs: { report: (p: number) => void; finish: (ok: boolean) => void }[] = [];
  const center = createUpdateCenter({
    checkForUpdate: async () => info,
    downloadAndInstall: (_info, onProgress) =>
      new Promise<boolean>((resolve) => runs.push({ report: onProgress, finish: resolve })),
  });
  return { center, runs };
}

/**
 * setImmediate fires after the pending promise callbacks, so the center's catch and then steps
 * behind finish() have run by the time this resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('one update dialog at a time', () => {
  it('offers nothing while no shell is attached', async () => {
    const { center } = centerWithDownload();
    // The check itself runs, but its result is dropped because the attach count is zero.
    await center.check();
    expect(center.get()).toEqual({ kind: 'closed' });
    const detach = center.attach();
    await center.check();
    expect(center.get().kind).toBe('offer');
    // The last detach also closes what is open, here the offer.
    detach();
    expect(center.get()).toEqual({ kind: 'closed' });
  });

  it('keeps an open offer and a running download when another check offers again', async () => {
    const { center, runs } = centerWithDownload();
    center.attach();
    let changes = 0;
    center.subscribe(() => changes++);
    await center.check();
    await center.check();
    // The first check opened the offer; the second returned before touching the store, so
    // subscribers heard of one change.
    expect(changes).toBe(1);
    center.install();
    await center.check();
    expect(center.get()).toMatchObject({ kind: 'progress', finished: false });
    runs[0].finish(false);
    // finish() only resolves the promise; the outcome reaches the dialog in later callbacks.
    await settle();
    expect(center.get()).toMatchObject({ kind: 'progress', failed: true });
    // An ended download only shows "OK": the next offer takes its place.
    await center.check();
    expect(center.get().kind).toBe('offer');
  });

  it('drops the reports of a download whose dialog was closed', async () => {
    const { center, runs } = centerWithDownload();
    center.attach();
    await center.check();
    center.install();
    runs[0].report(0.25);
    expect(center.get()).toMatchObject({ message: 'Downloading… 25%' });
    center.close();
    // Subscribed after close(), so that the closing itself is not counted.
    let changes = 0;
    center.subscribe(() => changes++);
    // The download still records its progress, but it is no longer the one shown, so nothing is
    // written to the store.
    runs[0].report(0.5);
    runs[0].finish(true);
    await settle();
    expect(center.get()).toEqual({ kind: 'closed' });
    expect(changes).toBe(0);
  });

  it('shows a download still running after its dialog closed instead of starting another', async () => {
    const { center, runs } = centerWithDownload();
    center.attach();
    await center.check();
    center.install();
    runs[0].report(0.25);
    center.close();
    // Recorded out of sight, which is why the reopened dialog below starts at 50% and not at the
    // 25% last seen.
    runs[0].report(0.5);
    // The next return offers again; choosing to install shows the same download.
    await center.check();
    center.install();
    // install() found the running download and showed it without calling downloadAndInstall again.
    expect(runs).toHaveLength(1);
    expect(center.get()).toMatchObject({ kind: 'progress', message: 'Downloading… 50%' });
    // Shown again, the download's reports reach the dialog as before.
    runs[0].report(1);
    runs[0].finish(true);
    await settle();
    expect(center.get()).toMatchObject({ finished: true, message: INSTALL_STARTED_TEXT });
    // Once it has ended, a new attempt downloads afresh.
    await center.check();
    center.install();
    expect(runs).toHaveLength(2);
    // The end of the first download cleared the running one, so this attempt starts from the
    // initial progress, with no percentage.
    expect(center.get()).toMatchObject({ kind: 'progress', message: 'Downloading…' });
  });
});
