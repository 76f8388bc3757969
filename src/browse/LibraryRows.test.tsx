/*
 * Tests the Continue Watching and My List rows against a library filled through its own recording
 * calls. The rows sit in a real stack navigator whose other pages are stubs that print their
 * route, so a test can read where a press led and then look in the services for what was handed
 * over. The clock, the system back and the TV flag are replaced by spies where needed, and these
 * are restored after each test.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler, Platform, Text, View } from 'react-native';

import type { RootStackParamList } from '@/core/navigation';
import type { WorkRef } from '@/library/libraryRecords';
import { createTestServices } from '@test/testServices';
import { TestProviders } from '@test/TestProviders';

import { ContinueWatchingRow, MyListRow } from './LibraryRows';

// No backend is asked: the rows draw from the library alone.
const PORT = 9;

const Stack = createNativeStackNavigator<RootStackParamList>();

const Rows = () => (
  <View>
    <ContinueWatchingRow />
    <MyListRow />
  </View>
);
/**
 * Prints the route as text, such as `Details {"kind":"movie","id":11}`, so one assertion covers
 * both the page and its parameters.
 */
const Opened = ({ route }: { route: { name: string; params?: object } }) => (
  <Text testID="opened">{`${route.name} ${JSON.stringify(route.params)}`}</Text>
);

/**
 * Takes the services from the caller, so a test can fill the library before the first draw and
 * inspect the same objects after a press.
 */
function renderRows(services: ReturnType<typeof createTestServices>) {
  render(
    <TestProviders services={services}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Main" component={Rows} />
        <Stack.Screen name="Details" component={Opened} />
        <Stack.Screen name="DubDetails" component={Opened} />
        <Stack.Screen name="MyList" component={Opened} />
      </Stack.Navigator>
    </TestProviders>,
  );
}

/**
 * The rows name these works by keys built from kind and id: `tmdb:movie:11` for this one,
 * `tmdb:tv:22` for the show, and `dub:` followed by its key for the dub.
 */
const film: WorkRef = { kind: 'movie', id: 11 };
const show: WorkRef = { kind: 'tv', id: 22 };
const dub: WorkRef = { kind: 'dub', key: 'tv-2015-ang-probinsyano-x', isTv: true };
const embed = { player: 'embed', serverName: 'VidLink' } as const;

/** A library with a film at 10 of 50 minutes, then an episode at 2 of 40 minutes. */
function filled() {
  const services = createTestServices(PORT);
  const { library } = services;
  let now = 1_000;
  // Each reading of the clock is a second later than the last, so no two records share a time and
  // the order of the calls below decides which is newest.
  jest.spyOn(Date, 'now').mockImplementation(() => (now += 1000));
  const a = library.recordPlay({
    work: film,
    card: { name: 'Film', poster: '/f.jpg' },
    source: embed,
  });
  // In seconds: 600 of 3000 leaves 2400, the film's "40 min left".
  library.recordProgress(a, 600, 3000);
  // Recorded after the film, so the show is card 0 and the film card 1 in the tests below. `next`
  // is what its card turns to once this episode is finished.
  const b = library.recordPlay({
    work: show,
    episode: { season: 2, episode: 5 },
    card: { name: 'Show', poster: '/s.jpg' },
    source: embed,
    next: { season: 2, episode: 6 },
  });
  // 120 of 2400 seconds leaves 2280, which is 38 minutes, and fills 5% of the bar.
  library.recordProgress(b, 120, 2400);
  return { services, library, episodeKey: b };
}

/**
 * Leaves out the buttons that open a card's menu, so an index means a card. It searches again on
 * each call and so sees the row as it is now. It throws when there are no buttons, which is why an
 * emptied row is checked by its test ID instead.
 */
const cards = () =>
  within(screen.getByTestId('section-continue-watching'))
    .getAllByRole('button')
    .filter((b) => !String(b.props.testID).endsWith('-menu'));

afterEach(() => jest.restoreAllMocks());

