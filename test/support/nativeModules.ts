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
  /** What the file system module reports as free on the device, in bytes. */
  freeDisk: 4 * 1024 ** 3,
  /** The network the download task reaches: see `network` below. */
  network: null as unknown as Network,
};

/** A file the stand-in network serves, by address without its query: its length and ETag. */
export type Served = { size: number; etag: string; status?: number };

/**
 * The network behind the module's download task: what it serves, the requests it was sent (with
 * their headers), and a break: the connection drops once that many bytes of body have come.
 */
export type Network = {
  served: Map<string, Served>;
  requests: { url: string; headers: Record<string, string> }[];
  breakAfter: number | null;
  /** Bytes per step of the transfer (each step is one event-loop turn, so a pause can come between). */
  step: number;
};

/** The byte at offset i of every served file: a wrong offset shows in the content. */
export const servedByte = (i: number) => i % 251;

const freshNetwork = (): Network => ({ served: new Map(), requests: [], breakAfter: null, step: 64 * 1024 });
native.network = freshNetwork();

const fresh = { ...native, refusedLocks: undefined, keepAwake: undefined };

export function resetNative() {
  Object.assign(native, fresh, {
    refusedLocks: new Set(),
    keepAwake: new Set(),
    intents: [],
    sharedFiles: [],
    sharedTexts: [],
    network: freshNetwork(),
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
  const module = { ...events, ...shipped, FileSystemFile, FileSystemDownloadTask: downloadTask(shipped) };
  // Defined after the spread, which would read a getter once and keep its value.
  Object.defineProperty(module, 'availableDiskSpace', { get: () => native.freeDisk, enumerable: true });
  return module;
}

/** The module's native errors, as their code and message reach JavaScript. */
const nativeError = (code: string, message: string) => Object.assign(new Error(message), { code });

/**
 * The native half of `DownloadTask`, as FileSystemDownloadTask.kt and .swift behave. Android
 * writes the body straight into the destination, so a lost connection leaves the bytes there;
 * its pause hands back the file's length as resume data, and resume asks with
 * `Range: bytes=<offset>-`, appending on a 206 and writing anew on a 200. iOS downloads into a
 * temporary file it moves into place at the end, so a lost connection leaves nothing at the
 * destination; its pause hands back opaque resume data (base64) that resume goes on from.
 */
function downloadTask(shipped: { FileSystemFile: new (uri: string) => { write(b: Uint8Array, o?: object): void; delete(): void; exists: boolean; size: number } }) {
  const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: new () => object } }).expo;
  return class FileSystemDownloadTask extends (SharedObject as new () => { emit(e: string, d: unknown): void }) {
    private pausing = false;
    private cancelling = false;
    private written = 0;
    private destination = '';

    start(url: string, to: { uri: string }, options?: { headers?: Record<string, string> }) {
      this.written = 0;
      return this.transfer(url, to.uri, options?.headers ?? {}, 0, false);
    }

    async pause() {
      this.pausing = true;
      if (Platform.OS === 'android') {
        const file = new shipped.FileSystemFile(this.destination);
        const length = file.exists ? file.size : 0;
        return { resumeData: String(length > 0 ? length : this.written) };
      }
      return { resumeData: btoa(JSON.stringify({ offset: this.written })) };
    }

    resume(url: string, to: { uri: string }, resumeData: string, options?: { headers?: Record<string, string> }) {
      let offset: number;
      if (Platform.OS === 'android') {
        offset = Number(resumeData);
        if (!/^\d+$/.test(resumeData)) return Promise.reject(nativeError('ERR_INVALID_RESUME_DATA', 'Invalid resume data'));
      } else {
        try {
          offset = (JSON.parse(atob(resumeData)) as { offset: number }).offset;
        } catch {
          return Promise.reject(nativeError('ERR_INVALID_RESUME_DATA', 'Invalid resume data'));
        }
      }
      const headers = { ...options?.headers, Range: `bytes=${offset}-` };
      return this.transfer(url, to.uri, headers, offset, true);
    }

    cancel() {
      this.pausing = false;
      this.cancelling = true;
    }

    release() {}

    private async transfer(url: string, dest: string, headers: Record<string, string>, offset: number, isResume: boolean) {
      this.pausing = false;
      this.cancelling = false;
      this.destination = dest;
      const net = native.network;
      net.requests.push({ url, headers });
      await new Promise((r) => setTimeout(r, 0));
      const served = net.served.get(url.split('?')[0]);
      const status = served?.status ?? (served ? 200 : 404);
      if (status < 200 || status > 299) {
        throw nativeError('ERR_UNABLE_TO_DOWNLOAD', Platform.OS === 'android' ? `HTTP ${status}` : `server returned HTTP ${status}`);
      }
      const file = served!;
      // The service's answer to a range: a 206 when If-Range (if any) still names the file.
      const ifRange = headers['If-Range'];
      const partial = isResume && (ifRange === undefined || ifRange === file.etag) && offset < file.size;
      let at = partial ? offset : 0;
      const total = file.size;
      const out = new shipped.FileSystemFile(dest);
      const android = Platform.OS === 'android';
      // Android truncates (or resets) the destination before it writes; iOS writes a file of its own.
      const temp: number[] = [];
      if (android) {
        const kept = partial && out.exists ? this.readAll(dest).slice(0, at) : new Uint8Array(0);
        out.write(kept);
      }
      this.written = at;
      for (;;) {
        await new Promise((r) => setTimeout(r, 0));
        if (this.cancelling) throw nativeError('ERR_DOWNLOAD_CANCELLED', 'Download was cancelled');
        if (this.pausing) return null;
        if (at >= total) break;
        const end = Math.min(total, at + net.step, net.breakAfter ?? Infinity);
        if (end <= at) {
          net.breakAfter = null;
          throw nativeError('ERR_UNABLE_TO_DOWNLOAD', android ? 'unexpected end of stream' : 'The network connection was lost.');
        }
        const chunk = Uint8Array.from({ length: end - at }, (_, k) => servedByte(at + k));
        if (android) out.write(chunk, { append: true });
        else temp.push(...chunk);
        at = end;
        this.written = at;
        this.emit('progress', { bytesWritten: at, totalBytes: total });
      }
      if (!android) {
        if (out.exists) out.delete();
        const head = partial ? Uint8Array.from({ length: offset }, (_, k) => servedByte(k)) : new Uint8Array(0);
        out.write(new Uint8Array([...head, ...temp]));
      }
      return dest;
    }

    private readAll(uri: string): Uint8Array {
      const f = new shipped.FileSystemFile(uri) as unknown as { bytesSync(): Uint8Array };
      return f.bytesSync();
    }
  };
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
