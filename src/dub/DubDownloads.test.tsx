/*
 * Tests the download controls on a dub details page, from the press to the stored record. Each
 * test gets a temporary folder, and a real download manager fetches a sample file from the demo
 * backend into it. The page is rendered inside a navigator with that manager, then the tests press
 * its controls and compare the text on screen with the manager's items. Queues started with held
 * bytes stop part-way until they are released, which gives the tests time to look at a running
 * download. Teardown releases and disposes the queues noted in a shared list before the folder is
 * deleted.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import type { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FIXED_DUB_TITLES } from '../../demo/dub/dubDocument';
import { withDemoBackend } from '../../demo/testing';
import type { RootStackParamList } from '@/core/navigation';
import type { DownloadManager } from '@/downloads/downloadManager';
import { DOWNLOADS_STORAGE_KEY } from '@/downloads/downloadRecords';
import { DownloadsProvider } from '@/downloads/DownloadsContext';
import { GONE_TEXT, MISSING_TEXT, noSpaceText } from '@/downloads/downloadTexts';
import { SPACE_MARGIN_BYTES } from '@/downloads/downloadManager';
import { startTestQueue, type TestQueue } from '@test/downloadQueue';
import { PlayerProbe } from '@test/PlayerProbe';
import { createTestServices } from '@test/testServices';
import { TestProviders } from '@test/TestProviders';

import { dubEntryKey } from './dubCatalogView';
import { DubDetailsScreen } from './DubDetailsScreen';

const demo = withDemoBackend();
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Made anew before each test, so files left by one download can't be found by the next.
 */
let dir: string;
/**
 * Queues that teardown has to dispose. A test that starts one without renderDub adds it here or
 * disposes it by itself.
 */
