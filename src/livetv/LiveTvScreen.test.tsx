/*
 * Drives the Live TV page in a stack navigator against a demo backend, checking what is drawn,
 * which route a channel opens and what is shown when loading fails. A saved list or favourite has
 * to be written to the current services before showTab() renders the page. showTab() chooses the
 * backend's answer, renders and waits for the load to end; the small helpers then read names,
 * chips and stars off the screen in the order drawn. Both player routes are replaced by a page
 * that prints its route name and params.
 */
import type { NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { Platform, Text } from 'react-native';

import { withDemoBackend } from '../../demo/testing';
import { CHANNEL_NAMES, type ChannelListMode } from '../../demo/livetv/channelListDocument';
import { DEMO_CLEARKEY_LICENSE } from '../../demo/livetv/liveMedia';
import type { RootStackParamList } from '@/core/navigation';
import { StorageKeys } from '@/storage/storageKeys';
import { createTestServices } from '@test/testServices';
import { TestProviders } from '@test/TestProviders';
import { mainControl, preferredFocusViews } from '@test/mainFocus';

import { channelToJson, type Channel } from './channelList';
import { takeOverLicence } from './streamLicence';
import { LiveTvScreen, NO_CHANNELS_TEXT, NO_MATCH_TEXT } from './LiveTvScreen';

const demo = withDemoBackend();
/**
 * Assigned again before each test. Tests that need stored data write to this instance first, and
 * showTab() then hands the same one to the page.
 */
let services: ReturnType<typeof createTestServices>;

// The backend's live TV state is reset here, so a channelListMode set by one test does not decide
// the answer in the next.
beforeEach(() => {
  demo.backend.peers.liveTv.reset();
  services = createTestServices(demo.backend.port);
});

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Lets a test read the current route's params as an object, not just as the text printed on the
 * page.
 */
const navigation = createRef<NavigationContainerRef<RootStackParamList>>();

// The players themselves have tests of their own: here they only show what they got.
const ParamsPage = ({ route }: { route: { name: string; params?: object } }) => (
  <Text>{`${route.name} ${JSON.stringify(route.params)}`}</Text>
);

/**
 * The mode is set before rendering because the page starts its load when its controller is made.
 * The page is the first route, so a pushed player route becomes the current one.
 */
async function showTab(mode: ChannelListMode = 'normal') {
  demo.backend.peers.liveTv.channelListMode = mode;
  render(
    <TestProviders services={services} navigationRef={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Main" component={LiveTvScreen} />
        <Stack.Screen name="LivePlayer" component={ParamsPage} />
        <Stack.Screen name="WebStreamPlayer" component={ParamsPage} />
      </Stack.Navigator>
    </TestProviders>,
  );
  await waitForLoad();
}

/**
 * Looks for the spinner before each wait, so it returns at once when nothing is loading. Waiting
 * inside act() lets the state updates of the load be applied.
 */
async function waitForLoad() {
  // Gives up silently after 200 rounds of 10 ms, about two seconds; a load that hangs then shows
  // up as a failure in the caller's expectations.
  for (let i = 0; i < 200 && screen.queryByTestId('live-tv-loading'); i++) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
  }
}

/** Lets a frame pass: the grid brings the new cards of a row already on screen in the next. */
const nextFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
/**
 * Reads the name out of each card in the tree, in the order drawn, so comparisons check the order
 * as well as the content.
 */
const shownNames = () =>
  screen
    .queryAllByTestId(/^channel-card-/)
    .map((card) => within(card).getByTestId('channel-name').props.children as string);
/**
 * Other radios on the page are dropped by the prefix, which is then cut off: 'group-chip-News'
 * becomes 'News'.
 */
const chips = () =>
  screen
    .queryAllByRole('radio')
    .map((chip) => String(chip.props.testID))
    .filter((id) => id.startsWith('group-chip-'))
    .map((id) => id.slice('group-chip-'.length));
/** A channel of a saved copy of the list: a plain HLS stream in `group`. */
const savedChannel = (name: string, url: string, group: string): Channel => ({
  name,
  url,
  logo: '',
  group,
  isDrm: false,
  license: undefined,
});

/** Stores `entries` as the saved copy of the channel list, as an earlier run left it. */
const saveList = (entries: unknown[]) =>
  services.memoryStore.setString(StorageKeys.iptvCache, JSON.stringify(entries));

const search = (text: string) => fireEvent.changeText(screen.getByTestId('channel-search'), text);
/**
 * Takes the chip's label with its exact case, so 'news' and 'News' press different chips.
 */
const chip = (group: string) => fireEvent.press(screen.getByTestId(`group-chip-${group}`));

describe('the channel list', () => {
  // Code-unit order puts capitals before small letters: 'Test' precedes 'movies' because T is 84
  // and m is 109. 'News' and 'news' stay separate groups.
  it('shows every channel, and the groups in code-unit order after "All"', async () => {
    await showTab();
    expect(shownNames()).toEqual(CHANNEL_NAMES);
    expect(chips()).toEqual([
      'All',
      'Entertainment',
      'Live TV',
      'Movies',
      'News',
      'Sports',
      'Test',
      'movies',
      'news',
    ]);
  });

  it('marks DRM and DASH channels on their cards', async () => {
    await showTab();
    // The result's order comes from the array here, not from the card, so ['DRM', 'DASH'] says
    // which badges exist but not how they are placed.
    const badges = (name: string) => {
      const card = screen.getByRole('button', { name });
      return ['DRM', 'DASH'].filter((badge) => within(card).queryByText(badge) !== null);
    };
    expect(badges('Demo News')).toEqual([]);
    expect(badges('DASH Cinema')).toEqual(['DASH']);
    expect(badges('ClearKey Mirror')).toEqual(['DRM', 'DASH']);
  });
});

describe('opening a channel', () => {
  // The origin and each row's expected params are functions because it.each reads its table while
  // the tests are being collected. The address is thus asked for only inside a running test.
  const origin = () => demo.backend.origin;
  it.each<[string, string, () => object]>([
    [
      'Demo News',
      'LivePlayer',
      () => ({ url: `${origin()}/live/hls/news/index.m3u8`, name: 'Demo News' }),
    ],
    [
      'Text Flag TV',
      'LivePlayer',
      () => ({ url: `${origin()}/live/hls/textflag/index.m3u8`, name: 'Text Flag TV' }),
    ],
    [
      'DASH Cinema',
      'WebStreamPlayer',
      () => ({ url: `${origin()}/live/dash/clear/manifest.mpd`, name: 'DASH Cinema' }),
    ],
    [
      'ClearKey Cinema',
      'WebStreamPlayer',
      () => ({
        url: `${origin()}/live/dash/clearkey/manifest.mpd`,
        name: 'ClearKey Cinema',
        licence: DEMO_CLEARKEY_LICENSE,
      }),
    ],
    [
      'ClearKey Mirror',
      'WebStreamPlayer',
      () => ({
        url: `${origin()}/live/dash/clearkey/manifest.mpd`,
        name: 'ClearKey Mirror',
        licence: DEMO_CLEARKEY_LICENSE,
      }),
    ],
  ])('%s opens the %s', async (name, route, expected) => {
    await showTab();
    fireEvent.press(screen.getByRole('button', { name }));
    // The space after the route name belongs to the match: it ends the name, so a longer route
    // name with the same beginning would not pass.
    expect(await screen.findByText(new RegExp(`^${route} `))).toBeTruthy();
    const shown = navigation.current!.getCurrentRoute()!;
    // The handle is taken out before the comparison because its value cannot be written down in
    // the table; it is checked by its form and by what it yields.
    const { handle, ...params } = (shown.params ?? {}) as Record<string, string>;
    // The licence is handed over beside the route; the route only names it.
    const { licence, ...inAddress } = expected() as Record<string, string>;
    expect(params).toEqual(inAddress);
    if (licence === undefined) {
      expect(handle).toBeUndefined();
    } else {
      expect(handle).toMatch(/^[0-9a-f]{32}$/);
      // The handle has to be redeemed from the same handover object the page wrote to, hence
      // services.handover of this test.
      expect(takeOverLicence(handle, services.handover)).toEqual({ kind: 'found', licence });
      // Searches the whole serialised params for the licence's second part, so it may not slip
      // into the route under any other name either.
      expect(JSON.stringify(shown.params)).not.toContain(licence.split(':')[1]);
    }
  });
});

describe('search and groups', () => {
  // A lower-case search finds an upper-case name and 'CINEMA' finds mixed-case ones, so both
  // directions are covered. WORLD REPORT is in the group 'news', which is why the same search
  // under Sports finds nothing.
  it('matches names whatever their case, within the selected group', async () => {
    await showTab();
    search('world');
    expect(shownNames()).toEqual(['WORLD REPORT']);
    chip('Sports');
    expect(screen.getByText(NO_MATCH_TEXT)).toBeTruthy();
    // Assistive technology is told which group is shown.
    expect(screen.getByRole('radio', { name: 'Sports' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'All' })).not.toBeChecked();
    // Clearing the text leaves the group selected: only the Sports channel comes back, not the
    // full list.
    search('');
    expect(shownNames()).toEqual(['Sports Arena']);
    chip('All');
    search('CINEMA');
    await nextFrame();
    expect(shownNames()).toEqual(['DASH Cinema', 'ClearKey Cinema']);
  });

  it('a group is told apart by its case, and selecting it again changes nothing', async () => {
    await showTab();
    chip('news');
    expect(shownNames()).toEqual(['WORLD REPORT']);
    // Pressing the selected chip a second time must not deselect it and fall back to All.
    chip('news');
    expect(shownNames()).toEqual(['WORLD REPORT']);
    chip('News');
    expect(shownNames()).toEqual(['Demo News']);
  });
});

describe('when the list cannot be had', () => {
  it.each<ChannelListMode>(['failure', 'unreachable', 'notJson'])(
    '%s with no saved copy shows "No channels found", and Retry loads again',
    async (mode) => {
      await showTab(mode);
      expect(screen.getByText(NO_CHANNELS_TEXT)).toBeTruthy();
      expect(shownNames()).toEqual([]);
      // Switched before Retry is pressed, since the press starts the new load straight away.
      demo.backend.peers.liveTv.channelListMode = 'normal';
      fireEvent.press(screen.getByText('Retry'));
      await waitForLoad();
      expect(shownNames()).toHaveLength(10);
    },
  );

  it('a saved copy with one damaged entry still shows its good channels', async () => {
    const kept = channelToJson(savedChannel('Kept', 'https://tv.example/kept.m3u8', 'Old'));
    // The damaged entry has a number where the group's text belongs. It comes first, so the good
    // one is reached only if reading goes on past the failure.
    await saveList([{ ...kept, name: 'Damaged', group: 12 }, kept]);
    await showTab('unreachable');
    expect(shownNames()).toEqual(['Kept']);
    expect(screen.queryByText(NO_CHANNELS_TEXT)).toBeNull();
  });

  it('a server failure shows the saved copy', async () => {
    await saveList([channelToJson(savedChannel('Kept', 'https://tv.example/kept.m3u8', 'Old'))]);
    await showTab('failure');
    expect(shownNames()).toEqual(['Kept']);
    expect(chips()).toEqual(['All', 'Old']);
  });

  it('a list loaded by Retry is shown through the search text still set', async () => {
    await showTab('failure');
    // Typed while no channel is loaded, which works because the search box is drawn in every state
    // of the page. The text must outlast the reload.
    search('sports');
    demo.backend.peers.liveTv.channelListMode = 'normal';
    fireEvent.press(screen.getByText('Retry'));
    await waitForLoad();
    expect(shownNames()).toEqual(['Sports Arena']);
  });
});

describe('favourite channels', () => {
  // The index is a place in the list now shown, not a channel's identity: the same number means
  // another channel once the list is filtered.
  const star = (index: number) => screen.getByTestId(`channel-star-${index}`);
  /** Whether each shown channel's star is on, in the order shown. */
  const starred = () =>
    screen
      .queryAllByTestId(/^channel-star-/)
      .map((s) => (s.props.accessibilityState as { checked?: boolean }).checked);

  it('a star makes a "Favourites" chip first, which shows the starred channels only', async () => {
    await showTab();
    expect(chips()[0]).toBe('All');
    // Starred in the order 2, 0, yet expected back as 0, 2: the Favourites view keeps the list's
    // order, not the order of starring.
    fireEvent.press(star(2));
    fireEvent.press(star(0));
    expect(starred()).toEqual(CHANNEL_NAMES.map((_, i) => i === 0 || i === 2));
    expect(chips().slice(0, 2)).toEqual(['Favourites', 'All']);
    chip('Favourites');
    expect(shownNames()).toEqual([CHANNEL_NAMES[0], CHANNEL_NAMES[2]]);

    // The last star taken away: the chip goes and every channel is shown again.
    fireEvent.press(star(0));
    // Index 0 again, but another channel: with the first one gone from the Favourites view, the
    // remaining one has moved up into its place.
    fireEvent.press(star(0));
    expect(chips()[0]).toBe('All');
    expect(shownNames()).toEqual(CHANNEL_NAMES);
  });

  it('a favourite is kept by its stream address, whatever the list calls the channel now', async () => {
    await saveList(
      [
        savedChannel('Renamed', 'https://tv.example/b.m3u8', 'G'),
        savedChannel('Other', 'https://tv.example/a.m3u8', 'G'),
      ].map(channelToJson),
    );
    // The address matches the first saved entry while the name matches neither, so a star on
    // 'Renamed' can only come from the address.
    services.library.toggleFavourite('https://tv.example/b.m3u8', 'Old name');
    await showTab('failure');
    expect(starred()).toEqual([true, false]);
    chip('Favourites');
    expect(shownNames()).toEqual(['Renamed']);
  });
});

describe('where the focus starts on Live TV', () => {
  it('on the first channel card, not its star', async () => {
    await showTab();
    expect(mainControl()).toBe(screen.getByTestId('channel-card-0'));
  });

  it('on a TV, asks the focus engine for the first channel card alone', async () => {
    // Mocked before rendering, so the page is drawn for a TV from its first draw. The one-element
    // list below also fails if a second view asks for the focus.
    const tv = jest.spyOn(Platform, 'isTV', 'get').mockReturnValue(true);
    await showTab();
    expect(preferredFocusViews()).toEqual([screen.getByTestId('channel-card-0')]);
    tv.mockRestore();
  });
});
