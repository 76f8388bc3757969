/*
 * Tests the Wi-Fi-only rule alone and then inside a real DownloadManager that fetches from the
 * demo backend into a temporary directory. A test network, whose type is changed by hand, tells
 * the rule of each change; the rule passes it on to the manager, which holds or resumes its
 * transfers. The tests wait for item states through the manager's own subscription, not by
 * sleeping.
 */
import * as crypto from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nodeCipher } from '@/platform/cipher.node';
import type { NetworkType, NetworkTypeWatch } from '@/platform/networkType';
import { MemoryKeyValueStore } from '@/storage/memoryKeyValueStore';

import { withDemoBackend } from '../../demo/testing';
import { nodeDownloadFiles } from './downloadFiles.node';
import { DownloadManager, type DownloadItem } from './downloadManager';
import { openSslBlockMac } from './fileMac';
import { MemorySecretStore } from './secretStore';
import { downloadsMayRun, WAITING_FOR_WIFI_TEXT, WIFI_ONLY_KEY, WifiOnlyRule } from './wifiOnly';

/** A network whose type the test sets. */
function testNetwork(type: NetworkType, knowsType = true) {
  const listeners = new Set<() => void>();
  const watch: NetworkTypeWatch & { set(next: NetworkType): void } = {
    knowsType,
    // Reads the parameter itself, which set() overwrites, so the rule sees the new type as soon as
    // its listener is called.
    current: () => type,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      type = next;
      // Loops over a copy, so a listener that subscribes or unsubscribes while being told does not
      // change this round.
      for (const listener of Array.from(listeners)) listener();
    },
  };
  return watch;
}

describe('the Wi-Fi-only rule', () => {
  it.each<[boolean, NetworkType, boolean]>([
    [true, 'wifi', true],
    [true, 'ethernet', true],
    [true, 'cellular', false],
    [true, 'none', false],
    [true, 'unknown', false],
    [false, 'wifi', true],
    [false, 'cellular', true],
    [false, 'unknown', true],
  ])('Wi-Fi only %s on %s: runs %s', (wifiOnly, type, runs) => {
    expect(downloadsMayRun(wifiOnly, type)).toBe(runs);
  });

  it('is on by default where the network type is known, kept when turned off', async () => {
    const store = new MemoryKeyValueStore();
    const rule = new WifiOnlyRule(store, testNetwork('cellular'));
    expect([rule.offered, rule.wifiOnly, rule.allowsDownloads()]).toEqual([true, true, false]);
    await rule.setWifiOnly(false);
    expect(rule.allowsDownloads()).toBe(true);
    // A second rule on the same store stands in for the next start of the app: it must read the
    // stored 0 and not fall back to the default.
    expect(new WifiOnlyRule(store, testNetwork('cellular')).wifiOnly).toBe(false);
  });

  it('is neither offered nor on where the type cannot be told (the web)', async () => {
    // The stored 1 would turn the rule on elsewhere; here knowsType is false and outweighs it.
    const store = new MemoryKeyValueStore({ [WIFI_ONLY_KEY]: 1 });
    const rule = new WifiOnlyRule(store, testNetwork('unknown', false));
    expect([rule.offered, rule.wifiOnly, rule.allowsDownloads()]).toEqual([false, false, true]);
    await rule.setWifiOnly(true);
    expect(rule.allowsDownloads()).toBe(true);
  });
});

