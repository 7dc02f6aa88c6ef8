module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/test'],
  setupFiles: ['<rootDir>/test/setup.ts'],
  // A file's first screen test loads the whole view stack (Paper, navigation, the icon fonts): on
  // a machine busy with other work that alone has taken more than Jest's 5 s default.
  testTimeout: 30_000,
  // Half the cores: the suite is no slower for it, and runs beside other work without starving.
  maxWorkers: '50%',
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|react-native-worklets|react-native-reanimated))',
  ],
};
