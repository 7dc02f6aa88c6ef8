// Both phones: the suite runs once as iOS and once as Android (jest-expo's platform presets), so
// a module that only one platform loads, or a branch on Platform.OS, is checked on each.
const shared = {
  roots: ['<rootDir>/test'],
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/quiet.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons))',
  ],
};

module.exports = {
  projects: [
    { ...shared, displayName: 'ios', preset: 'jest-expo/ios' },
    { ...shared, displayName: 'android', preset: 'jest-expo/android' },
  ],
  // A file's first screen test loads the whole view stack (Paper, navigation, the icon fonts): on
  // a machine busy with other work that alone has taken more than Jest's 5 s default.
  testTimeout: 30_000,
  // Half the cores: the suite is no slower for it, and runs beside other work without starving.
  maxWorkers: '50%',
};
