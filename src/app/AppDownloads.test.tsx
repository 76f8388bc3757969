/*
 * Runs AppDownloads with the real queue on a demo backend, a temporary directory and in-memory
 * secrets. `loader` wraps the real factory so that a test can see when a load was asked for and
 * reach the queues it made. The first test follows a stored download from one queue to the next,
 * the second compares the idle load with one that a screen triggers.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as crypto from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Text } from 'react-native';

import { withDemoBackend } from '../../demo/testing';
import { createAppDownloads } from '@/downloads/createAppDownloads';
import { nodeDownloadFiles } from '@/downloads/downloadFiles.node';
import type { DownloadManager } from '@/downloads/downloadManager';
import type { DownloadPlatform } from '@/downloads/downloadPlatform';
import { useDownloadItems } from '@/downloads/DownloadsContext';
import { openSslBlockMac } from '@/downloads/fileMac';
import { MemorySecretStore } from '@/downloads/secretStore';
import { nodeCipher } from '@/platform/cipher.node';
import { createTestServices } from '@test/testServices';

import { AppDownloads, type LoadDownloads } from './AppDownloads';

const demo = withDemoBackend();

let dir: string;
let platform: DownloadPlatform;
// A fresh directory and secret store for each test. Within a test, though, all queues share this
// one platform object, which is how a later queue finds what an earlier one stored.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'app-downloads-'));
  platform = {
    files: nodeDownloadFiles(dir),
    secrets: new MemorySecretStore(),
    blockMac: openSslBlockMac(crypto),
    cipher: nodeCipher,
  };
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function DownloadList() {
  const items = useDownloadItems();
  return (
    <>
      {items.map((item) => (
        <Text key={item.id}>{`${item.title}: ${item.state}`}</Text>
      ))}
    </>
  );
}

/** A load that makes the real queue on the test's platform and keeps what it made. */
function loader() {
  const made: DownloadManager[] = [];
  // The queue is recorded before the promise settles, so `made` can hold it slightly before
  // AppDownloads has it.
  const load = jest.fn<ReturnType<LoadDownloads>, Parameters<LoadDownloads>>(async (app) => {
    const manager = await createAppDownloads(app, platform);
    made.push(manager);
    return manager;
  });
  return { load, made };
}

/**
 * Both tests' files have the same name and size, 300,000 random bytes; the seed is what the caller
 * varies.
 */
function addSample(seed: string) {
  return demo.backend.peers.mega.addFile({
    name: 'Left.Running.MKV',
    plaintext: crypto.randomBytes(300_000),
    seed,
  });
}

describe('the app download queue', () => {
  it('goes on by itself with a download the app left running, and stops when the app goes', async () => {
    const services = createTestServices(demo.backend.port);
    const file = addSample('left-running');
    // An earlier run queued it and was gone before a byte was stored.
    const earlier = await createAppDownloads(services, platform);
    await earlier.add({
      id: 'left',
      title: 'Left Running',
      work: { kind: 'movie', id: '1' },
      link: file.links.file,
    });
    // Disposed of before the component makes its own queue, so the two never work on the directory
    // at once and just the stored state carries over.
    await earlier.dispose();

    const { load, made } = loader();
    const view = render(
      <AppDownloads services={services} load={load}>
        <Text>No screen asks for downloads</Text>
      </AppDownloads>,
    );
    // Nothing below asks for the queue, so the load must come from the idle wait. An effect that
    // is cleaned up first cancels that wait, hence exactly one.
    await waitFor(() => expect(made).toHaveLength(1), { timeout: 5000 });
    await waitFor(() => expect(made[0].item('left')?.state).toBe('done'), { timeout: 10_000 });

    view.unmount();
    const late = {
      id: 'late',
      title: 'Late',
      work: { kind: 'movie', id: '2' },
      link: file.links.file,
    };
    // Unmounting disposed of the queue, and a disposed queue must refuse new work instead of
    // taking a download that nothing would run.
    await expect(made[0].add(late)).rejects.toThrow();
  });

  it('loads once idle after start-up, or at once when a screen asks before; one queue for all', async () => {
    const services = createTestServices(demo.backend.port);
    const idle = loader();
    jest.useFakeTimers();
    const home = render(
      <AppDownloads services={services} load={idle.load}>
        <Text>Home</Text>
      </AppDownloads>,
    );
    expect(idle.load).not.toHaveBeenCalled();
    // Past start-up's idle wait.
    await act(async () => {
      // 3500 ms is past the 3000 ms that AppDownloads gives `whenIdle`. The async form also lets
      // promises settle between timers.
      await jest.advanceTimersByTimeAsync(3500);
    });
    // Real timers have to be back before the second half: its `setTimeout` of 0 would never fire
    // on the fake clock.
    jest.useRealTimers();
    expect(idle.load).toHaveBeenCalled();
    // If the queue is already made, this disposes of it; if it is still loading, AppDownloads
    // disposes of it on arrival.
    home.unmount();

    const { load, made } = loader();
    const view = render(
      <AppDownloads services={services} load={load}>
        <DownloadList />
        <DownloadList />
      </AppDownloads>,
    );
    // Asked for by the lists at once, not after the idle wait (StrictMode's replayed effects
    // make and drop one queue first).
    await waitFor(() => expect(made.length).toBeGreaterThan(0), { timeout: 1000 });
    // One timer turn inside `act` lets the load's promise settle and the provider render with the
    // queue before a download is added.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    const file = addSample('asked-for');
    // The last queue made is the live one; an earlier one belongs to an effect that was cleaned up
    // and is disposed of.
    await act(() =>
      made[made.length - 1].add({
        id: 'f',
        title: 'Asked For',
        work: { kind: 'movie', id: '3' },
        link: file.links.file,
      }),
    );
    // Two matches, one for each list, show that both read the same queue although the download was
    // added once.
    expect(await screen.findAllByText(/^Asked For: /)).toHaveLength(2);
    view.unmount();
  });
});
