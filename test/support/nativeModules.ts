/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * In-memory stand-ins of the native halves of the modules the phone adapters use. Each replaces
 * only the module's native object (what `requireNativeModule` hands its JavaScript), with the
 * methods and values that object has on a phone, so the modules' own JavaScript runs for real
 * above it. A module a platform does not have (the intent launcher and the navigation bar on
 * iOS) is an empty object there, as on the phone. test/setup.ts installs them for every file;
 * tests read what the phone would now do from `native` and start clean with `resetNative()`.
 */
import { Platform } from 'react-native';

// The modules' native wrappers are not among their packages' exports: they are reached by their
// place in node_modules.
const SHIPPED_FILE_SYSTEM = '../../node_modules/expo-file-system/mocks/FileSystem';

type Intent = { action: string; params: Record<string, unknown> };

/** What the stand-ins were asked to do, as the phone's state. */
export const native = {
  /** The screen orientation lock (expo-screen-orientation's OrientationLock number), null: none. */
  orientationLock: null as number | null,
  /** Locks this phone refuses (one without an upside-down portrait refuses PORTRAIT). */
  refusedLocks: new Set<number>(),
  /** Android's navigation bar. */
  navigationBarHidden: false,
  /** Tags holding the screen awake. */
  keepAwake: new Set<string>(),
  /** Whether screenshots and recordings of the window are blocked. */
  captureBlocked: false,
  intents: [] as Intent[],
  /** Files handed to the iOS share sheet. */
  sharedFiles: [] as { url: string; options: Record<string, unknown> }[],
  /** Texts handed to React Native's share dialog, and how the person answers it on iOS. */
  sharedTexts: [] as Record<string, unknown>[],
  shareAnswer: 'shared' as 'shared' | 'dismissed',
  androidId: '7f3c2a19d4e5b6a8',
  /** iOS may give no vendor id (before the first unlock after a restart). */
  iosVendorId: 'B5E9A1F0-3C2D-4E6F-8A7B-9C0D1E2F3A4B' as string | null,
  /** What Android's image picker kept when the system ended the activity during capture. */
  pendingPicker: null as unknown,
};

const fresh = { ...native, refusedLocks: undefined, keepAwake: undefined };

export function resetNative() {
  Object.assign(native, fresh, {
    refusedLocks: new Set(),
    keepAwake: new Set(),
    intents: [],
    sharedFiles: [],
    sharedTexts: [],
  });
  jest.requireActual(SHIPPED_FILE_SYSTEM).__resetMockFileSystem();
}

/** The event methods every Expo native module object carries. */
const events = { addListener: () => ({ remove() {} }), removeListeners() {}, removeAllListeners() {} };

const onlyOn = (os: string, module: object) => (Platform.OS === os ? module : {});

const screenOrientation = {
  ...events,
  async lockAsync(lock: number) {
    if (native.refusedLocks.has(lock)) throw new Error(`This device does not support the lock ${lock}`);
    native.orientationLock = lock;
  },
  async getOrientationLockAsync() {
    return native.orientationLock ?? 0;
  },
  async supportsOrientationLockAsync(lock: number) {
    return !native.refusedLocks.has(lock);
  },
};

const keepAwake = {
  async isAvailableAsync() {
    return true;
  },
  async activate(tag: string) {
    native.keepAwake.add(tag);
  },
  async deactivate(tag: string) {
    native.keepAwake.delete(tag);
  },
};

const screenCapture = {
  ...events,
  async preventScreenCapture() {
    native.captureBlocked = true;
  },
  async allowScreenCapture() {
    native.captureBlocked = false;
  },
  async isAvailableAsync() {
    return true;
  },
};

const navigationBar = {
  ...events,
  setHidden(hidden: boolean) {
    native.navigationBarHidden = hidden;
  },
  setStyle() {},
  async getVisibilityAsync() {
    return native.navigationBarHidden ? 'hidden' : 'visible';
  },
  async setVisibilityAsync(visibility: string) {
    native.navigationBarHidden = visibility === 'hidden';
  },
};

const intentLauncher = {
  async startActivity(action: string, params: Record<string, unknown>) {
    native.intents.push({ action, params });
    return { resultCode: 0 };
  },
};

const sharing = {
  async isAvailableAsync() {
    return true;
  },
  async shareAsync(url: string, options: Record<string, unknown>) {
    native.sharedFiles.push({ url, options });
  },
};

