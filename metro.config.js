// Learn more https://docs.expo.io/guides/customizing-metro
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// In a browser the icon family comes cut to the glyphs the app names (src/ui/iconCut.web.ts),
// for the app's Icon and for Paper's internal icons alike; phones keep the whole font.
// Paper falls back to the react-native-vector-icons name, which Expo aliases to the same family.
const ICON_FAMILY = ['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons'];
const ICON_CUT = path.join(__dirname, 'src', 'ui', 'iconCut.web.ts');
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && ICON_FAMILY.includes(moduleName)) return { type: 'sourceFile', filePath: ICON_CUT };
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

// The web build's Myanmar face (src/ui/webFonts.web.ts) is a woff2 file.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

module.exports = config;