describe('downloads under the Wi-Fi-only rule', () => {
  const demo = withDemoBackend();
  let dir: string;
  const managers: DownloadManager[] = [];
  beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'wifi-only-'))));
  afterEach(async () => {
    // Managers are disposed before their directory is deleted, so none still writes there;
    // splice(0) also empties the list for the next test.
    await Promise.all(managers.splice(0).map((m) => m.dispose()));
    // Lifted here as well, in case a test fails before it lifts the limit itself.
    demo.backend.peers.mega.throttleBytesPerSecond = null;
    rmSync(dir, { recursive: true, force: true });
  });

  async function setUp(type: NetworkType) {
    const network = testNetwork(type);
    let fetched = 0;
    const manager = new DownloadManager({
      mega: {
        http: (url, init) => {
          // Only requests for file content count; calls to the API may happen even while a
          // download has to wait.
          if (url.includes('/mega-dl/')) fetched++;
          return fetch(url, init);
        },
        cipher: nodeCipher,
        webHosts: ['mega.nz', 'mega.co.nz'],
        apiBase: `${demo.backend.origin}/mega-api`,
      },
      files: nodeDownloadFiles(dir),
      secrets: new MemorySecretStore(),
      store: new MemoryKeyValueStore(),
      blockMac: openSslBlockMac(crypto),
      network: new WifiOnlyRule(new MemoryKeyValueStore(), network),
    });
    managers.push(manager);
    await manager.start();
    const file = demo.backend.peers.mega.addFile({
      name: 'Film.MKV',
      plaintext: crypto.randomBytes(600_000),
      seed: `wifi-${type}`,
    });
    // The count goes out as a function, since a plain number would be fixed at its value now, 0.
    return { manager, network, file, fetched: () => fetched };
  }

  // Resolves with the item as soon as it meets the condition. If it never does, the promise stays
  // open and the test ends by its timeout.
  function when(manager: DownloadManager, until: (item: DownloadItem) => boolean) {
    return new Promise<DownloadItem>((resolve) => {
      const check = () => {
        const item = manager.item('film');
        if (item && until(item)) {
          stop();
          resolve(item);
        }
      };
      const stop = manager.subscribe(check);
      // Checks once by hand, after subscribing: the state may hold already, and then no further
      // change need come. It must follow the line above, as check() uses stop.
      check();
    });
  }

  const request = (link: string) => ({
    id: 'film',
    title: 'A film',
    work: { kind: 'movie', id: '1' },
    link,
  });

  it('waits off Wi-Fi without fetching, and goes on by itself on Wi-Fi', async () => {
    const { manager, network, file, fetched } = await setUp('cellular');
    const added = await manager.add(request(file.links.file));
    expect(added).toMatchObject({ state: 'waiting', message: WAITING_FOR_WIFI_TEXT });
    expect(fetched()).toBe(0);
    network.set('wifi');
    expect(await when(manager, (item) => item.state === 'done')).toMatchObject({
      bytesDone: 600_000,
    });
  });

  it('stops a running download when the device leaves Wi-Fi, keeping what it has', async () => {
    // At 200,000 bytes a second the 600,000-byte file takes about three seconds, which leaves time
    // to drop Wi-Fi midway.
    demo.backend.peers.mega.throttleBytesPerSecond = 200_000;
    const { manager, network, file } = await setUp('wifi');
    await manager.add(request(file.links.file));
    await when(manager, (item) => item.bytesDone > 0);
    network.set('cellular');
    const held = await when(manager, (item) => item.state === 'waiting');
    expect(held.message).toBe(WAITING_FOR_WIFI_TEXT);
    expect(held.bytesDone).toBeGreaterThan(0);
    // The rest may now come at full speed; the cable then has to count as well as Wi-Fi does.
    demo.backend.peers.mega.throttleBytesPerSecond = null;
    network.set('ethernet');
    expect((await when(manager, (item) => item.state === 'done')).bytesDone).toBe(600_000);
  });

  it('lets a waiting download be paused, and a paused one stays paused on Wi-Fi', async () => {
    const { manager, network, file, fetched } = await setUp('cellular');
    await manager.add(request(file.links.file));
    // Pausing must win over waiting: the network's return restarts waiting items only, and the
    // waiting text goes with the old state.
    await manager.pause('film');
    network.set('wifi');
    expect(manager.item('film')).toMatchObject({ state: 'paused' });
    expect(manager.item('film')?.message).toBeUndefined();
    expect(fetched()).toBe(0);
  });
});
