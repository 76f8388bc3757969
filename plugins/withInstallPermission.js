// Expo config plugin: the app hands downloaded update packages to the system installer,
// which Android allows only to apps that declare REQUEST_INSTALL_PACKAGES.
'use strict';

const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const INSTALL_PERMISSION = 'android.permission.REQUEST_INSTALL_PACKAGES';

function withInstallPermission(config) {
  return withAndroidManifest(config, (mod) => {
    AndroidConfig.Permissions.ensurePermissions(mod.modResults, [INSTALL_PERMISSION]);
    return mod;
  });
}

module.exports = withInstallPermission;
