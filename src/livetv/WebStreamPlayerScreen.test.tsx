/*
 * Drives the web stream player screen through the real navigation helper while the native web
 * view, the navigation bar and the full-screen platform are replaced by recorders. Before each
 * test the services, the platform recorder and the captured web view props are renewed, so a test
 * opens the screen, reads the props it gave the page and feeds events back through them. Time is
 * faked, which lets the overlay and closing delays be checked to the millisecond with tick.
 * Refused addresses are recognised by the web view props staying undefined.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { WebStreamPlayerParams } from '@/core/navigation';
import { recordFullScreenPlatform } from '@test/fullScreenPlatform';
import { openPlayerScreen, tick } from '@test/playerStack';
import { createTestServices } from '@test/testServices';

import { readTextAsset } from '@/platform/textAsset';

import { handOverLicence } from './streamLicence';
import { LINK_EXPIRED_TEXT, WebStreamPlayerScreen } from './WebStreamPlayerScreen';

// The web view is the platform boundary: a stand-in that keeps the props it was given.
const mockWebView: { props?: Record<string, unknown> } = {};
// The factory loads React and View itself through requireActual, because jest lifts this call
// above the imports. It may touch mockWebView only because jest lets names starting with "mock"
// through.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function WebView(props: Record<string, unknown>) {
    // Without a dependency list this runs after every commit, so the stored props hold the latest
    // callbacks and not those of the first render.
    React.useEffect(() => {
      mockWebView.props = props;
    });
    return React.createElement(View, { testID: 'web-view' });
  }
  return { WebView };
});
jest.mock('expo-navigation-bar', () => ({ setVisibilityAsync: jest.fn(async () => undefined) }));

let platform: ReturnType<typeof recordFullScreenPlatform>;
let services: ReturnType<typeof createTestServices>;

// Fake timers go in before a screen is opened, so the timers it starts are the ones tick moves.
// The props are cleared because the object outlives a test: a leftover would break the checks that
// no page was loaded.
beforeEach(() => {
  jest.useFakeTimers();
  mockWebView.props = undefined;
  services = createTestServices(8765);
  platform = recordFullScreenPlatform();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Reads `services` when called, so a test can replace the variable first and have the screen open
 * with the changed settings.
 */
const openPlayer = (params: WebStreamPlayerParams) =>
  openPlayerScreen(services, 'WebStreamPlayer', WebStreamPlayerScreen, params);

/**
 * Call this again after each change, since a kept result would hold the props of an older render.
 * It throws while no web view has been rendered, which gives a clearer failure than reading from
 * undefined.
 */
const web = () => {
  if (!mockWebView.props) throw new Error('no web view shown');
  return mockWebView.props as {
    source: { html: string; baseUrl: string };
    injectedJavaScriptBeforeContentLoaded: string;
    onLoadProgress(event: { nativeEvent: { progress: number } }): void;
    onLoadEnd(): void;
    onMessage(event: { nativeEvent: { data: string } }): void;
    userAgent: string;
    mediaPlaybackRequiresUserAction: boolean;
  };
};

