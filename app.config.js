const { withAndroidManifest } = require('expo/config-plugins');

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

// Checked when the app is bundled, so a wrong service root fails the build, not the phone.
module.exports = ({ config }) => {
  const root = process.env.EXPO_PUBLIC_SERVICE_ROOT;
  if (root !== undefined && root !== '' && !/^https?:\/\/.+\/$/.test(root)) {
    throw new Error(`EXPO_PUBLIC_SERVICE_ROOT must be an http(s) address ending in "/" (got "${root}")`);
  }
  // A store build must name the institute's own service: the default is a demo service on the
  // build machine, which no phone can reach, and release builds refuse plain http. Checked on
  // the build worker only, so local eas commands (credentials, submit) still read the config.
  const storeBuild = process.env.EAS_BUILD === 'true' && process.env.EAS_BUILD_PROFILE === 'production';
  if (storeBuild && !(root ?? '').startsWith('https://')) {
    throw new Error('A production build needs EXPO_PUBLIC_SERVICE_ROOT set to the https address of the service');
  }
  return withLinkQueries(config);
};
