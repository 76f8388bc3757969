/*
 * Runs the Downloads screen against a real DownloadManager that writes to a temporary directory
 * and fetches from the demo backend, so the texts checked come from actual downloads. Each test
 * calls open, which starts a manager and renders the screen in a small navigator, then adds films
 * or supplies stored records and presses the row's buttons. The backend is shared between the
 * tests, so the throttle and the failures a test sets are undone after it.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as crypto from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Text } from 'react-native';

import { withDemoBackend } from '../../demo/testing';
import type { RootScreenProps, RootStackParamList } from '@/core/navigation';
import { nodeDownloadFiles } from '@/downloads/downloadFiles.node';
import { DownloadManager } from '@/downloads/downloadManager';
import { DOWNLOADS_STORAGE_KEY } from '@/downloads/downloadRecords';
import { formatBytes, MISSING_TEXT, NO_LINK_TEXT } from '@/downloads/downloadTexts';
import { DownloadsProvider } from '@/downloads/DownloadsContext';
import { openSslBlockMac } from '@/downloads/fileMac';
import { MemorySecretStore } from '@/downloads/secretStore';
import { WAITING_FOR_WIFI_TEXT, WifiOnlyRule } from '@/downloads/wifiOnly';
import { takeMegaLink } from '@/mega/megaPlayerParams';
import { nodeCipher } from '@/platform/cipher.node';
import type { NetworkType } from '@/platform/networkType';
import { useServices } from '@/services/ServicesContext';
import { MemoryKeyValueStore } from '@/storage/memoryKeyValueStore';
import { createTestServices } from '@test/testServices';
import { TestProviders } from '@test/TestProviders';

import { DownloadsScreen } from './DownloadsScreen';
import { NO_DOWNLOADS_TEXT } from './downloadsView';

const demo = withDemoBackend();
/**
 * A fixed figure for the free space, so that the expected text does not depend on the disk of the
 * machine running the tests.
 */
const FREE = 5_000_000_000;

let dir: string;
/**
 * Kept outside the tests so that the clean-up can reach the manager even when a test fails
 * halfway.
 */
let manager: DownloadManager | null = null;
// Each test starts with an empty directory, so a stored record has no file behind it unless the
// test downloads one.
beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'downloads-screen-'))));
afterEach(async () => {
  // The manager is stopped and awaited before its directory is removed; otherwise a transfer still
  // running could write into a folder that is going away.
  await manager?.dispose();
  manager = null;
  // The throttle and the failing handles live on the shared backend and would slow or break the
  // tests that follow.
  demo.backend.peers.mega.throttleBytesPerSecond = null;
  demo.backend.peers.mega.failingMetadata.clear();
  rmSync(dir, { recursive: true, force: true });
});


const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands in for the MEGA player: shows what it was handed. */
function PlayerStandIn({ route }: RootScreenProps<'MegaPlayer'>) {
  const services = useServices();
  // The request is not read from the route params alone: it is collected from the services'
  // handover, where the screen left it before pushing this route.
  const request = takeMegaLink(services.handover, route.params);
  // JSON.stringify drops a key whose value is undefined, so the handle stays out of the text. The
  // other params and the request are printed, and the play test parses them back.
  return <Text>{`PLAYER ${JSON.stringify({ ...route.params, handle: undefined, request })}`}</Text>;
}

/**
 * A network whose type is the parameter itself, held in the closure, so current reports the type
 * the test opened with.
 */
function network(type: NetworkType) {
  const listeners = new Set<() => void>();
  return {
    knowsType: true,
    current: () => type,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next: NetworkType) {
      type = next;
      for (const listener of Array.from(listeners)) listener();
    },
  };
}

/**
 * Builds the whole set-up in order: stored records, files, network, manager, then the screen. It
 * resolves once the screen is in the tree, so the tests can query it straight away.
 */
async function open(options: { stored?: object[]; type?: NetworkType } = {}) {
  const services = createTestServices(demo.backend.port);
  const store = new MemoryKeyValueStore(
    options.stored
      ? { [DOWNLOADS_STORAGE_KEY]: JSON.stringify({ version: 1, items: options.stored }) }
      : {},
  );
  // The spread comes first so that this freeBytes replaces the one from the node files; the other
  // file operations still act on the real directory.
  const files = { ...nodeDownloadFiles(dir), freeBytes: async () => FREE };
  const net = network(options.type ?? 'wifi');
  const made = new DownloadManager({
    mega: {
      http: services.http,
      cipher: nodeCipher,
      webHosts: ['mega.nz', 'mega.co.nz'],
      apiBase: `${demo.backend.origin}/mega-api`,
    },
    files,
    secrets: new MemorySecretStore(),
    store,
    blockMac: openSslBlockMac(crypto),
    network: new WifiOnlyRule(new MemoryKeyValueStore(), net),
  });
  // Noted before start is awaited, so that a start that throws still leaves the manager to be
  // disposed of.
  manager = made;
  // The stored records are loaded before the first render, which lets a test look for their rows
  // as soon as open resolves.
  await made.start();
  render(
    <TestProviders services={services}>
      <DownloadsProvider manager={made}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Downloads" component={DownloadsScreen} />
          <Stack.Screen name="MegaPlayer" component={PlayerStandIn} />
        </Stack.Navigator>
      </DownloadsProvider>
    </TestProviders>,
  );
  await screen.findByTestId('downloads-screen');
  return { manager: made, services, network: net };
}

