/*
 * Runs the app's download queue against the demo backend and checks when the system notice is
 * asked for, shown and cleared. Each test builds its queue through one helper, which swaps in a
 * recording notice, a hand-driven clock and an HTTP function that can stall a transfer part-way.
 * The tests start waiting for a queue state before they add the download, then read the recorded
 * calls in order.
 */
import * as crypto from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { withDemoBackend } from '../../demo/testing';
import { nodeCipher } from '@/platform/cipher.node';
import type { HttpFetch } from '@/platform/http';
import type { TransferNotice } from '@/platform/transferNotice';
import { manualClock } from '@test/manualClock';
import { createTestServices } from '@test/testServices';

import { createAppDownloads } from './createAppDownloads';
import type { DownloadManager } from './downloadManager';
import { nodeDownloadFiles } from './downloadFiles.node';
import { openSslBlockMac } from './fileMac';
import { MemorySecretStore } from './secretStore';

const demo = withDemoBackend();

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'app-downloads-notice-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function recordingNotice() {
  const calls: string[] = [];
  const notice: TransferNotice = {
    requestPermission: async () => {
      calls.push('ask');
      return true;
    },
    show: (summary) => calls.push(`show ${summary.title}`),
    clear: () => calls.push('clear'),
  };
  return { notice, calls };
}

/** The app's queue with a recording notice; `hold` keeps a file's later pieces back. */
async function appQueue({ hold }: { hold: boolean }) {
  const services = createTestServices(demo.backend.port);
  // Counts only file requests, and only while holding, because the conditions before the increment
  // short-circuit. The first passes at once; from the second on, each waits for its signal to
  // abort.
  let fileRequests = 0;
  const http: HttpFetch = async (url, init) => {
    if (hold && url.includes('/mega-dl/') && ++fileRequests > 1) {
      await new Promise<void>((resolve) =>
        init?.signal?.addEventListener('abort', () => resolve()),
      );
    }
    // A held request also ends up here after its abort, carrying the aborted signal along in init.
    return services.http(url, init);
  };
  const { notice, calls } = recordingNotice();
  const clock = manualClock();
  const manager = await createAppDownloads(
    { ...services, http, clock },
    {
      files: nodeDownloadFiles(dir),
      secrets: new MemorySecretStore(),
      blockMac: openSslBlockMac(crypto),
      cipher: nodeCipher,
      notice,
    },
  );
  const file = demo.backend.peers.mega.addFile({
    name: 'Notice.Sample.mkv',
    // More than one piece, so that a held download stays part-way.
    plaintext: crypto.randomBytes(3_000_000),
    seed: 'notice-sample',
  });
  const request = {
    id: 'one',
    title: 'One',
    work: { kind: 'movie', id: '1' },
    link: file.links.file,
  } as const;
  return { manager, calls, request, clock };
}

/** Resolves once the queue has changed into a state where `check` holds. */
function until(manager: DownloadManager, check: () => boolean): Promise<void> {
  // The condition is tested only when the queue reports a change, not at the call. It must
  // therefore be set up before the step that brings the change about, or the promise could stay
  // pending.
  return new Promise((resolve) => {
    const stop = manager.subscribe(() => {
      if (!check()) return;
      stop();
      resolve();
    });
  });
}

describe("the system notice of the app's downloads", () => {
  it('comes with a download and goes once it is done', async () => {
    const { manager, calls, request } = await appQueue({ hold: false });
    expect(calls).toEqual([]);
    const done = until(manager, () => manager.item('one')?.state === 'done');
    await manager.add(request);
    await done;
    // Only the first two calls and the last are pinned down, since the number of progress updates
    // between them can vary.
    expect(calls.slice(0, 2)).toEqual(['ask', 'show Downloading One']);
    expect(calls.at(-1)).toBe('clear');
    await manager.dispose();
  });

  it('goes when the queue is disposed mid-way, though its downloads stay queued', async () => {
    const { manager, calls, request, clock } = await appQueue({ hold: true });
    // Some bytes have arrived while later requests are held, so the dispose below meets an
    // unfinished transfer.
    const partWay = until(manager, () => (manager.item('one')?.bytesDone ?? 0) > 0);
    await manager.add(request);
    await partWay;
    await manager.dispose();
    expect(manager.item('one')?.state).toBe('queued');
    expect(calls.at(-1)).toBe('clear');
    const after = calls.length;
    // Gives any update still waiting on the clock the chance to fire; an unchanged count shows
    // that none does after the dispose.
    clock.advance(5000);
    expect(calls).toHaveLength(after);
  });
});
