// Metro configuration: Expo's defaults, with one change for the native builds.
const { getDefaultConfig } = require('expo/metro-config');

const { ensureIconFont } = require('./config/iconFont');

const config = getDefaultConfig(__dirname);

// react-native-tcp-socket turns every chunk the streaming proxy sends or receives into
// base64 text with the `buffer` package. The pure-JavaScript one does that on the JS
// thread, byte by byte, in an engine without a JIT; @craftzdog/react-native-buffer has the
// same API and hands base64 to native code (react-native-quick-base64). The web build and
// Node keep their own `buffer`.
const NATIVE_PLATFORMS = new Set(['android', 'ios']);
const nativeBuffer = require.resolve('@craftzdog/react-native-buffer');
const resolveNext = config.resolver.resolveRequest;

// react-native-paper draws its icons with MaterialCommunityIcons (a 1.3 MB font and its
// glyph map); the app draws every icon from MaterialIcons, so Paper gets a stand-in that
// maps its names onto that font.
const PAPER_ICON_MODULES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);
const paperIcon = require.resolve('./src/ui/PaperIcon.tsx');

// The icon font: only the glyphs the app draws (see config/iconFont.js).
const ICON_FONT = 'vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
const iconFont = ensureIconFont();

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_ICON_MODULES.has(moduleName)) return { type: 'sourceFile', filePath: paperIcon };
  if (moduleName.endsWith(ICON_FONT) && context.originModulePath.includes('@expo/vector-icons')) {
    return { type: 'assetFiles', filePaths: [iconFont] };
  }
  if (NATIVE_PLATFORMS.has(platform) && (moduleName === 'buffer' || moduleName === 'buffer/')) {
    return { type: 'sourceFile', filePath: nativeBuffer };
  }
  return (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
