const { mkdirSync, writeFileSync } = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

// Android 11+ answers "cannot open" (Linking asks with a VIEW intent) for schemes the app did not
// declare: the contact screen dials "tel:" and opens the web address, which may be plain http.
const withLinkQueries = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = (manifest.queries ??= [{}])[0];
    queries.intent ??= [];
    for (const [action, scheme] of [
      ['android.intent.action.VIEW', 'tel'],
      ['android.intent.action.VIEW', 'http'],
    ]) {
      const known = queries.intent.some((i) => i.data?.some((d) => d.$['android:scheme'] === scheme));
      if (!known)
        queries.intent.push({
          action: [{ $: { 'android:name': action } }],
          data: [{ $: { 'android:scheme': scheme } }],
        });
    }
    return mod;
  });

/**
 * The Android permissions the app asks for; every other one its modules or React Native declare
 * is removed from the merged manifest (BLOCKED names those known today; the release check in
 * scripts/releaseConfig.test.mjs fails on any new one).
 * - CAMERA: the profile photo taken with the camera.
 * - WRITE_EXTERNAL_STORAGE up to Android 9 (API 28): expo-image-picker refuses to start the camera
 *   there unless it is granted, as the camera app writes the photo to shared storage. From
 *   Android 10 nothing needs it, so it stops at 28 rather than at the module's own 32.
 */
const PERMISSIONS = ['android.permission.CAMERA'];
const OLD_ANDROID_CAMERA_STORAGE = { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: '28' };

// The gallery goes through the system photo picker and capture blocking needs no permission; the
// rest serve features the app does not have (overlays, vibration, network state, microphone).
const BLOCKED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.DETECT_SCREEN_CAPTURE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.RECORD_AUDIO',
];

/** Lowers the storage permission's last Android version below what expo-image-picker declares. */
const withOldAndroidCameraStorage = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const list = (manifest['uses-permission'] ??= []);
    const others = list.filter((p) => p.$['android:name'] !== OLD_ANDROID_CAMERA_STORAGE.name);
    manifest['uses-permission'] = [
      ...others,
      {
        $: {
          'android:name': OLD_ANDROID_CAMERA_STORAGE.name,
          'android:maxSdkVersion': OLD_ANDROID_CAMERA_STORAGE.maxSdkVersion,
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ];
    return mod;
  });

// allowBackup="false" stops cloud backups; from Android 12 a phone-to-phone transfer still copies
// the app's data (and with it the signed-in device store) unless these rules exclude it.
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];
const excludeAll = DOMAINS.map((d) => `    <exclude domain="${d}" path="." />`).join('\n');
const EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll}
  </cloud-backup>
  <device-transfer>
${excludeAll}
  </device-transfer>
</data-extraction-rules>
`;

const withNoDataTransfer = (config) => {
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(path.join(dir, 'data_extraction_rules.xml'), EXTRACTION_RULES);
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    mod.modResults.manifest.application[0].$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    return mod;
  });
};

// The profile photo can come from the gallery, so the camera is optional: without this, the
// CAMERA permission makes Play treat a camera (and its autofocus) as required and hide the app
// from phones without one.
const OPTIONAL_FEATURES = ['android.hardware.camera', 'android.hardware.camera.autofocus'];

const withOptionalCamera = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const others = (manifest['uses-feature'] ?? []).filter((f) => !OPTIONAL_FEATURES.includes(f.$['android:name']));
    manifest['uses-feature'] = [
      ...others,
      ...OPTIONAL_FEATURES.map((name) => ({ $: { 'android:name': name, 'android:required': 'false' } })),
    ];
    return mod;
  });

/**
 * Local network access on iOS (App Transport Security lets plain http reach local addresses)
 * only for a development build, which may talk to a demo service on the developer's machine:
 * a local prebuild outside EAS, or EAS's development profile.
 */
function isDevelopmentBuild() {
  return process.env.EAS_BUILD !== 'true' || process.env.EAS_BUILD_PROFILE === 'development';
}

/** An http(s) address ending in "/", or nothing (the demo service's default). */
function checkServiceRoot(root) {
  if (root !== undefined && root !== '' && !/^https?:\/\/.+\/$/.test(root)) {
    throw new Error(`EXPO_PUBLIC_SERVICE_ROOT must be an http(s) address ending in "/" (got "${root}")`);
  }
  // Only a development build may talk to a plain-http (or the default local) service: every
  // other build goes to people's phones, which cannot reach it and whose release builds refuse
  // cleartext. Checked on the build worker only, so local eas commands (credentials, submit)
  // still read the config.
  const profile = process.env.EAS_BUILD_PROFILE;
  if (process.env.EAS_BUILD === 'true' && profile !== 'development' && !(root ?? '').startsWith('https://')) {
    throw new Error(
      `A ${profile ?? 'release'} build needs EXPO_PUBLIC_SERVICE_ROOT set to the https address of the service`,
    );
  }
}

// Checked when the app is bundled, so a wrong service root fails the build, not the phone.
module.exports = ({ config }) => {
  checkServiceRoot(process.env.EXPO_PUBLIC_SERVICE_ROOT);
  const android = config.android ?? {};
  config.android = {
    ...android,
    permissions: [...new Set([...(android.permissions ?? []), ...PERMISSIONS])],
    blockedPermissions: [...new Set([...(android.blockedPermissions ?? []), ...BLOCKED])],
  };
  const ios = config.ios ?? {};
  config.ios = {
    ...ios,
    infoPlist: {
      ...ios.infoPlist,
      NSAppTransportSecurity: isDevelopmentBuild()
        ? { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true }
        : { NSAllowsArbitraryLoads: false },
    },
  };
  return withOptionalCamera(withNoDataTransfer(withOldAndroidCameraStorage(withLinkQueries(config))));
};