describe('the page', () => {
  // The address holds quotes and one backslash. In the page they must appear as \" and \\, or the
  // script's string literal would end early. The base keeps scheme, host and port, and drops the
  // path.
  it('carries the address and the handed-over licence as JSON strings, with the stream origin as base', async () => {
    await openPlayer({
      url: 'https://tv.example:8080/live/a "b" \\c.mpd',
      name: 'Quoted',
      handle: handOverLicence('kid:key', services.handover),
    });
    expect(web().source.baseUrl).toBe('https://tv.example:8080/');
    expect(web().source.html).toContain(
      ' source = "https://tv.example:8080/live/a \\"b\\" \\\\c.mpd";',
    );
    expect(web().source.html).toContain(' license = "kid:key";');
    expect(web().userAgent).toContain('Android 13; SM-G991B');
    // A Set keeps the first occurrence of each call in order, so repeated starts still compare
    // equal to the two expected entries.
    expect(web().mediaPlaybackRequiresUserAction).toBe(false);
    // (StrictMode starts a replayed screen's controller afresh: the calls may repeat.)
    expect([...new Set(platform.calls)]).toEqual(['lock LANDSCAPE', 'bars hidden']);
  });

  it("a channel without licence gets the empty text; the provider's streams get its page as base", async () => {
    // The marker from the settings is put between host and file name, so the address matches
    // whatever marker the test services carry.
    const url = `https://cdn.example${services.settings.providerMarker}one.mpd`;
    await openPlayer({ url, name: 'Provider' });
    expect(web().source.html).toContain(' license = "";');
    expect(web().source.baseUrl).toBe(services.settings.providerRefererUrl);
  });

  it('gives the page the user agent the build sets', async () => {
    services = {
      ...services,
      settings: { ...services.settings, userAgent: 'Flickora build agent' },
    };
    await openPlayer({ url: 'https://tv.example/live/a.mpd', name: 'A' });
    expect(web().userAgent).toBe('Flickora build agent');
  });

  it('gives the page its PlayerChannel before its scripts run; "video_ended" changes nothing', async () => {
    await openPlayer({ url: 'https://tv.example/a.mpd', name: 'Ends' });
    const posted: string[] = [];
    const page: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (m: string) => posted.push(m) },
    };
    // Runs the injected script with a plain object in place of `window`, then checks that a
    // message posted to PlayerChannel comes out of ReactNativeWebView unchanged.
    new Function('window', web().injectedJavaScriptBeforeContentLoaded)(page);
    (page.PlayerChannel as { postMessage(m: unknown): void }).postMessage('video_ended');
    expect(posted).toEqual(['video_ended']);
    await act(async () => web().onMessage({ nativeEvent: { data: 'video_ended' } }));
    await act(async () => web().onMessage({ nativeEvent: { data: 'something else' } }));
    expect(screen.getByText('Ends')).toBeTruthy();
  });

  // The events are functions because web() has props to read only once the test has opened the
  // screen.
  it.each<[string, () => void]>([
    ['page finished', () => web().onLoadEnd()],
    ['progress above 80', () => web().onLoadProgress({ nativeEvent: { progress: 0.81 } })],
  ])('the spinner goes at %s', async (_label, event) => {
    await openPlayer({ url: 'https://tv.example/a.mpd', name: 'Spin' });
    // The limit itself is not enough: at 0.8 the spinner must stay, and the second case shows that
    // 0.81 removes it.
    web().onLoadProgress({ nativeEvent: { progress: 0.8 } });
    await tick(0);
    expect(screen.queryByTestId('web-stream-loading')).not.toBeNull();
    await act(async () => event());
    expect(screen.queryByTestId('web-stream-loading')).toBeNull();
  });
});

describe('the page file', () => {
  it('is read when the screen opens; a failed read shows its error and Retry reads it again', async () => {
    const read = jest.mocked(readTextAsset);
    // Kept so that Retry can succeed later: the same implementation is put back just before the
    // button is pressed.
    const fromTree = read.getMockImplementation();
    // Every read fails until Retry (StrictMode starts the screen's controller twice).
    read.mockRejectedValue(new Error('no such asset'));
    await openPlayer({ url: 'https://tv.example/a.mpd', name: 'Asset' });
    await tick(0);
    expect(screen.getByText('Error: no such asset')).toBeTruthy();
    // With a failed read there is no page text, so the web view is not rendered at all, and the
    // spinner must have given way to the error.
    expect(mockWebView.props).toBeUndefined();
    expect(screen.queryByTestId('web-stream-loading')).toBeNull();
    read.mockImplementation(fromTree);
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    await tick(0);
    expect(screen.queryByText('Error: no such asset')).toBeNull();
    expect(web().source.html).toContain(' source = "https://tv.example/a.mpd";');
    expect(web().source.html).toContain('shaka.Player');
  });
});