describe('the Continue Watching row', () => {
  it('is not there without entries', () => {
    renderRows(createTestServices(PORT));
    expect(screen.queryByTestId('section-continue-watching')).toBeNull();
    expect(screen.queryByTestId('section-my-list')).toBeNull();
  });

  it('shows the newest first, with the episode, the time left and a progress bar', () => {
    renderRows(filled().services);
    expect(screen.getByText('Continue Watching')).toBeTruthy();
    expect(cards().map((c) => c.props.accessibilityLabel)).toEqual([
      'Show, S2 · E5 · 38 min left',
      'Film, 40 min left',
    ]);
    const bar = within(screen.getByTestId('continue-tmdb:tv:22-progress')).UNSAFE_getByType(View);
    // The style is an array; this checks that the width is among its entries and leaves the rest
    // free.
    expect(bar.props.style).toEqual(expect.arrayContaining([{ width: '5%' }]));
  });

  it('a finished episode gives way to the next, from its start', () => {
    const { services, library, episodeKey } = filled();
    // With 10 seconds left the episode counts as finished. The card then names the recorded
    // `next`, and has no progress bar because that episode has not been started.
    library.recordProgress(episodeKey, 2390, 2400);
    renderRows(services);
    expect(cards()[0].props.accessibilityLabel).toBe('Show, Next: S2 · E6');
    expect(screen.queryByTestId('continue-tmdb:tv:22-progress')).toBeNull();
  });

  it('a tap opens the title to resume 5 s before the stored position on the same server', () => {
    const { services } = filled();
    renderRows(services);
    fireEvent.press(cards()[1]);
    expect(screen.getByTestId('opened')).toHaveTextContent('Details {"kind":"movie","id":11}');
    // 600 - 5 = 595. The position and the server travel in the resume request, not in the route,
    // which carries just the kind and id.
    expect(services.resumeRequests.get('tmdb:movie:11')).toEqual({ source: embed, startAt: 595 });
    expect(services.shownTitles.get('movie', 11)).toMatchObject({ title: 'Film' });
  });

  it('a dub card opens its dub page with the episode to play', () => {
    const services = createTestServices(PORT);
    services.library.recordPlay({
      work: dub,
      episode: { season: 1, episode: 2 },
      card: { name: 'Ang Probinsyano', poster: 'https://img/p.jpg' },
      source: { player: 'mega' },
    });
    renderRows(services);
    fireEvent.press(cards()[0]);
    expect(screen.getByTestId('opened')).toHaveTextContent(`DubDetails {"key":"${dub.key}"}`);
    // No progress was recorded for this play, so the request names the episode and the source but
    // has no `startAt`.
    expect(services.resumeRequests.get(`dub:${dub.key}`)).toEqual({
      source: { player: 'mega' },
      episode: { season: 1, episode: 2 },
    });
  });
});

