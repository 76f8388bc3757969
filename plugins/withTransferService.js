// Expo config plugin: downloads go on in the background inside Notifee's foreground
// service. Android 14 wants every foreground service to declare its type and the matching
// permission; Notifee's own manifest gives its service the type "shortService" (a few
// minutes at most), so the app's manifest replaces it with "dataSync". Android 13 and later
// also want POST_NOTIFICATIONS for the service's progress notice to be seen.
'use strict';

const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SERVICE = 'app.notifee.core.ForegroundService';
const SERVICE_TYPE = 'dataSync';
const PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
  'android.permission.POST_NOTIFICATIONS',
];

function withTransferService(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    AndroidConfig.Permissions.ensurePermissions(manifest, PERMISSIONS);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const services = (application.service ?? []).filter(
      (service) => service.$['android:name'] !== SERVICE,
    );
    services.push({
      $: {
        'android:name': SERVICE,
        'android:exported': 'false',
        'android:foregroundServiceType': SERVICE_TYPE,
        'tools:replace': 'android:foregroundServiceType',
      },
    });
    application.service = services;
    mod.modResults = manifest;
    return mod;
  });
}

module.exports = withTransferService;
