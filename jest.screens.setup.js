// Platform-boundary mocks for screen tests: native modules that have no JS fallback.
jest.mock('react-native-mmkv', () => {
  const stores = new Map();
  return {
    createMMKV: ({ id } = { id: 'default' }) => {
      if (!stores.has(id)) {
        const values = new Map();
        stores.set(id, {
          getString: (k) => (typeof values.get(k) === 'string' ? values.get(k) : undefined),
          getNumber: (k) => (typeof values.get(k) === 'number' ? values.get(k) : undefined),
          set: (k, v) => values.set(k, v),
          contains: (k) => values.has(k),
          remove: (k) => values.delete(k),
        });
      }
      return stores.get(id);
    },
  };
});

// Safe-area insets come from the native side; the library ships this mock for tests.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Reanimated and Worklets need their native half; both ship a mock for tests.
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// The web view is native only: screens that merely mount it get a plain view. Tests of the
// player itself mock it with their own recording stand-in.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function WebView(props, _ref) {
    return React.createElement(View, { testID: props.testID });
  });
  return { __esModule: true, WebView, default: WebView };
});

// Screens render in StrictMode, as in development: every effect runs, is cleaned up and runs
// again. The root itself must be strict: React replays effects only below a StrictMode that
// was already mounted, not below one that a test's wrapper component mounts with the screen.
jest.mock('@testing-library/react-native', () => {
  const actual = jest.requireActual('@testing-library/react-native');
  // Screens here talk to the demo backend over real HTTP: on a loaded machine an answer can
  // take longer than the library's 1 s default wait for findBy… and waitFor.
  actual.configure({ asyncUtilTimeout: 5000 });
  const strict = {};
  // Getters, not copies: `screen` is replaced on every render.
  for (const key of Object.keys(actual)) {
    if (key === 'render') continue;
    Object.defineProperty(strict, key, { enumerable: true, get: () => actual[key] });
  }
  const render = (ui, options) => actual.render(ui, { unstable_strictMode: true, ...options });
  Object.defineProperty(strict, 'render', { enumerable: true, value: render });
  return strict;
});

// The loopback TCP server is native; Node's net module has the same shape (createServer,
// listen, address, sockets with data events), so screens run the real streaming proxy on it.
jest.mock('react-native-tcp-socket', () => {
  const net = jest.requireActual('net');
  return { __esModule: true, default: net, ...net };
});

// expo-video's player is native. Screens take their players through the MediaPlayer
// interface, which tests replace; the surface only needs a view to draw into.
jest.mock('expo-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  return {
    VideoView: (props) => React.createElement(View, { testID: props.testID }),
    createVideoPlayer: () => {
      throw new Error('expo-video has no native player in tests');
    },
  };
});

// Text assets are files beside the bundle on the device (expo-asset and expo-file-system);
// the one the app ships, the web stream player's page, is read from the working tree.
jest.mock('@/platform/textAsset', () => {
  const { readFileSync } = jest.requireActual('fs');
  const { join } = jest.requireActual('path');
  return {
    readTextAsset: jest.fn(async () =>
      readFileSync(join(process.cwd(), 'assets', 'shaka_player.html'), 'utf8'),
    ),
  };
});

// Notifee's native module is Android's notification and foreground-service code; screens
// that load the download queue only need its calls to succeed.
jest.mock('@notifee/react-native', () => {
  const api = {
    registerForegroundService: () => undefined,
    createChannel: async (channel) => channel.id,
    displayNotification: async (notification) => notification.id,
    stopForegroundService: async () => undefined,
    requestPermission: async () => ({ authorizationStatus: 1 }),
  };
  return {
    __esModule: true,
    default: api,
    AndroidImportance: { LOW: 2 },
    AndroidForegroundServiceType: { FOREGROUND_SERVICE_TYPE_DATA_SYNC: 1 },
    AuthorizationStatus: { DENIED: 0, AUTHORIZED: 1 },
  };
});
