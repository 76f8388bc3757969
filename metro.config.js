// Metro configuration: Expo's defaults, with one change for the native builds.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-tcp-socket turns every chunk the streaming proxy sends or receives into
// base64 text with the `buffer` package. The pure-JavaScript one does that on the JS
// thread, byte by byte, in an engine without a JIT; @craftzdog/react-native-buffer has the
// same API and hands base64 to native code (react-native-quick-base64). The web build and
// Node keep their own `buffer`.
const NATIVE_PLATFORMS = new Set(['android', 'ios']);
const nativeBuffer = require.resolve('@craftzdog/react-native-buffer');
const resolveNext = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (NATIVE_PLATFORMS.has(platform) && (moduleName === 'buffer' || moduleName === 'buffer/')) {
    return { type: 'sourceFile', filePath: nativeBuffer };
  }
  return (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