const application = {
  applicationName: 'Morlind GP',
  applicationId: 'mm.morlind.gp',
  nativeApplicationVersion: '1.0.0',
  nativeBuildVersion: '1',
  get androidId() {
    return Platform.OS === 'android' ? native.androidId : undefined;
  },
  async getIosIdForVendorAsync() {
    return native.iosVendorId;
  },
};

/** The in-memory file system expo-file-system ships for tests, with Android's content addresses. */
function fileSystem() {
  const shipped = jest.requireActual(SHIPPED_FILE_SYSTEM);
  class FileSystemFile extends shipped.FileSystemFile {
    // expo-file-system hands other apps a file through its FileProvider, under the app's id.
    get contentUri() {
      if (Platform.OS !== 'android') return '';
      return `content://mm.morlind.gp.FileSystemFileProvider/expo_files/${this.uri.replace(shipped.documentDirectory, '')}`;
    }
  }
  return { ...events, ...shipped, FileSystemFile };
}

/** The random source behind expo-crypto: the shipped stand-in gives no UUIDs. */
type NodeRandom = { randomUUID(): string; getRandomValues<T extends ArrayBufferView>(array: T): T };
const random = (): NodeRandom => jest.requireActual('crypto');
const crypto = {
  randomUUID: () => random().randomUUID(),
  getRandomValues: <T extends ArrayBufferView>(array: T) => random().getRandomValues(array),
};

/** React Native's share module (Android) and action sheet manager (iOS), under Share.share. */
const shareModule = {
  async share(content: Record<string, unknown>) {
    native.sharedTexts.push(content);
    // Android tells nothing of the person's answer: it always says "shared".
    return { action: 'sharedAction' };
  },
};
const actionSheetManager = {
  showShareActionSheetWithOptions(
    options: Record<string, unknown>,
    _failure: (e: Error) => void,
    success: (completed: boolean, activityType?: string) => void,
  ) {
    native.sharedTexts.push(options);
    if (native.shareAnswer === 'shared') success(true, 'com.apple.UIKit.activity.Message');
    else success(false);
  },
  showActionSheetWithOptions() {},
  dismissActionSheet() {},
};

// The factories run when a module first needs its native half, after this file has loaded.
const mockEsm = (module: object) => ({ __esModule: true, default: module });
const mockStandIns = () => require('./nativeModules').standIns as Record<string, object>;

export const standIns = {
  screenOrientation,
  keepAwake,
  screenCapture,
  navigationBar: onlyOn('android', navigationBar),
  intentLauncher: onlyOn('android', intentLauncher),
  sharing,
  application,
  fileSystem: fileSystem(),
  crypto,
  shareModule: onlyOn('android', shareModule),
  actionSheetManager: onlyOn('ios', actionSheetManager),
};

export function installNativeStandIns() {
  jest.mock('../../node_modules/expo-screen-orientation/build/ExpoScreenOrientation', () =>
    mockEsm(mockStandIns().screenOrientation),
  );
  jest.mock('../../node_modules/expo-keep-awake/src/ExpoKeepAwake', () => mockEsm(mockStandIns().keepAwake));
  jest.mock('../../node_modules/expo-screen-capture/build/ExpoScreenCapture', () =>
    mockEsm(mockStandIns().screenCapture),
  );
  jest.mock('../../node_modules/expo-navigation-bar/src/ExpoNavigationBar', () =>
    mockEsm(mockStandIns().navigationBar),
  );
  jest.mock('../../node_modules/expo-intent-launcher/build/ExpoIntentLauncher', () =>
    mockEsm(mockStandIns().intentLauncher),
  );
  jest.mock('../../node_modules/expo-sharing/build/SharingNativeModule', () => mockEsm(mockStandIns().sharing));
  jest.mock('../../node_modules/expo-application/build/ExpoApplication', () => mockEsm(mockStandIns().application));
  jest.mock('../../node_modules/expo-crypto/build/ExpoCrypto', () => mockEsm(mockStandIns().crypto));
  jest.mock('../../node_modules/expo-file-system/src/ExpoFileSystem', () => mockEsm(mockStandIns().fileSystem));
  jest.mock('../../node_modules/react-native/Libraries/Share/NativeShareModule', () =>
    mockEsm(mockStandIns().shareModule),
  );
  jest.mock('../../node_modules/react-native/Libraries/ActionSheetIOS/NativeActionSheetManager', () =>
    mockEsm(mockStandIns().actionSheetManager),
  );
}
