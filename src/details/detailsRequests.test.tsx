/*
 * Renders the details and embed player screens in a real navigator against the demo backend, then
 * counts the requests that reached it. Each test gets its own tracked fetch, which the services
 * use and which settle waits on before anything is counted. Because the request log is shared
 * between tests, the TMDB tests note its length first and look only at what came later.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { demoTitleRecord, withDemoBackend } from '../../demo/testing';
import { SERVER_TABLE_PATH } from '../../demo/appserver/serverTableDocument';
import type { DetailsParams, RootStackParamList } from '@/core/navigation';
import { titleKind } from '@/core/titleKind';
import { createTestServices } from '@test/testServices';
import { nodeHttpFetch } from '@test/nodeHttpFetch';
import { trackedFetch, type TrackedFetch } from '@test/settle';
import { TestProviders } from '@test/TestProviders';
import { EmbedPlayerScreen } from '@/webplayer/EmbedPlayerScreen';

import { DetailsScreen } from './DetailsScreen';

jest.mock('expo-navigation-bar', () => ({ setVisibilityAsync: jest.fn(async () => undefined) }));

// Requests counted at the demo stand-ins, with the screens under StrictMode as in
// development: a start React replays must not ask again.

const demo = withDemoBackend();

beforeEach(() => demo.backend.peers.appServer.reset());
/** The screens' requests, so that a test waits for their answers rather than for a time. */
let http: TrackedFetch;
beforeEach(() => {
  http = trackedFetch(nodeHttpFetch);
});

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The default services are built at call time, so they pick up the tracked fetch that beforeEach
 * has just created.
 */
function renderDetails(
  params: DetailsParams,
  services = createTestServices(demo.backend.port, { http: http.fetch }),
) {
  return render(
    <TestProviders services={services} size={{ width: 400, height: 800 }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Details" component={DetailsScreen} initialParams={params} />
        <Stack.Screen name="EmbedPlayer" component={EmbedPlayerScreen} />
      </Stack.Navigator>
    </TestProviders>,
  );
}

const catalog = () => demo.backend.peers.tmdb.catalog;
const tmdbPaths = () => demo.backend.requestsTo('/tmdb/3/').map((request) => request.path);
/** Every answer on its way has landed, and what it set off has run. */
const settle = () => act(() => http.settled());

describe('the server table, from a title to its embed player', () => {
  it.each([
    ['a film', false],
    ['an episode of a series', true],
  ])('is fetched once for %s: the player takes the details screen’s', async (_c, isTv) => {
    // The series needs a numbered season with episodes, or the season picker awaited below would
    // have nothing to show.
    const title = isTv
      ? catalog().series.find((t) => t.seasons!.some((s) => s.number > 0 && s.episodes))!
      : catalog().movies[0];
    const services = createTestServices(demo.backend.port, { http: http.fetch });
    // The record has to be in these same services before rendering, which is why they are built
    // here and not left to the default.
    services.shownTitles.remember(demoTitleRecord(title));
    renderDetails({ kind: titleKind(isTv), id: title.id }, services);
    await waitFor(() => expect(demo.backend.requestsTo(SERVER_TABLE_PATH)).toHaveLength(1));
    if (isTv) await screen.findByTestId('season-picker');
    await settle();
    fireEvent.press(screen.getByText('WATCH NOW'));
    // The player offers the table at once, without asking the app server.
    expect(await screen.findByTestId('server-picker')).toBeTruthy();
    // A second request from the player could still be under way when the picker appears, so the
    // count waits for it.
    await settle();
    expect(demo.backend.requestsTo(SERVER_TABLE_PATH)).toHaveLength(1);
  });
});

describe('a details page opened from its address', () => {
  // The credits and similar lists are awaited as well, hence a series with a cast.
  it('asks TMDB for each document once, the series’ own answer serving as its details', async () => {
    // Not the series an earlier test opened, whose late answers could still arrive.
    const series = catalog()
      .series.filter((t) => t.castSize > 0 && t.seasons!.some((s) => s.number > 0 && s.episodes))
      .at(-1)!;
    const earlier = tmdbPaths().length;
    renderDetails({ kind: 'tv', id: series.id });
    expect(await screen.findByTestId('season-picker')).toBeTruthy();
    await screen.findAllByTestId('cast-item');
    await settle();
    const base = `/tmdb/3/tv/${series.id}`;
    // The slash keeps out ids that merely begin alike: /tv/12 must not match /tv/123.
    const asked = tmdbPaths()
      .slice(earlier)
      .filter((path) => path === base || path.startsWith(`${base}/`));
    // Both sides are sorted because the cast and similar requests start together and may arrive in
    // either order; a repeated path would still fail the comparison.
    expect(asked.sort()).toEqual([base, `${base}/credits`, `${base}/similar`].sort());
  });

  it('asks again on Retry after a failure', async () => {
    const movie = catalog().movies[3];
    // A 503 on every key.
    demo.backend.faults.add({ path: `/tmdb/3/movie/${movie.id}`, status: 503 });
    const earlier = tmdbPaths().length;
    renderDetails({ kind: 'movie', id: movie.id });
    const retry = await screen.findByText('Retry');
    // The fault must go before the press, or the retry would meet the same 503.
    demo.backend.faults.clear();
    fireEvent.press(retry);
    expect(await screen.findByTestId('details-rating')).toBeTruthy();
    const asked = tmdbPaths().slice(earlier);
    // The failed load tries each key once and the retry succeeds with its first, so three keys
    // would make four requests.
    expect(asked.filter((path) => path === `/tmdb/3/movie/${movie.id}`)).toHaveLength(
      demo.apiKeys.length + 1,
    );
  });
});
