/* eslint-disable @typescript-eslint/no-require-imports */
// Platform modules that cannot run under jest get their shipped mocks or small stand-ins; the
// native halves of the modules behind the phone adapters are in-memory stand-ins.
require('./support/nativeModules').installNativeStandIns();
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-pager-view', () => require('./support/pagerView'));
jest.mock('expo-video', () => ({ useVideoPlayer: jest.fn(), VideoView: () => null }));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