describe('the overlay', () => {
  it('hides by itself between 5 and 10 s, by its button at once; MENU brings it back', async () => {
    await openPlayer({ url: 'https://tv.example/a.mpd', name: 'Overlay' });
    // The first showing is still up at 4900 ms and gone at 5100 ms. After MENU the overlay lasts
    // longer: still there at 9800 ms, gone at 10000 ms.
    await tick(4900);
    expect(screen.queryByText('Overlay')).not.toBeNull();
    await tick(200);
    expect(screen.queryByText('Overlay')).toBeNull();
    fireEvent.press(screen.getByText('MENU'));
    expect(screen.queryByText('Overlay')).not.toBeNull();
    await tick(9800);
    expect(screen.queryByText('Overlay')).not.toBeNull();
    await tick(200);
    expect(screen.queryByText('Overlay')).toBeNull();
    fireEvent.press(screen.getByText('MENU'));
    fireEvent.press(screen.getByLabelText('Hide controls'));
    expect(screen.queryByText('Overlay')).toBeNull();
    // MENU takes the place of the hidden bar, so the controls can always be brought back.
    expect(screen.getByText('MENU')).toBeTruthy();
  });

  it.each<[string, number, number, string]>([
    ['wider than tall', 900, 400, 'lock ALL'],
    ['taller than wide', 400, 900, 'lock LANDSCAPE'],
  ])('rotate when %s', async (_label, width, height, call) => {
    await openPlayer({ url: 'https://tv.example/a.mpd', name: 'Turn' });
    await tick(0);
    // Empties the recorder after the screen's own start, so the list compared below holds only
    // what the button caused.
    platform.calls.length = 0;
    platform.setWindow(width, height);
    // The query for several matches is used with the first one taken, so the test does not depend
    // on the label being found just once.
    fireEvent.press(screen.getAllByLabelText('Rotate Screen')[0]);
    await tick(0);
    expect(platform.calls).toEqual([call]);
  });
});

describe('an address whose licence this tab does not hold', () => {
  // In the last case the handle is a real one, padded to 65 characters (32, a colon, 32 more), yet
  // the link still counts as expired because the address also carries a licence.
  it.each<[string, () => Record<string, string>]>([
    ['a handle handed over elsewhere', () => ({ handle: 'ab'.repeat(16) })],
    // The form addresses once had: a licence in the address is never read.
    ['a licence in the address itself', () => ({ license: 'kid:key' })],
    [
      'both',
      () => ({
        handle: handOverLicence(
          '0123456789abcdef0123456789abcdef:'.padEnd(65, 'f'),
          services.handover,
        ),
        license: 'x',
      }),
    ],
  ])('says the link has expired, loads no page, and Back leaves: %s', async (_label, extra) => {
    await openPlayer({ url: 'https://tv.example/a.mpd', name: 'Gone', ...extra() });
    expect(screen.getByText(LINK_EXPIRED_TEXT)).toBeTruthy();
    expect(screen.getByText('Open Live TV')).toBeTruthy();
    expect(mockWebView.props).toBeUndefined();
    fireEvent.press(screen.getByLabelText('Back'));
    await tick(0);
    expect(screen.getByText('HOME PAGE')).toBeTruthy();
  });

  // A malformed handle gets the invalid address text and not the expired one: the form of the
  // handle is judged before any licence is looked up.
  it('a handle that is not one the app makes is not a valid address', async () => {
    await openPlayer({ url: 'https://tv.example/a.mpd', name: 'Odd', handle: '../../etc' });
    expect(screen.getByText('This player address is not valid.')).toBeTruthy();
    expect(mockWebView.props).toBeUndefined();
  });
});

describe('back', () => {
  // Portrait and the bars are restored while the player is still shown: at 299 ms both calls are
  // recorded and the home page is absent, and one more millisecond brings it.
  it('the system back restores portrait and closes after 300 ms', async () => {
    await openPlayer({ url: 'https://tv.example/a.mpd', name: 'Leave' });
    await tick(0);
    platform.calls.length = 0;
    await act(async () => platform.pressSystemBack());
    await tick(299);
    expect(platform.calls).toEqual(['lock PORTRAIT_UP', 'bars visible']);
    expect(screen.queryByText('HOME PAGE')).toBeNull();
    await tick(1);
    expect(screen.getByText('HOME PAGE')).toBeTruthy();
  });

  // A script address must never reach the web view, so the test checks both the message and that
  // no props were captured.
  it('an address that is not http(s) is refused without loading a page', async () => {
    await openPlayer({ url: 'javascript:alert(1)', name: 'Bad' });
    expect(screen.getByText('This player address is not valid.')).toBeTruthy();
    expect(mockWebView.props).toBeUndefined();
  });
});
