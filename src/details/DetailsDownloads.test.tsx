/*
 * Renders the details page with a real download queue behind it and checks when the Download
 * control is offered, what pressing it queues, and what the viewer reads when the link's key is
 * wrong. Each test gets its own temporary directory and tracked HTTP client; `renderDetails`
 * starts a queue on them, remembers the title so that the page finds it, and returns once the
 * page's requests have been answered. Queues are collected in `queues` so that the clean-up can
 * stop them.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { demoTitleRecord, withDemoBackend } from '../../demo/testing';
import { SERVER_TABLE_PATH } from '../../demo/appserver/serverTableDocument';
import { MEGA_TITLE_PAGE_PREFIX } from '../../demo/mega/megaTitlePages';
import type { Title } from '@/catalog/title';
import type { RootStackParamList } from '@/core/navigation';
import { titleKind } from '@/core/titleKind';
import { DOWNLOADS_STORAGE_KEY } from '@/downloads/downloadRecords';
import { DownloadsProvider } from '@/downloads/DownloadsContext';
import { WRONG_KEY_TEXT } from '@/downloads/downloadTexts';
import { startTestQueue, type TestQueue } from '@test/downloadQueue';
import { PlayerProbe } from '@test/PlayerProbe';
import { createTestServices } from '@test/testServices';
import { nodeHttpFetch } from '@test/nodeHttpFetch';
import { trackedFetch, type TrackedFetch } from '@test/settle';
import { TestProviders } from '@test/TestProviders';

import { DetailsScreen } from './DetailsScreen';

const demo = withDemoBackend();
const Stack = createNativeStackNavigator<RootStackParamList>();

let http: TrackedFetch;
let dir: string;
let queues: TestQueue[] = [];
beforeEach(() => {
  http = trackedFetch(nodeHttpFetch);
  dir = mkdtempSync(join(tmpdir(), 'details-downloads-'));
});
// The order matters: every queue is released and its manager disposed of before the directory it
// was given is deleted, so nothing still writes there.
afterEach(async () => {
  for (const q of queues) q.release();
  await Promise.all(queues.map((q) => q.manager.dispose()));
  queues = [];
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A function, because the backend's catalogue is looked up at the time of the call, when a test is
 * running.
 */
const catalog = () => demo.backend.peers.tmdb.catalog;

/** A film whose own web page plays the MEGA file the demo keeps for `id`. */
function megaPageFilm(id: number): Title {
  // The `!` relies on the demo catalogue holding a film with this id.
  const film = catalog().movies.find((m) => m.id === id)!;
  return demoTitleRecord(film, { webUrl: `${demo.backend.origin}${MEGA_TITLE_PAGE_PREFIX}${id}` });
}

async function renderDetails(title: Title, options: Parameters<typeof startTestQueue>[2] = {}) {
  const services = createTestServices(demo.backend.port, { http: http.fetch });
  services.shownTitles.remember(title);
  const queue = await startTestQueue(services, dir, options);
  queues.push(queue);
  render(
    <TestProviders services={services} size={{ width: 400, height: 800 }}>
      <DownloadsProvider manager={queue.manager}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen
            name="Details"
            component={DetailsScreen}
            initialParams={{ kind: titleKind(title.isTv), id: title.id }}
          />
          <Stack.Screen name="EmbedPlayer" component={PlayerProbe} />
          <Stack.Screen name="MegaPlayer" component={PlayerProbe} />
        </Stack.Navigator>
      </DownloadsProvider>
    </TestProviders>,
  );
  // The button alone is not enough to go on: a test that expects no Download control would pass
  // too early, before the answers that could bring it up.
  await screen.findByText('WATCH NOW');
  // The server table and the title's page have answered: what is offered is settled.
  await waitFor(() => expect(demo.backend.requestsTo(SERVER_TABLE_PATH).length).toBeGreaterThan(0));
  await act(() => http.settled());
  return queue;
}

/**
 * A series with a numbered season of at least two episodes. Specials (season 0) do not count, and
 * an unknown episode count is taken as 0.
 */
const seriesOnEmbedPages = () =>
  catalog().series.find((t) => t.seasons!.some((s) => s.number > 0 && (s.episodes ?? 0) > 1))!;

describe('the Download control on a title page', () => {
  // The titles are given as functions because Jest builds this table while collecting the tests,
  // before any hook has run.
  it.each([
    ['a film whose page plays a MEGA file', () => megaPageFilm(1007), true],
    [
      'a film played from the embed pages of the server table',
      () => demoTitleRecord(catalog().movies[3]),
      false,
    ],
    ['a series played from embed pages', () => demoTitleRecord(seriesOnEmbedPages()), false],
  ])('%s: offered %s', async (_case, title, offered) => {
    await renderDetails(title());
    expect(screen.queryByTestId('download') !== null).toBe(offered);
    expect(screen.queryByText('Download season')).toBeNull();
  });

  it('queues the film under its kind and id, then shows "Downloaded"', async () => {
    const queue = await renderDetails(megaPageFilm(1007));
    fireEvent.press(screen.getByTestId('download'));
    // The file is really fetched by the queue, hence the longer wait of ten seconds.
    expect(await screen.findByText('Downloaded', {}, { timeout: 10_000 })).toBeTruthy();
    const film = catalog().movies.find((m) => m.id === 1007)!;
    // The whole list is compared, so one press must leave exactly one item. Its id joins source,
    // kind and number, and `work.id` is text although the catalogue's id is a number.
    expect(queue.manager.items()).toEqual([
      expect.objectContaining({
        id: 'tmdb:movie:1007',
        title: film.title,
        work: { kind: 'movie', id: '1007' },
        state: 'done',
      }),
    ]);
    // A MEGA link carries its decryption key after the `#`, so neither the link nor the key may
    // end up in the stored records.
    expect(queue.store.getString(DOWNLOADS_STORAGE_KEY)).not.toMatch(/mega|#/i);
  });

  it("shows the queue's words when the page's link carries a wrong key", async () => {
    const queue = await renderDetails(megaPageFilm(1008));
    fireEvent.press(screen.getByTestId('download'));
    expect(await screen.findByText(WRONG_KEY_TEXT)).toBeTruthy();
    // A link that is refused leaves no failed item behind in the queue.
    expect(queue.manager.items()).toEqual([]);
  });
});