let queues: TestQueue[] = [];
beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'dub-downloads-'))));
// The order matters. Held bytes are let go first, so no download is still waiting on them during
// disposal; the folder goes last, when the managers are done with it.
afterEach(async () => {
  for (const q of queues) q.release();
  await Promise.all(queues.map((q) => q.manager.dispose()));
  queues = [];
  // The force option keeps this from throwing when the folder is already gone.
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A key is made from title, year and kind, so the years here have to agree with the demo
 * catalogue. With a wrong year the page would find no entry, and the wait for WATCH NOW would time
 * out.
 */
const keys = {
  series: dubEntryKey({ title: FIXED_DUB_TITLES.series, year: 2015, isTV: true }),
  mixed: dubEntryKey({ title: FIXED_DUB_TITLES.mixedSources, year: 2018, isTV: false }),
  embedOnly: dubEntryKey({ title: FIXED_DUB_TITLES.embedOnly, year: 2000, isTV: false }),
  noLinks: dubEntryKey({ title: FIXED_DUB_TITLES.noLinks, year: 2012, isTV: false }),
};

/**
 * Starts the queue before rendering, so the page has a manager from its first draw. WATCH NOW is
 * drawn with the entry, so once it is there the lookup is over and a test can ask for the controls
 * directly.
 */
async function renderDub(key: string, options: Parameters<typeof startTestQueue>[2] = {}) {
  const services = createTestServices(demo.backend.port);
  const queue = await startTestQueue(services, dir, options);
  // Noted before the render, so that teardown reaches the queue even if the page never appears.
  queues.push(queue);
  render(<DubPage services={services} manager={queue.manager} dubKey={key} />);
  await screen.findByText('WATCH NOW');
  return queue;
}

/**
 * The stack has the details page and two probes in place of the players, but no Downloads route;
 * the test for the missing link depends on that.
 */
function DubPage({
  services,
  manager,
  dubKey,
}: {
  services: ReturnType<typeof createTestServices>;
  manager: DownloadManager;
  dubKey: string;
}) {
  return (
    <TestProviders services={services} size={{ width: 400, height: 800 }}>
      <DownloadsProvider manager={manager}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen
            name="DubDetails"
            component={DubDetailsScreen}
            initialParams={{ key: dubKey }}
          />
          <Stack.Screen name="MegaPlayer" component={PlayerProbe} />
          <Stack.Screen name="EmbedPlayer" component={PlayerProbe} />
        </Stack.Navigator>
      </DownloadsProvider>
    </TestProviders>
  );
}

/** Chooses the entry at `index` the way the native picker reports it. */
function choose(testID: string, index: number) {
  // The event carries a value as well as an index. The value is read from the picker's own items,
  // so index 1 of the episode picker gives episode 2 without the test spelling it out.
  const { items } = screen.getByTestId(testID).props as { items: { value: number }[] };
  fireEvent(screen.getByTestId(testID), 'change', {
    nativeEvent: { newValue: items[index].value, newIndex: index },
  });
}

describe('the Download control on dub pages', () => {
  // The two booleans say whether the single download and the season download should be on the
  // page. They fill the %s places of the test's name and are compared with what is found.
  it.each([
    ['a film with a MEGA file after a stream', keys.mixed, true, false],
    ['a film on an embed page only', keys.embedOnly, false, false],
    ['a film without sources', keys.noLinks, false, false],
    ['a series whose episodes are MEGA files', keys.series, true, true],
  ])('%s: Download %s, Download season %s', async (_case, key, download, season) => {
    await renderDub(key);
    expect(screen.queryByTestId('download') !== null).toBe(download);
    expect(screen.queryByText('Download season') !== null).toBe(season);
  });

  // A null manager is how the provider says that the queue isn't ready yet.
  it('shows nothing until the download queue has loaded', async () => {
    const services = createTestServices(demo.backend.port);
    render(
      <TestProviders services={services}>
        <DownloadsProvider manager={null}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen
              name="DubDetails"
              component={DubDetailsScreen}
              initialParams={{ key: keys.mixed }}
            />
          </Stack.Navigator>
        </DownloadsProvider>
      </TestProviders>,
    );
    // Waits for the entry first. On a page still looking it up the controls would be absent
    // anyway, and the check below would prove nothing.
    await screen.findByText('WATCH NOW');
    expect(screen.queryByTestId('download-controls')).toBeNull();
  });
});

describe('downloading a dub film', () => {
  it('queues the film under its entry, shows its progress, then "Downloaded"', async () => {
    // With the bytes held, the download stands still after its first piece. The pattern below
    // takes 1 to 99: at 0% nothing would have arrived, and 100% has one digit too many.
    const queue = await renderDub(keys.mixed, { holdFileBytes: true });
    fireEvent.press(screen.getByTestId('download'));

    // The first piece is in, the rest held.
    const status = await screen.findByText(/^Downloading [1-9]\d?%$/);
    expect(status).toBeTruthy();
    // The id is the entry's key with "dub:" in front, while the work carries the bare key.
    expect(queue.manager.items()).toEqual([
      expect.objectContaining({
        id: `dub:${keys.mixed}`,
        title: FIXED_DUB_TITLES.mixedSources,
        work: { kind: 'dub', id: keys.mixed },
      }),
    ]);
    expect(screen.getByLabelText('Pause download')).toBeTruthy();
    expect(screen.getByLabelText('Cancel download')).toBeTruthy();

    queue.release();
    expect(await screen.findByText('Downloaded', {}, { timeout: 10_000 })).toBeTruthy();
    expect(queue.manager.item(`dub:${keys.mixed}`)?.state).toBe('done');
    // The link went to the secret store only; the records name no MEGA host or key.
    const stored = queue.store.getString(DOWNLOADS_STORAGE_KEY) ?? '';
    // Shows that the record looked at is really this film's, so the next check can't pass on an
    // empty store.
    expect(stored).toContain(keys.mixed);
    // A MEGA link carries its key after a "#", so neither the host's name nor that sign may turn
    // up in the stored text.
    expect(stored).not.toMatch(/mega|#/i);
    expect([...queue.secrets.secrets.values()]).toEqual([expect.stringContaining('/file/')]);
  });

  // Held bytes keep the file from finishing between the presses; without them, Pause might be gone
  // before it could be pressed.
  it('pauses and resumes, and Cancel forgets the download', async () => {
    const queue = await renderDub(keys.mixed, { holdFileBytes: true });
    fireEvent.press(screen.getByTestId('download'));
    await screen.findByText(/^Downloading/);

    fireEvent.press(screen.getByLabelText('Pause download'));
    expect(await screen.findByText(/^Paused \d+%$/)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Resume download'));
    // Asks the manager and not the page, since the state is what has to change back after the
    // pause.
    await waitFor(() => expect(queue.manager.item(`dub:${keys.mixed}`)?.state).toBe('downloading'));

    fireEvent.press(screen.getByLabelText('Cancel download'));
    // The Download button coming back and the empty list belong together: a cancelled item leaves
    // no record behind.
    expect(await screen.findByTestId('download')).toBeTruthy();
    expect(queue.manager.items()).toEqual([]);
    queue.release();
  });

  // Functions, because the table below is built while the file loads, before any test runs; the
  // backend is read when a test calls them.
  const sampleSize = () => demo.backend.peers.mega.sample('sample.mkv').size;
  const removeSample = () =>
    demo.backend.peers.mega.removeFile(demo.backend.peers.mega.sample('sample.mkv').handle);
  // Each row holds a name, the options for the queue, a step to take before the page opens, and
  // the words expected on screen.
  const refusals: [string, { freeBytes?: number }, () => void, () => string][] = [
    [
      'no room',
      { freeBytes: 1_000_000 },
      () => undefined,
      () => noSpaceText(sampleSize(), 1_000_000, SPACE_MARGIN_BYTES),
    ],
    ['a file gone from MEGA', {}, removeSample, () => GONE_TEXT],
  ];
  it.each(refusals)('says plainly why it is refused: %s', async (_case, options, before, words) => {
    // Worked out before the preparing step, as the words may need the size of a sample which that
    // step takes away.
    const expected = words();
    before();
    const queue = await renderDub(keys.mixed, options);
    fireEvent.press(screen.getByTestId('download'));
    expect(await screen.findByText(expected)).toBeTruthy();
    // A refusal comes before anything is queued, so unlike a download that fails later it leaves
    // no item.
    expect(queue.manager.items()).toEqual([]);
    // Still offered.
    expect(screen.getByTestId('download')).toBeTruthy();
  });

  it('offers a finished download whose file is gone again, and downloads it anew', async () => {
    const services = createTestServices(demo.backend.port);
    // Not added to the shared list: this test disposes the first queue itself, half-way through.
    const first = await startTestQueue(services, dir);
    const film = `dub:${keys.mixed}`;
    await first.manager.add({
      id: film,
      title: FIXED_DUB_TITLES.mixedSources,
      work: { kind: 'dub', id: keys.mixed },
      link: demo.backend.peers.mega.sample('sample.mkv').links.file,
    });
    await waitFor(() => expect(first.manager.item(film)?.state).toBe('done'), { timeout: 10_000 });
    // Disposed before its folder is removed, so the manager is no longer at work there. The store
    // outlives it and still says "done".
    await first.manager.dispose();
    rmSync(dir, { recursive: true, force: true });

    // A second queue over the same store but without the file. The page has to notice the
    // difference and offer the film again instead of calling it downloaded.
    await renderDub(keys.mixed, { store: first.store });
    const again = screen.getByTestId('download');
    expect(screen.getByText(MISSING_TEXT)).toBeTruthy();
    fireEvent.press(again);
    expect(await screen.findByText('Downloaded', {}, { timeout: 10_000 })).toBeTruthy();
  });
});

describe('a download that ends badly, and the way to the Downloads screen', () => {
  it('shows why a queued download failed, and offers it again', async () => {
    // The transfer has to be under way before the file is taken down, otherwise this would be the
    // refusal tested above.
    const queue = await renderDub(keys.mixed, { holdFileBytes: true });
    fireEvent.press(screen.getByTestId('download'));
    await screen.findByText(/^Downloading/);
    // Taken down part-way: the held piece's address no longer answers, nor does the API.
    demo.backend.peers.mega.removeFile(demo.backend.peers.mega.sample('sample.mkv').handle);
    queue.release();
    expect(await screen.findByText(GONE_TEXT, {}, { timeout: 10_000 })).toBeTruthy();
    // The item stays in the list as failed, and the button is there for another try.
    expect(queue.manager.item(`dub:${keys.mixed}`)?.state).toBe('failed');
    expect(screen.getByTestId('download')).toBeTruthy();
  });

  it('links to the Downloads screen where the stack has one', async () => {
    // Built by hand and not with renderDub, whose stack has no Downloads route. The queue is still
    // added to the shared list for teardown.
    const services = createTestServices(demo.backend.port);
    const queue = await startTestQueue(services, dir, { holdFileBytes: true });
    queues.push(queue);
    // The Downloads route is not among the typed routes of this build's stack.
    const Untyped = createNativeStackNavigator();
    // The cast is needed because the details screen expects typed route props, which a stack
    // without a parameter list doesn't promise.
    render(
      <TestProviders services={services}>
        <DownloadsProvider manager={queue.manager}>
          <Untyped.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Untyped.Screen
              name="DubDetails"
              component={DubDetailsScreen as ComponentType<object>}
              initialParams={{ key: keys.mixed }}
            />
            <Untyped.Screen name="Downloads" component={DownloadsProbe} />
          </Untyped.Navigator>
        </DownloadsProvider>
      </TestProviders>,
    );
    fireEvent.press(await screen.findByTestId('download'));
    // While the download runs, its status is the link. Once the file is complete the link has
    // another label, which is looked for after going back.
    fireEvent.press(await screen.findByLabelText('Open Downloads'));
    expect(await screen.findByText('Downloads screen')).toBeTruthy();

    // Released while the Downloads screen is on top, so the details page has to catch up with a
    // change made behind it.
    queue.release();
    await waitFor(() => expect(queue.manager.item(`dub:${keys.mixed}`)?.state).toBe('done'), {
      timeout: 10_000,
    });
    fireEvent.press(screen.getByText('Back'));
    fireEvent.press(await screen.findByLabelText('Downloaded, open Downloads'));
    expect(await screen.findByText('Downloads screen')).toBeTruthy();
  });

  it('offers no link where the stack has no Downloads screen', async () => {
    const queue = await renderDub(keys.mixed, { holdFileBytes: true });
    fireEvent.press(screen.getByTestId('download'));
    await screen.findByText(/^Downloading/);
    expect(screen.queryByLabelText('Open Downloads')).toBeNull();
    queue.release();
    expect(await screen.findByText('Downloaded', {}, { timeout: 10_000 })).toBeTruthy();
    // The finished mark is the same control that would open Downloads; with nowhere to go it is
    // disabled.
    expect(screen.getByTestId('download-done').props.accessibilityState).toEqual(
      expect.objectContaining({ disabled: true }),
    );
  });
});

/**
 * Stands in for the real Downloads screen: a text to recognise it by, and a way back.
 */
function DownloadsProbe({ navigation }: { navigation: { goBack(): void } }) {
  return (
    <>
      <Text>Downloads screen</Text>
      <Pressable onPress={() => navigation.goBack()}>
        <Text>Back</Text>
      </Pressable>
    </>
  );
}

describe('downloading dub episodes', () => {
  // Index 1 is the second episode of season 1, which gives the suffix ":s1e2" on the id. The work
  // keeps season and episode as separate numbers.
  it('names the selected episode: its own id and "S1 · E2" in the title', async () => {
    const queue = await renderDub(keys.series);
    choose('episode-picker', 1);
    fireEvent.press(screen.getByTestId('download'));
    // Queueing finishes some time after the press, so the item is waited for.
    await waitFor(() => expect(queue.manager.items()).toHaveLength(1));
    expect(queue.manager.items()[0]).toEqual(
      expect.objectContaining({
        id: `dub:${keys.series}:s1e2`,
        title: `${FIXED_DUB_TITLES.series} · S1 · E2`,
        work: { kind: 'dub', id: keys.series, season: 1, episode: 2 },
      }),
    );
  });

  // Ids are made from season and episode, so a second press finds the three already there and adds
  // none. Season 2 then brings two more: 3 + 2 = 5.
  it('"Download season" queues each MEGA episode of the season once', async () => {
    const queue = await renderDub(keys.series);
    fireEvent.press(screen.getByText('Download season'));
    expect(await screen.findByText('3 episodes queued')).toBeTruthy();
    const season1 = [1, 2, 3].map((e) => `dub:${keys.series}:s1e${e}`);
    expect(queue.manager.items().map((i) => i.id)).toEqual(season1);

    fireEvent.press(screen.getByText('Download season'));
    expect(await screen.findByText('Nothing new to download in this season')).toBeTruthy();
    expect(queue.manager.items().map((i) => i.id)).toEqual(season1);

    // Season 2 adds its own two.
    choose('season-picker', 1);
    // The outcome was season 1's.
    expect(screen.queryByText('Nothing new to download in this season')).toBeNull();
    fireEvent.press(screen.getByText('Download season'));
    expect(await screen.findByText('2 episodes queued')).toBeTruthy();
    expect(queue.manager.items()).toHaveLength(5);
    // Cancels all five, so that the test doesn't end with files still being fetched. The page is
    // mounted and follows the queue, hence the act around it.
    await act(async () => {
      await Promise.all(queue.manager.items().map((i) => queue.manager.cancel(i.id)));
    });
  });
});
