// Checked when the app is bundled, so a wrong service root fails the build, not the phone.
module.exports = ({ config }) => {
  const root = process.env.EXPO_PUBLIC_SERVICE_ROOT;
  if (root !== undefined && root !== '' && !/^https?:\/\/.+\/$/.test(root)) {
    throw new Error(`EXPO_PUBLIC_SERVICE_ROOT must be an http(s) address ending in "/" (got "${root}")`);
  }
  return config;
};
