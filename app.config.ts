import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildSettings } = require('./config/buildSettings.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { demoApiKeys } = require('./config/demoApiKeys.js');

/** Build-time environment variables. */
type Env = Record<string, string | undefined>;

/** The TV build's banner on the Android TV home screen, drawn by scripts/generateAppIcon.ts. */
export const TV_BANNER = './assets/icon/tv_banner.png';

/** True for the Android TV build: EXPO_TV as Expo's TV tooling reads it ("1" or "true"). */
export function isTvBuild(env: Env): boolean {
  return ['1', 'true'].includes((env.EXPO_TV ?? '').toLowerCase());
}

export function appConfig(config: ConfigContext['config'], env: Env): ExpoConfig {
  const settings = buildSettings(env, demoApiKeys());
  const tv = isTvBuild(env);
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
        // Notifee's, for scheduled notices and their return after a reboot; the app has none.
        'android.permission.SCHEDULE_EXACT_ALARM',
        'android.permission.RECEIVE_BOOT_COMPLETED',
        'android.permission.ACCESS_NOTIFICATION_POLICY',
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
      // Notifee's foreground service, which keeps downloads going in the background.
      './plugins/withTransferService',
      // Keeps the secure store out of Android's backups: its Keystore key does not travel.
      'expo-secure-store',
      // Only the TV build has the plugin (and react-native-tvos, see scripts/tvPrebuild.ts):
      // the leanback launcher entry and banner, touch not required. Leanback stays
      // "not required", so the one package installs on phones and TVs alike.
      ...(tv
        ? [
            ['@react-native-tvos/config-tv', { isTV: true, androidTVBanner: TV_BANNER }] as [
              string,
              object,
            ],
          ]
        : []),
    ],
    extra: { settings },
  };
}

export default ({ config }: ConfigContext): ExpoConfig => appConfig(config, process.env);
