import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildSettings } = require('./config/buildSettings.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { demoApiKeys } = require('./config/demoApiKeys.js');

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = buildSettings(process.env, demoApiKeys());
  return {
    ...config,
    name: 'Flickora',
    slug: 'flickora',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon/app_icon.png',
    userInterfaceStyle: 'dark',
    backgroundColor: '#0F111D',
    android: {
      package: 'com.flickora.tool',
      versionCode: 1,
      // Caches and playback positions are worth nothing on another phone.
      allowBackup: false,
      // From Expo's template and the libraries; nothing in the app uses them.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.CHANGE_NETWORK_STATE',
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      // Picture-in-picture for the players (the activity's manifest entry).
      ['expo-video', { supportsPictureInPicture: true }],
      'expo-image',
      'expo-status-bar',
      ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
      './plugins/withLoopbackCleartext',
      './plugins/withInstallPermission',
      // Keeps the secure store out of Android's backups: its Keystore key does not travel.
      'expo-secure-store',
    ],
    extra: { settings },
  };
};
