// Learn more https://docs.expo.io/guides/customizing-metro
const { spawnSync } = require('child_process');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The icon family comes cut to the glyphs the app names (src/ui/iconCut.ts) on phones and in a
// browser alike, for the app's Icon and for Paper's internal icons. Paper falls back to the
// react-native-vector-icons name, which Expo aliases to the same family.
const ICON_FAMILY = ['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons'];
const ICON_CUT = path.join(__dirname, 'src', 'ui', 'iconCut.ts');
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_FAMILY.includes(moduleName)) return { type: 'sourceFile', filePath: ICON_CUT };
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

// Every bundler start (the dev server, an export, a phone build's bundling step) brings the cut
// up to date first, so an icon name new in the sources is never missing from it. It writes only
// when the set of names changed.
const cut = spawnSync(process.execPath, [path.join(__dirname, 'scripts', 'iconCut.mjs')], {
  stdio: ['ignore', 'inherit', 'inherit'],
});
if (cut.status !== 0) throw new Error('cutting the icon font failed');

// The web build's Myanmar face (src/ui/webFonts.web.ts) is a woff2 file.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

module.exports = config;
