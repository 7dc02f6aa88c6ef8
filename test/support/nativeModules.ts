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
import { CodedError } from 'expo-modules-core';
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
  /** Android has no current activity (the app is being torn down or recreated). */
  noActivity: false,
  /** iOS has no key window yet, so the secure canvas cannot be put over it. */
  noKeyWindow: false,
  intents: [] as Intent[],
  /** Types no app on this Android phone can view. */
  noViewerFor: new Set<string>(),
  /** The viewer started for an intent, until the person comes back from it. */
  viewerOpen: null as (() => void) | null,
  /** Files handed to the iOS share sheet. */
  sharedFiles: [] as { url: string; options: Record<string, unknown> }[],
  /** The share sheet on screen, until the person dismisses it. */
  sheetOpen: null as (() => void) | null,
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

const fresh = { ...native, refusedLocks: undefined, keepAwake: undefined, noViewerFor: undefined };

export function resetNative() {
  Object.assign(native, fresh, {
    refusedLocks: new Set(),
    keepAwake: new Set(),
    noViewerFor: new Set(),
    intents: [],
    sharedFiles: [],
    sharedTexts: [],
    network: freshNetwork(),
  });
  shippedFileSystem?.__resetMockFileSystem();
}

/** The person comes back from the viewer an intent opened (Android). */
export function returnFromViewer() {
  native.viewerOpen?.();
}

/** The person dismisses the share sheet (iOS), whether or not anything was shared. */
export function dismissShareSheet() {
  native.sheetOpen?.();
}

// expo-modules-core's own exception when Android has no current activity.
const missingActivity = () => new CodedError('ERR_MISSING_ACTIVITY', 'The current activity is no longer available');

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

// Android sets FLAG_SECURE on the current activity's window; iOS puts a secure canvas over its key
// window. Either can be missing.
const screenCapture = {
  ...events,
  async preventScreenCapture() {
    if (Platform.OS === 'android' && native.noActivity) throw missingActivity();
    if (Platform.OS === 'ios' && native.noKeyWindow)
      throw new CodedError(
        'ERR_NO_KEY_WINDOW',
        "Screenshots cannot be prevented because the app has no key window yet. Retry after the app's first window is visible, for example after the first render",
      );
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
    if (native.noActivity) throw missingActivity();
    native.navigationBarHidden = hidden;
  },
  async setStyle(_style: string) {},
  async getVisibilityAsync() {
    return native.navigationBarHidden ? 'hidden' : 'visible';
  },
};

// Answers when the person comes back from the viewer; one start at a time; a type no app can
// view fails as startActivityForResult does (ActivityNotFoundException, wrapped as unexpected).
const intentLauncher = {
  async startActivity(action: string, params: Record<string, unknown>) {
    if (native.viewerOpen)
      throw new CodedError(
        'E_ACTIVITY_ALREADY_STARTED',
        'IntentLauncher activity is already started. You need to wait for its result before starting another activity.',
      );
    if (native.noActivity) throw missingActivity();
    if (typeof params.type === 'string' && native.noViewerFor.has(params.type))
      throw new CodedError(
        'ERR_UNEXPECTED',
        `android.content.ActivityNotFoundException: No Activity found to handle Intent { act=${action} dat=${String(params.data)} typ=${params.type} flg=0x${Number(params.flags ?? 0).toString(16)} }`,
      );
    native.intents.push({ action, params });
    await new Promise<void>((back) => {
      native.viewerOpen = back;
    });
    native.viewerOpen = null;
    return { resultCode: 0 };
  },
};

// No availability check on either phone: the module's JavaScript answers "available" itself.
// iOS: a file the app cannot read is refused; otherwise the sheet answers once it is dismissed,
// whatever the person did there. The type is read from the file itself (mimeType is Android's).
const sharing = {
  async shareAsync(url: string, options: Record<string, unknown>) {
    if (!fileThere(url)) throw new CodedError('ERR_FILE_PERMISSION', "You don't have access to the provided file");
    native.sharedFiles.push({ url, options });
    await new Promise<void>((dismissed) => {
      native.sheetOpen = dismissed;
    });
    native.sheetOpen = null;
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

/** What the phones' type tables say for the kinds of file the courses hold. */
const TYPE_OF_EXTENSION: Record<string, string> = {
  pdf: 'application/pdf',
  txt: 'text/plain',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  epub: 'application/epub+zip',
  mp4: 'video/mp4',
  jpg: 'image/jpeg',
  png: 'image/png',
  zip: 'application/zip',
};

/** Whether a file is there, as expo-file-system reads it (the shipped in-memory file system keys
 * a file by the address it was made with, which may be the unescaped one). */
const fileThere = (uri: string): boolean => {
  const { File } = require('expo-file-system');
  return [uri, decodeURIComponent(uri)].some((at) => new File(at).exists);
};

type ShippedFileSystem = {
  FileSystemFile: new (uri: string) => {
    uri: string;
    get exists(): boolean;
    get size(): number | null;
    write(bytes: Uint8Array, options?: object): void;
    delete(): void;
  };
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
    /** As the phone reads it: from the name's extension (Android's MimeTypeMap, iOS's UTType). */
    get type() {
      return TYPE_OF_EXTENSION[this.uri.slice(this.uri.lastIndexOf('.') + 1).toLowerCase()] ?? null;
    }
    /** Android answers null for a file that is not there; iOS cannot read its attributes. */
    get size() {
      if (super.exists) return super.size;
      if (Platform.OS === 'android') return null;
      throw new Error(
        `The file “${decodeURIComponent(this.uri.slice(this.uri.lastIndexOf('/') + 1))}” couldn’t be opened because there is no such file.`,
      );
    }
    // expo-file-system hands other apps a file through its FileProvider, under the app's id.
    get contentUri() {
      if (Platform.OS !== 'android') return '';
      return `content://mm.morlind.gp.FileSystemFileProvider/expo_files/${this.uri.replace(root, '')}`;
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
function downloadTask(shipped: ShippedFileSystem) {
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
        const length = (file.exists ? file.size : 0) ?? 0;
        return { resumeData: String(length > 0 ? length : this.written) };
      }
      return { resumeData: btoa(JSON.stringify({ offset: this.written })) };
    }

    resume(url: string, to: { uri: string }, resumeData: string, options?: { headers?: Record<string, string> }) {
      let offset: number;
      if (Platform.OS === 'android') {
        offset = Number(resumeData);
        if (!/^\d+$/.test(resumeData))
          return Promise.reject(nativeError('ERR_INVALID_RESUME_DATA', 'Invalid resume data'));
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

    private async transfer(
      url: string,
      dest: string,
      headers: Record<string, string>,
      offset: number,
      isResume: boolean,
    ) {
      this.pausing = false;
      this.cancelling = false;
      this.destination = dest;
      const net = native.network;
      net.requests.push({ url, headers });
      await new Promise((r) => setTimeout(r, 0));
      const served = net.served.get(url.split('?')[0]);
      const status = served?.status ?? (served ? 200 : 404);
      if (status < 200 || status > 299) {
        throw nativeError(
          'ERR_UNABLE_TO_DOWNLOAD',
          Platform.OS === 'android' ? `HTTP ${status}` : `server returned HTTP ${status}`,
        );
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
          throw nativeError(
            'ERR_UNABLE_TO_DOWNLOAD',
            android ? 'unexpected end of stream' : 'The network connection was lost.',
          );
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