describe("a card's menu", () => {
  const openMenu = (index: number) => fireEvent(cards()[index], 'longPress');
  // A function, so that each use finds the menu open at that moment rather than one closed
  // earlier.
  const menu = () => within(screen.getByTestId('card-menu'));

  it('offers the three actions; "Remove from Continue Watching" takes one title out', () => {
    const { services } = filled();
    renderRows(services);
    openMenu(0);
    expect(menu().getByText('Show')).toBeTruthy();
    for (const label of ['Go to details', 'Remove from Continue Watching', 'Clear all']) {
      expect(menu().getByText(label)).toBeTruthy();
    }
    fireEvent.press(menu().getByText('Remove from Continue Watching'));
    expect(cards().map((c) => c.props.accessibilityLabel)).toEqual(['Film, 40 min left']);
  });

  it('"Go to details" opens the page without playing', () => {
    const { services } = filled();
    renderRows(services);
    openMenu(1);
    fireEvent.press(menu().getByText('Go to details'));
    expect(screen.getByTestId('opened')).toHaveTextContent('Details {"kind":"movie","id":11}');
    // This is what sets the action apart from a tap on the card, which leaves a resume request
    // under the same key.
    expect(services.resumeRequests.get('tmdb:movie:11')).toBeUndefined();
  });

  it('"Clear all" asks first: Cancel keeps the row, the confirmation empties it', () => {
    const { services, library } = filled();
    renderRows(services);
    openMenu(0);
    fireEvent.press(menu().getByText('Clear all'));
    expect(screen.getByText('Clear Continue Watching?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    // Cancel closes the question as well, so the menu has to be opened again for the second round.
    expect(cards()).toHaveLength(2);
    openMenu(0);
    fireEvent.press(menu().getByText('Clear all'));
    fireEvent.press(screen.getByTestId('clear-all-confirm'));
    expect(screen.queryByTestId('section-continue-watching')).toBeNull();
    // Checks the library too: the records are gone, not just the row.
    expect(library.current.played).toEqual([]);
  });
});

describe('the system back over the rows', () => {
  /** Android's order: the newest listener first, until one takes the press. */
  function recordBack() {
    // Kept in order of registration, oldest first.
    const listeners: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    return () => {
      // Walks a copy, because a listener that closes its dialog may remove itself from the list
      // during the loop. Reversing the list itself would also spoil its order for the next press.
      for (const listener of [...listeners].reverse()) if (listener()) return true;
      return false;
    };
  }
  // Set before the render, so that the dialogs' animations run on the fake clock that `settle`
  // moves on.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  // Past the dialogs' closing animation.
  const settle = () => act(() => jest.advanceTimersByTime(1000));

  it("closes the card's menu, then the Clear all question, before anything else", () => {
    // Has to come before the render, or the listeners added by the rows would go to the real
    // BackHandler.
    const back = recordBack();
    const { services } = filled();
    renderRows(services);
    fireEvent(cards()[0], 'longPress');
    expect(screen.getByText('Go to details')).toBeTruthy();
    let taken = false;
    // The press changes state, so it runs inside `act`; the result is carried out through `taken`.
    act(() => {
      taken = back();
    });
    expect(taken).toBe(true);
    // A closing dialog stays in the tree until its animation ends, so its absence can be checked
    // only after this.
    settle();
    expect(screen.queryByText('Go to details')).toBeNull();
    fireEvent(cards()[0], 'longPress');
    fireEvent.press(screen.getByText('Clear all'));
    expect(screen.getByText('Clear Continue Watching?')).toBeTruthy();
    act(() => {
      back();
    });
    settle();
    expect(screen.queryByText('Clear Continue Watching?')).toBeNull();
    // Leaving the question by back works as Cancel does: nothing is cleared.
    expect(cards()).toHaveLength(2);
  });
});

describe("a card's menu in TV layout", () => {
  // A remote may have no long press: the focused card's "more" control opens the menu.
  it('opens from the focusable "more" control of the card', () => {
    // `isTV` is a getter, hence the spy on `get`. It is set before the render so that the rows are
    // drawn in TV layout from the start.
    jest.spyOn(Platform, 'isTV', 'get').mockReturnValue(true);
    const { services } = filled();
    renderRows(services);
    const row = within(screen.getByTestId('section-continue-watching'));
    // Found by name, not by position: the film is the second card, and its menu must act on the
    // film and leave the show.
    fireEvent.press(row.getByRole('button', { name: 'More for Film' }));
    const menu = within(screen.getByTestId('card-menu'));
    expect(menu.getByText('Film')).toBeTruthy();
    fireEvent.press(menu.getByText('Remove from Continue Watching'));
    expect(cards().map((c) => c.props.accessibilityLabel)).toEqual(['Show, S2 · E5 · 38 min left']);
  });

  it('is not offered on a phone, which has the long press', () => {
    const { services } = filled();
    renderRows(services);
    const row = within(screen.getByTestId('section-continue-watching'));
    expect(row.queryByRole('button', { name: /^More for/ })).toBeNull();
  });
});

describe('the My List row', () => {
  it('lists the titles, opens "See All", and its menu takes a title out', () => {
    const services = createTestServices(PORT);
    // Toggling a work that is not in the list adds it.
    services.library.toggleMyList(film, { name: 'Film', poster: '' });
    services.library.toggleMyList(dub, { name: 'Ang Probinsyano', poster: '' });
    renderRows(services);
    const row = within(screen.getByTestId('section-my-list'));
    expect(row.getByTestId('my-list-dub:tv-2015-ang-probinsyano-x')).toBeTruthy();
    fireEvent(row.getByTestId('my-list-tmdb:movie:11'), 'longPress');
    // The dub stays in the list, so the row is still there for the press on "See All" below.
    fireEvent.press(within(screen.getByTestId('card-menu')).getByText('Remove from My List'));
    expect(services.library.isInMyList(film)).toBe(false);
    fireEvent.press(row.getByText('See All'));
    expect(screen.getByTestId('opened')).toHaveTextContent(/^MyList/);
  });
});
