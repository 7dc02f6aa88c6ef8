// Checked when the app is bundled, so a wrong service root fails the build, not the phone.
module.exports = ({ config }) => {
  const root = process.env.EXPO_PUBLIC_SERVICE_ROOT;
  if (root !== undefined && root !== '' && !/^https?:\/\/.+\/$/.test(root)) {
    throw new Error(`EXPO_PUBLIC_SERVICE_ROOT must be an http(s) address ending in "/" (got "${root}")`);
  }
  // Plain http is allowed only in builds pointed at a demo service on a local network;
  // the institute's own service is reached over https.
  const plainHttp = (root || 'http://localhost:8080/').startsWith('http://');
  return { ...config, android: { ...config.android, usesCleartextTraffic: plainHttp } };
};
