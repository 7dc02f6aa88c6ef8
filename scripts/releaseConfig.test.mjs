// What a release build of the app asks of a phone, read from the app config as prebuild applies
// it (`expo config --type introspect`: the generated AndroidManifest.xml, Info.plist and
// gradle.properties, without writing native folders), with the manifests of every native module
// the app installs merged in as Gradle would. A module that brings a new permission fails here.
//
//   node --test scripts/releaseConfig.test.mjs
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const run = promisify(execFile);
// Expo CLI leaves a session log and a telemetry folder in the temp folder at every command: here
// they go into one of this run's own, removed at its end.
const scratch = mkdtempSync(join(tmpdir(), 'morlind-release-config-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/** The permissions the app uses (name -> the last Android API level it is asked on, or null). */
const ALLOWED = {
  'android.permission.INTERNET': null,
  'android.permission.CAMERA': null,
  // expo-image-picker's camera needs it up to Android 9 only.
  'android.permission.WRITE_EXTERNAL_STORAGE': 28,
};

/** The app config as `expo config` reads it under the given environment of a build. */
async function expoConfig(env, type = 'public') {
  const { stdout } = await run('npx', ['expo', 'config', '--type', type, '--json'], {
    cwd: ROOT,
    env: {
      ...process.env,
      EAS_BUILD: '',
      EAS_BUILD_PROFILE: '',
      EXPO_PUBLIC_SERVICE_ROOT: '',
      TMPDIR: scratch,
      ...env,
    },
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(stdout);
}

const release = expoConfig(
  { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_SERVICE_ROOT: 'https://gp.example/' },
  'introspect',
);

/** The packages the app installs, following production dependencies from the root. */
function installedPackages() {
  const seen = new Map();
  const visit = (name, from) => {
    for (let dir = from; ; dir = join(dir, '..')) {
      const pkg = join(dir, 'node_modules', name);
      if (existsSync(join(pkg, 'package.json'))) {
        if (seen.has(pkg)) return;
        seen.set(pkg, name);
        const json = JSON.parse(readFileSync(join(pkg, 'package.json'), 'utf8'));
        for (const dep of Object.keys({ ...json.dependencies, ...json.optionalDependencies })) visit(dep, pkg);
        return;
      }
      if (dir === ROOT || dir === join(dir, '..')) return;
    }
  };
  const root = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  for (const dep of Object.keys(root.dependencies)) visit(dep, ROOT);
  return [...seen.keys()];
}

/** `<uses-feature>` entries of a manifest file: name and whether it is required (the default). */
function featuresIn(file) {
  const xml = readFileSync(file, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  return [...xml.matchAll(/<uses-feature\b([^>]*)>/g)].map((m) => {
    const attrs = Object.fromEntries([...m[1].matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]]));
    return { name: attrs['android:name'], required: attrs['android:required'] !== 'false' };
  });
}

/** Every installed module's own manifest. */
function libraryManifests() {
  return installedPackages()
    .flatMap((pkg) =>
      ['android/src/main/AndroidManifest.xml', 'ReactAndroid/src/main/AndroidManifest.xml'].map((f) => join(pkg, f)),
    )
    .filter(existsSync);
}

/** `<uses-permission>` entries of a manifest file: name and attributes. */
function declaredIn(file) {
  const xml = readFileSync(file, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  return [...xml.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)].map((m) => {
    const attrs = Object.fromEntries([...m[1].matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]]));
    return { name: attrs['android:name'], maxSdk: attrs['android:maxSdkVersion'] ?? null };
  });
}

/** Gradle's manifest merger for permissions: the app's removals and replacements win. */
function mergedPermissions(appEntries) {
  const libraries = libraryManifests().flatMap(declaredIn);
  const merged = new Map();
  for (const p of libraries) if (!merged.has(p.name) || p.maxSdk === null) merged.set(p.name, p.maxSdk);
  for (const { $ } of appEntries) {
    const name = $['android:name'];
    if ($['tools:node'] === 'remove') merged.delete(name);
    else if ($['tools:replace'] || !merged.has(name)) merged.set(name, $['android:maxSdkVersion'] ?? null);
  }
  return Object.fromEntries([...merged].map(([name, maxSdk]) => [name, maxSdk === null ? null : Number(maxSdk)]));
}

test('a release build asks only for the permissions the app uses, and keeps no backup', async () => {
  const { android } = (await release)._internal.modResults;
  const manifest = android.manifest.manifest;
  assert.deepEqual(mergedPermissions(manifest['uses-permission'] ?? []), ALLOWED);
  assert.equal(manifest.application[0].$['android:allowBackup'], 'false');
  // Android 12+ moves app data phone to phone despite allowBackup="false": the rules exclude it.
  assert.equal(manifest.application[0].$['android:dataExtractionRules'], '@xml/data_extraction_rules');
  const gradle = Object.fromEntries(android.gradleProperties.filter((p) => p.key).map((p) => [p.key, p.value]));
  assert.equal(gradle['android.enableMinifyInReleaseBuilds'], 'true');
  assert.equal(gradle['android.enableShrinkResourcesInReleaseBuilds'], 'true');
});

test('a release build declares the camera optional in the merged manifest', async () => {
  const { manifest } = (await release)._internal.modResults.android.manifest;
  // Gradle's merger: a feature one manifest requires stays required, so no module may ask for it.
  const app = (manifest['uses-feature'] ?? []).map(({ $ }) => ({
    name: $['android:name'],
    required: $['android:required'] !== 'false',
  }));
  const merged = new Map();
  for (const f of [...libraryManifests().flatMap(featuresIn), ...app])
    merged.set(f.name, (merged.get(f.name) ?? false) || f.required);
  assert.equal(merged.get('android.hardware.camera'), false);
  assert.equal(merged.get('android.hardware.camera.autofocus'), false);
});

test('the iOS build declares its encryption, its one look and only the usage texts it needs', async () => {
  const plist = (await release)._internal.modResults.ios.infoPlist;
  assert.equal(plist.ITSAppUsesNonExemptEncryption, false);
  assert.equal(plist.UIUserInterfaceStyle, 'Light');
  assert.ok(plist.NSCameraUsageDescription);
  assert.equal(plist.NSMicrophoneUsageDescription, undefined);
  // Portrait, and landscape for the player's full screen; never upside-down.
  assert.deepEqual(plist.UISupportedInterfaceOrientations, [
    'UIInterfaceOrientationPortrait',
    'UIInterfaceOrientationLandscapeLeft',
    'UIInterfaceOrientationLandscapeRight',
  ]);
  // Only the dialler is asked about; web addresses open without being declared.
  assert.deepEqual(plist.LSApplicationQueriesSchemes, ['tel']);
  assert.deepEqual(plist.NSAppTransportSecurity, { NSAllowsArbitraryLoads: false });
});

test('only a development build may reach local addresses over plain http on iOS', async () => {
  const plist = async (env) => (await expoConfig(env, 'introspect'))._internal.modResults.ios.infoPlist;
  const development = await plist({ EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'development' });
  assert.equal(development.NSAppTransportSecurity.NSAllowsLocalNetworking, true);
  const preview = await plist({
    EAS_BUILD: 'true',
    EAS_BUILD_PROFILE: 'preview',
    EXPO_PUBLIC_SERVICE_ROOT: 'https://test.gp.example/',
  });
  assert.equal(preview.NSAppTransportSecurity.NSAllowsLocalNetworking, undefined);
});

test('the privacy manifest declares what the app collects, linked to the user, for no tracking', async () => {
  const manifest = (await release).ios.privacyManifests;
  assert.equal(manifest.NSPrivacyTracking, false);
  // The same list as the README's data-safety answers.
  assert.deepEqual(
    manifest.NSPrivacyCollectedDataTypes.map((t) =>
      t.NSPrivacyCollectedDataType.replace('NSPrivacyCollectedDataType', ''),
    ),
    ['Name', 'EmailAddress', 'PhoneNumber', 'PhysicalAddress', 'PurchaseHistory', 'DeviceID'],
  );
  for (const t of manifest.NSPrivacyCollectedDataTypes) {
    assert.equal(t.NSPrivacyCollectedDataTypeLinked, true);
    assert.equal(t.NSPrivacyCollectedDataTypeTracking, false);
    assert.deepEqual(t.NSPrivacyCollectedDataTypePurposes, ['NSPrivacyCollectedDataTypePurposeAppFunctionality']);
  }
});

test("the phones' own splash is the app's splash picture, as large, on the same white", async () => {
  const config = await release;
  // src/splash.tsx: assets/morlind_icon.png, 130 units, on white (#ffffff).
  const [, splash] = config.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');
  assert.deepEqual(
    { image: splash.image, width: splash.imageWidth, background: splash.backgroundColor },
    { image: './assets/morlind_icon.png', width: 130, background: '#ffffff' },
  );
  const colors = config._internal.modResults.android.colors.resources.color;
  assert.equal(colors.find((c) => c.$.name === 'splashscreen_background')._, '#ffffff');
});

test('no native folders at the root: EAS makes android/ and ios/ from the app config', () => {
  // A local prebuild leaves them; EAS would then build them as they are, without the config above.
  for (const dir of ['android', 'ios']) assert.equal(existsSync(join(ROOT, dir)), false, `${dir}/ exists: delete it`);
  for (const ignore of ['.gitignore', '.easignore']) {
    const lines = readFileSync(join(ROOT, ignore), 'utf8').split('\n');
    assert.ok(lines.includes('/android') && lines.includes('/ios'), `${ignore} lists /android and /ios`);
  }
});

test('only a development build may have a plain-http or no service root', async () => {
  const build = (profile, root) =>
    expoConfig({ EAS_BUILD: 'true', EAS_BUILD_PROFILE: profile, EXPO_PUBLIC_SERVICE_ROOT: root ?? '' }).then(
      () => 'built',
      (e) => (/needs EXPO_PUBLIC_SERVICE_ROOT set to the https address/.test(e.stderr) ? 'refused' : e.stderr),
    );
  const cases = [
    ['development', undefined, 'built'],
    ['development', 'http://192.168.1.20:8080/', 'built'],
    ['preview', undefined, 'refused'],
    ['preview', 'http://192.168.1.20:8080/', 'refused'],
    ['preview', 'https://test.gp.example/', 'built'],
    ['production', 'http://gp.example/', 'refused'],
  ];
  const results = await Promise.all(cases.map(([profile, root]) => build(profile, root)));
  assert.deepEqual(
    results,
    cases.map((c) => c[2]),
  );
});
