/*
 * Runs the hook inside a real navigator, with a small screen whose button starts the opening and
 * which renders the hook's dialog. The player screens are stubs, so the tests judge the outcome by
 * the navigation state, the dialog's text and the log. A switch shared with the mocked `megaCode`
 * module makes its loading fail on demand. That module stays loaded after its first success, so
 * the failing case has to run before the other.
 */
import type { NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { randomBytes } from 'node:crypto';
import { createRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import { withDemoBackend } from '../../demo/testing';
import type { RootStackParamList } from '@/core/navigation';
import { createTestServices } from '@test/testServices';
import { takeMegaLink, type MegaPlayerParams } from '@/mega/megaPlayerParams';
import { TestProviders } from '@test/TestProviders';

import { CHECKING_FORMAT_TEXT } from './openMegaLink';
import { useOpenMegaLink } from './useOpenMegaLink';

// Random bytes come from Node's Web Crypto here, so the code under test runs without the native
// Expo module.
jest.mock('expo-crypto', () => ({
  getRandomValues: (array: Uint8Array) =>
    jest.requireActual<typeof import('crypto')>('crypto').webcrypto.getRandomValues(array),
}));

// The chunk with the MEGA code, which a lost connection can keep from loading.
const mockMegaCode = { reachable: true };
// Jest lifts this call above the imports and lets the factory use an outer variable only if its
// name starts with `mock`. The factory runs when the module is first imported, which is after
// `mockMegaCode` has its value. A factory that throws leaves nothing in the module registry, so
// the next import runs it again and can succeed.
jest.mock('./megaCode', () => {
  if (!mockMegaCode.reachable) throw new Error('Loading chunk megaCode failed');
  return jest.requireActual<object>('./megaCode');
});

const demo = withDemoBackend();
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The smallest screen that uses the hook as intended: it must render `checkingDialog` itself, or
 * the dialog would never appear.
 */
function Caller({ link }: { link: string }) {
  const { openMegaLink, checkingDialog } = useOpenMegaLink();
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        onPress={() => void openMegaLink({ link, title: 'Film' })}
      >
        <Text>WATCH NOW</Text>
      </Pressable>
      {checkingDialog}
    </View>
  );
}

/**
 * Stands in for both player screens, so no real player starts when a route is pushed.
 */
function Opened({ route }: { route: { name: string } }) {
  return <Text>{`opened ${route.name}`}</Text>;
}

/**
 * Waits for the dialog to go, in up to 50 rounds of 20 ms, about a second. Each wait sits in
 * `act`, so state updates made meanwhile are applied before the text is looked for again. Running
 * out of rounds raises no error here; the expectations that follow would fail instead.
 */
async function settle() {
  for (let i = 0; i < 50 && screen.queryByText(CHECKING_FORMAT_TEXT); i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
}

describe('useOpenMegaLink in a screen', () => {
  // First: once loaded, the code stays.
  it('takes the dialog down and opens nothing when the MEGA code cannot be had, and loads it on the next tap', async () => {
    const file = demo.backend.peers.mega.addFile({ name: 'Film.mkv', plaintext: randomBytes(64) });
    const lines: string[] = [];
    const services = createTestServices(demo.backend.port, { lines });
    const navigation = createRef<NavigationContainerRef<RootStackParamList>>();
    render(
      <TestProviders services={services} navigationRef={navigation}>
        <Stack.Navigator initialRouteName="Main">
          <Stack.Screen name="Main">{() => <Caller link={file.links.file} />}</Stack.Screen>
          <Stack.Screen name="MegaPlayer" component={Opened} />
          <Stack.Screen name="EmbedPlayer" component={Opened} />
        </Stack.Navigator>
      </TestProviders>,
    );
    mockMegaCode.reachable = false;
    fireEvent.press(screen.getByText('WATCH NOW'));
    // Checked with no wait after the tap: the dialog has to be up before the code has loaded.
    expect(screen.getByText(CHECKING_FORMAT_TEXT)).toBeTruthy();
    await settle();
    expect(screen.queryByText(CHECKING_FORMAT_TEXT)).toBeNull();
    // The screen that asked is still the only route, so a failed load leaves the viewer where they
    // were.
    expect(navigation.current!.getRootState()?.routes.map((r) => r.name)).toEqual(['Main']);
    expect(lines).toContainEqual(expect.stringContaining('The MEGA player could not be loaded'));

    // The same mounted screen is tapped again, which shows that the failed attempt neither blocks
    // the hook nor is remembered as its result.
    mockMegaCode.reachable = true;
    fireEvent.press(screen.getByText('WATCH NOW'));
    await settle();
    expect(navigation.current!.getRootState()?.routes.map((r) => r.name)).toEqual([
      'Main',
      'MegaPlayer',
    ]);
  });

  it('shows the dialog during the check and opens one player for a double tap', async () => {
    const file = demo.backend.peers.mega.addFile({
      name: 'Film.mkv',
      plaintext: randomBytes(4096),
    });
    const services = createTestServices(demo.backend.port);
    const navigation = createRef<NavigationContainerRef<RootStackParamList>>();
    render(
      <TestProviders services={services} navigationRef={navigation}>
        <Stack.Navigator initialRouteName="Main">
          <Stack.Screen name="Main">{() => <Caller link={file.links.file} />}</Stack.Screen>
          <Stack.Screen name="MegaPlayer" component={Opened} />
          <Stack.Screen name="EmbedPlayer" component={Opened} />
        </Stack.Navigator>
      </TestProviders>,
    );
    // Both taps come before any waiting, so the second finds the first check still running and
    // gets that check's promise. Two checks would push two players, and the route list below would
    // show it.
    fireEvent.press(screen.getByText('WATCH NOW'));
    fireEvent.press(screen.getByText('WATCH NOW'));
    expect(screen.getByText(CHECKING_FORMAT_TEXT)).toBeTruthy();
    await settle();
    expect(screen.queryByText(CHECKING_FORMAT_TEXT)).toBeNull();
    const state = navigation.current!.getRootState();
    expect(state?.routes.map((r) => r.name)).toEqual(['Main', 'MegaPlayer']);
    // The route names a handle; the link, with its key, is handed over beside it.
    const params = navigation.current!.getCurrentRoute()?.params as MegaPlayerParams;
    expect(params).toEqual({ handle: expect.stringMatching(/^[0-9a-f]{32}$/) });
    // Redeeming the handle gives back the link and title, which shows that the route's parameters
    // are enough for the player to find them.
    expect(takeMegaLink(services.handover, params)).toEqual({
      link: file.links.file,
      title: 'Film',
    });
  });
});
