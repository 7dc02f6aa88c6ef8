// The reference the web size is measured against: a blank Expo web frame with the app's shell
// (Paper provider, native stack, five bottom tabs, one icon family by deep import) and nothing
// else, generated into bench/.blank-frame/ (ignored by git) so that it resolves this checkout's
// node_modules: the same versions the app uses, whatever they are when it runs.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { contentHash } from './contentHash.mjs';
import { precompress, ROOT } from './webBuild.mjs';

export const BLANK_DIR = join(ROOT, 'bench', '.blank-frame');

const FILES = {
  'package.json': JSON.stringify({ name: 'blank-frame', private: true, main: 'index.js' }, null, 2),
  'app.json': JSON.stringify(
    { expo: { name: 'Blank', slug: 'blank-frame', platforms: ['web'], web: { bundler: 'metro', output: 'single' } } },
    null,
    2,
  ),
  'babel.config.js': `module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
`,
  // Outside the checkout's own project root: Metro must watch and resolve from the checkout.
  'metro.config.js': `const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const root = ${JSON.stringify(ROOT)};
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
module.exports = config;
`,
  'index.js': `import { registerRootComponent } from 'expo';
import App from './App';
registerRootComponent(App);
`,
  'App.js': `import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const TABS = [
  ['One', 'home'],
  ['Two', 'magnify'],
  ['Three', 'school'],
  ['Four', 'shopping'],
  ['Five', 'account-circle'],
];

function Page({ name }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>{'Blank ' + name}</Text>
    </View>
  );
}

function Shell() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      {TABS.map(([name, icon]) => (
        <Tabs.Screen
          key={name}
          name={name}
          children={() => <Page name={name} />}
          options={{ tabBarIcon: ({ color, size }) => <MaterialCommunityIcons name={icon} color={color} size={size} /> }}
        />
      ))}
    </Tabs.Navigator>
  );
}

export default function App() {
  return (
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Shell" component={Shell} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}
`,
};

/**
 * A folder of this run's own for the frame, beside the kept one (it must resolve this checkout's
 * node_modules), for a run that does not hold the kept one; `done` removes it.
 */
export function privateBlankFrame() {
  const dir = mkdtempSync(join(ROOT, 'bench', '.blank-frame-'));
  return { dir, done: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Generates the frame in `dir` and exports it for the web (again only when it or the lockfile
 * changed); returns the export's folder.
 */
export function ensureBlankFrame(dir = BLANK_DIR) {
  mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(FILES)) {
    const path = join(dir, name);
    if (!existsSync(path) || readFileSync(path, 'utf8') !== text) writeFileSync(path, text);
  }
  const outDir = join(dir, 'dist');
  const stampFile = join(outDir, '.build-stamp.json');
  const inputs = contentHash(ROOT, [
    'package-lock.json',
    ...Object.keys(FILES).map((f) => relative(ROOT, join(dir, f))),
  ]);
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === inputs) return outDir;
  const tmp = mkdtempSync(join(tmpdir(), 'morlind-blank-'));
  const expo = createRequire(join(ROOT, 'package.json')).resolve('expo/bin/cli');
  const res = spawnSync(process.execPath, [expo, 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', TMPDIR: tmp },
  });
  rmSync(tmp, { recursive: true, force: true });
  if (res.status !== 0) throw new Error('exporting the blank frame failed');
  precompress(outDir);
  writeFileSync(stampFile, inputs);
  return outDir;
}
