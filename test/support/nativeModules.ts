/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * In-memory stand-ins of the native halves of the modules the phone adapters use. Each replaces
 * only the module's native object (what `requireNativeModule` hands its JavaScript), with the
 * methods and values that object has on a phone, so the modules' own JavaScript runs for real
 * above it. They are found by native module name, through the two doors every module passes:
 * `requireNativeModule` of expo-modules-core (which jest-expo already mocks) and React Native's
 * `NativeModules`, never through a file inside a package. A module a platform does not have (the
 * intent launcher and the navigation bar on iOS) is missing there, as on the phone. test/setup.ts
 * installs them for every file; tests read what the phone would now do from `native` and start
 * clean with `resetNative()`.
 */
import { NativeModules, Platform } from 'react-native';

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
  /** The phone's own splash: up from the start until the app hides it. */
  nativeSplashShown: true,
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
  shippedFileSystem?.__resetMockFileSystem();
}

/** The event methods every Expo native module object carries. */
const events = { addListener: () => ({ remove() {} }), removeListeners() {}, removeAllListeners() {} };

const onlyOn = (os: string, module: object) => (Platform.OS === os ? module : undefined);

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

// Android's and iOS's module: activate, deactivate, isActivated (no availability check: the
// module's JavaScript then answers "available" itself).
const keepAwake = {
  ...events,
  async activate(tag: string) {
    native.keepAwake.add(tag);
  },
  async deactivate(tag: string) {
    native.keepAwake.delete(tag);
  },
  async isActivated() {
    return native.keepAwake.size > 0;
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
};

// Android only; every call is asynchronous there (the module's JavaScript drops their failures).
const navigationBar = {
  ...events,
  async setHidden(hidden: boolean) {
    native.navigationBarHidden = hidden;
  },
  async setStyle(_style: string) {},
  async getVisibilityAsync() {
    return native.navigationBarHidden ? 'hidden' : 'visible';
  },
};

const intentLauncher = {
  async startActivity(action: string, params: Record<string, unknown>) {
    native.intents.push({ action, params });
    return { resultCode: 0 };
  },
};

// No availability check on either phone: the module's JavaScript answers "available" itself.
const sharing = {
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

type ShippedFileSystem = {
  FileSystemFile: new (...args: never[]) => { uri: string };
  documentDirectory: string;
  __resetMockFileSystem(): void;
};
let shippedFileSystem: ShippedFileSystem | undefined;

const isShippedFileSystem = (m: object): m is ShippedFileSystem =>
  'FileSystemFile' in m && typeof m.FileSystemFile === 'function' && '__resetMockFileSystem' in m;

/**
 * The in-memory file system expo-file-system ships for tests (jest-expo's own answer for its
 * native module), with Android's content addresses. `shipped` is that answer, asked for while
 * expo-file-system itself is loading, which is how jest-expo finds the package's stand-in.
 */
function fileSystem(answer: object) {
  const shipped = answer;
  if (!isShippedFileSystem(shipped)) throw new Error('jest-expo no longer answers with the shipped file system');
  shippedFileSystem = shipped;
  const root = shipped.documentDirectory;
  class FileSystemFile extends shipped.FileSystemFile {
    // expo-file-system hands other apps a file through its FileProvider, under the app's id.
    get contentUri() {
      if (Platform.OS !== 'android') return '';
      return `content://mm.morlind.gp.FileSystemFileProvider/expo_files/${this.uri.replace(root, '')}`;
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

// Android's and iOS's splash module: shown from the start; preventAutoHideAsync answers whether
// this call kept it up.
const splashScreen = {
  ...events,
  setOptions(_options: { duration?: number; fade?: boolean }) {},
  async preventAutoHideAsync() {
    return native.nativeSplashShown;
  },
  hide() {
    native.nativeSplashShown = false;
  },
  async hideAsync() {
    native.nativeSplashShown = false;
  },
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

/** The Expo native modules by the name their JavaScript asks for; undefined: not on this phone. */
export const standIns: Record<string, object | undefined> = {
  ExpoScreenOrientation: screenOrientation,
  ExpoKeepAwake: keepAwake,
  ExpoScreenCapture: screenCapture,
  ExpoNavigationBar: onlyOn('android', navigationBar),
  ExpoIntentLauncher: onlyOn('android', intentLauncher),
  ExpoSharing: sharing,
  ExpoApplication: application,
  ExpoCrypto: crypto,
  ExpoSplashScreen: splashScreen,
};

type ModulesCore = {
  requireNativeModule(name: string): object;
  requireOptionalNativeModule(name: string): object | null;
};

export function installNativeStandIns() {
  // jest-expo's expo-modules-core: a plain object whose functions the modules read at each call.
  const core: ModulesCore = require('expo-modules-core');
  const { requireNativeModule, requireOptionalNativeModule } = core;
  const known = (name: string) => name in standIns || name === 'FileSystem';
  const lookUp = (name: string) => {
    if (name === 'FileSystem') return (standIns.FileSystem ??= fileSystem(requireNativeModule(name)));
    return standIns[name] ?? null;
  };
  core.requireOptionalNativeModule = (name) => (known(name) ? lookUp(name) : requireOptionalNativeModule(name));
  core.requireNativeModule = (name) => {
    if (!known(name)) return requireNativeModule(name);
    const module = lookUp(name);
    // expo-modules-core's own words when a phone lacks the module.
    if (!module) throw new Error(`Cannot find native module '${name}'`);
    return module;
  };
  // React Native's share dialog: its ShareModule on Android, the action sheet manager on iOS.
  NativeModules.ShareModule = onlyOn('android', shareModule);
  NativeModules.ActionSheetManager = onlyOn('ios', actionSheetManager);
}
