import { render, screen, waitFor } from '@testing-library/react-native';
import * as crypto from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Text } from 'react-native';

import { withDemoBackend } from '../../demo/testing';
import { createAppDownloads } from '@/downloads/createAppDownloads';
import { nodeDownloadFiles } from '@/downloads/downloadFiles.node';
import type { DownloadPlatform } from '@/downloads/downloadPlatform';
import { useDownloadItems } from '@/downloads/DownloadsContext';
import { openSslBlockMac } from '@/downloads/fileMac';
import { MemorySecretStore } from '@/downloads/secretStore';
import { nodeCipher } from '@/platform/cipher.node';
import { createTestServices } from '@test/testServices';

import { AppDownloads, type LoadDownloads } from './AppDownloads';

const demo = withDemoBackend();

let dir: string;
beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'app-downloads-'))));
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

describe('the app download queue', () => {
  it('goes on with a download the app left running, and stops when the app goes', async () => {
    const services = createTestServices(demo.backend.port);
    const platform: DownloadPlatform = {
      files: nodeDownloadFiles(dir),
      secrets: new MemorySecretStore(),
      blockMac: openSslBlockMac(crypto),
      cipher: nodeCipher,
    };
    const file = demo.backend.peers.mega.addFile({
      name: 'Left.Running.MKV',
      plaintext: crypto.randomBytes(300_000),
      seed: 'left-running',
    });
    // An earlier run queued it and was gone before a byte was stored.
    const earlier = await createAppDownloads(services, platform);
    await earlier.add({
      id: 'left',
      title: 'Left Running',
      work: { kind: 'movie', id: '1' },
      link: file.links.file,
    });
    await earlier.dispose();

    let made: Awaited<ReturnType<LoadDownloads>> | undefined;
    const load: LoadDownloads = async (app) => (made = await createAppDownloads(app, platform));
    const view = render(
      <AppDownloads services={services} load={load}>
        <DownloadList />
      </AppDownloads>,
    );
    expect(await screen.findByText('Left Running: done', {}, { timeout: 10_000 })).toBeTruthy();

    view.unmount();
    await waitFor(() => expect(made).toBeDefined());
    await expect(
      made!.add({
        id: 'late',
        title: 'Late',
        work: { kind: 'movie', id: '2' },
        link: file.links.file,
      }),
    ).rejects.toThrow();
  });
});