/**
 * Random bytes of the given size are registered under a name made from the seed; the result
 * carries the link to add and the handle used to make it fail.
 */
function addFilm(size: number, seed: string) {
  return demo.backend.peers.mega.addFile({
    name: `${seed}.mkv`,
    plaintext: crypto.randomBytes(size),
    seed,
  });
}

/**
 * Looks the row up anew on each call and searches only inside it, so equal labels such as Delete
 * in two rows do not clash.
 */
const row = (id: string) => within(screen.getByTestId(`download-${id}`));
/**
 * The async act lets promises started by the press settle and the screen redraw before the test
 * goes on.
 */
const press = (id: string, label: string) =>
  act(async () => {
    fireEvent.press(row(id).getByText(label));
  });
/**
 * A record as it lies in the store. Only a done one counts its 1000 bytes as received; in another
 * state bytesDone is 0. Season 1, episode 4 and size 1000 appear in the row as S1, E4 and 1.0 KB.
 */
const stored = (id: string, state: string) => ({
  id,
  title: `Stored ${id}`,
  work: { kind: 'dub', id: 'probinsyano', season: 1, episode: 4 },
  fileName: `${id}.mkv`,
  size: 1000,
  bytesDone: state === 'done' ? 1000 : 0,
  state,
  addedAt: 1,
});

describe('the Downloads screen', () => {
  it('says so when there are no downloads, with the space figures', async () => {
    await open();
    expect(screen.getByText(NO_DOWNLOADS_TEXT)).toBeTruthy();
    expect(screen.getByTestId('downloads-space')).toHaveTextContent(
      `Downloads use 0 bytes · ${formatBytes(FREE)} free`,
    );
  });

  it('shows a finished file gone as missing, one that cannot go on as failed, with their actions', async () => {
    // Neither record has what it needs: the directory holds no file for the done one, and the new
    // secret store holds no link for the queued one.
    await open({ stored: [stored('gone', 'done'), stored('nolink', 'queued')] });
    expect(row('gone').getByText(MISSING_TEXT)).toBeTruthy();
    expect(row('gone').getByText('S1 · E4 · Missing · 1.0 KB')).toBeTruthy();
    expect(row('gone').getByText('Resume')).toBeTruthy();
    expect(row('gone').getByText('Delete')).toBeTruthy();
    // The failure is awaited, as the manager finds it when it tries to run the queued item, which
    // may be after the first render.
    await waitFor(() => expect(row('nolink').getByText(NO_LINK_TEXT)).toBeTruthy());
    expect(row('nolink').getByText(/Failed/)).toBeTruthy();
    expect(row('nolink').queryByText('Pause')).toBeNull();
    await press('gone', 'Delete');
    await waitFor(() => expect(screen.queryByTestId('download-gone')).toBeNull());
  });

  it('shows a download coming in with its bytes and speed; Pause, Resume and Cancel act', async () => {
    // At 150,000 bytes a second the 1,500,000 bytes take about ten seconds, which leaves time to
    // see the speed, pause and resume before the film is complete.
    demo.backend.peers.mega.throttleBytesPerSecond = 150_000;
    const film = addFilm(1_500_000, 'slow-film');
    const { manager: m } = await open();
    await act(async () => {
      await m.add({
        id: 'slow',
        title: 'Slow Film',
        work: { kind: 'movie', id: '7' },
        link: film.links.file,
      });
    });
    // Bytes, speed and time left once the speed is measured.
    await waitFor(
      () => expect(row('slow').getByText(/of 1\.5 MB · .*\/s · .* left/)).toBeTruthy(),
      {
        timeout: 5000,
      },
    );
    expect(row('slow').getByLabelText('Slow Film download')).toBeTruthy();
    await press('slow', 'Pause');
    await waitFor(() => expect(row('slow').getByText(/Paused/)).toBeTruthy());
    // Read only after the row says Paused, when the count no longer moves, so the exact text below
    // can be built from it.
    const pausedAt = m.item('slow')!.bytesDone;
    expect(pausedAt).toBeGreaterThan(0);
    expect(row('slow').getByText(`${formatBytes(pausedAt)} of 1.5 MB`)).toBeTruthy();
    await press('slow', 'Resume');
    await waitFor(() => expect(m.item('slow')!.state).toBe('downloading'));
    await press('slow', 'Cancel');
    await waitFor(() => expect(screen.queryByTestId('download-slow')).toBeNull());
    expect(m.item('slow')).toBeNull();
    // Cancelling must also remove the partial data on disk, not just the row and the record.
    expect(existsSync(join(dir, 'dl-slow'))).toBe(false);
  });

  it('shows why a download waits and when it tries again', async () => {
    const film = addFilm(100_000, 'flaky-film');
    // Set before the film is added, so that its very first request for metadata fails and the item
    // goes into its wait.
    demo.backend.peers.mega.failingMetadata.add(film.handle);
    const { manager: m } = await open();
    await act(async () => {
      await m.add({
        id: 'flaky',
        title: 'Flaky',
        work: { kind: 'movie', id: '8' },
        link: film.links.file,
      });
    });
    await waitFor(() =>
      expect(
        row('flaky').getByText('The connection to MEGA failed; trying again in 1 s'),
      ).toBeTruthy(),
    );
    // The digit is left open because the countdown moves with the clock, and a fixed number would
    // depend on when the row was drawn.
    expect(row('flaky').getByText(/^Tries again in \d s$/)).toBeTruthy();
    expect(row('flaky').getByText('Pause')).toBeTruthy();
  });

  it('holds downloads off Wi-Fi with the words, and lets the setting be turned off', async () => {
    const film = addFilm(100_000, 'wifi-film');
    const { manager: m } = await open({ type: 'cellular' });
    await act(async () => {
      await m.add({
        id: 'held',
        title: 'Held',
        work: { kind: 'movie', id: '9' },
        link: film.links.file,
      });
    });
    // Expected without waiting: once add has resolved, the item is already held and its row drawn.
    expect(row('held').getByText(WAITING_FOR_WIFI_TEXT)).toBeTruthy();
    // The network stays cellular throughout, so the download that then completes was released by
    // the switch and by nothing else.
    await act(async () => {
      fireEvent(screen.getByLabelText('Download on Wi-Fi only'), 'valueChange', false);
    });
    await waitFor(() => expect(row('held').getByText(/Downloaded/)).toBeTruthy(), {
      timeout: 5000,
    });
  });

  it('plays a finished download from the device, recorded in the library; Delete frees its space', async () => {
    const film = addFilm(200_000, 'done-film');
    const { manager: m, services } = await open();
    await act(async () => {
      await m.add({
        id: 'done',
        title: 'Done Film',
        work: { kind: 'movie', id: '11' },
        link: film.links.file,
        poster: '/posters/11.jpg',
      });
    });
    await waitFor(() => expect(row('done').getByText('Downloaded · 200 KB')).toBeTruthy(), {
      timeout: 5000,
    });
    // The figure follows the files: 200 KB while the film is kept, and 0 bytes again after Delete
    // below.
    expect(screen.getByTestId('downloads-space')).toHaveTextContent(
      `Downloads use 200 KB · ${formatBytes(FREE)} free`,
    );
    await press('done', 'Delete');
    await waitFor(() => expect(screen.queryByTestId('download-done')).toBeNull());
    expect(screen.getByTestId('downloads-space')).toHaveTextContent(
      `Downloads use 0 bytes · ${formatBytes(FREE)} free`,
    );
    expect(existsSync(join(dir, 'dl-done'))).toBe(false);

    // The same film is fetched again under a new id, since the first copy was deleted; the id
    // again then shows which copy the player was given.
    await act(async () => {
      await m.add({
        id: 'again',
        title: 'Done Film',
        work: { kind: 'movie', id: '11' },
        link: film.links.file,
      });
    });
    await waitFor(() => expect(row('again').getByText('Play')).toBeTruthy(), { timeout: 5000 });
    await press('again', 'Play');
    const shown = await screen.findByText(/^PLAYER /);
    const opened = JSON.parse(String(shown.props.children).slice('PLAYER '.length));
    // The work's id was added as the text 11 and must arrive as the number 11, both here and in
    // the watch key. The localCopy is the download's id, which points the player at the file on
    // the device.
    expect(opened).toMatchObject({
      kind: 'movie',
      id: 11,
      watchKey: 'tmdb:movie:11',
      request: { link: '', title: 'Done Film', localCopy: 'again' },
    });
    // Playing from the device must enter the library under the same key that the player received.
    expect(services.library.item('tmdb:movie:11')).toMatchObject({
      work: { kind: 'movie', id: 11 },
      source: { player: 'mega' },
    });
  });
});
