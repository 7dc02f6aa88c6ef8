import type {
  AppInfo,
  FileProbe,
  LargeDownload,
  SpaceLeft,
  DeviceId,
  Files,
  FullScreen,
  ImagePicker,
  KeyValueStore,
  DownloadProgress,
  Links,
  Permissions,
  PickedImage,
  PlayerChange,
  PlayerManager,
  Ports,
  SecureWindow,
  ShareSheet,
  VideoPlayerHandle,
} from '../../src/platform/types';
import { KEYS_OUTLIVING_LOG_OUT } from '../../src/platform/keptData';

/** A store held in a Map; clearing it keeps what outlives a log-out, as the device's store does. */
export class MemoryStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  /** The same entries read and written at once, for seeding a test's store through the kept-data table. */
  readonly now = {
    getItem: (key: string) => this.entries.get(key) ?? null,
    setItem: (key: string, value: string) => void this.entries.set(key, value),
  };
  async getItem(key: string) {
    return this.entries.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.entries.set(key, value);
  }
  async clear() {
    for (const key of [...this.entries.keys()]) if (!KEYS_OUTLIVING_LOG_OUT.includes(key)) this.entries.delete(key);
  }
}

/** A device id that answers when the test says so (or at once with `value`). */
export class FakeDeviceId implements DeviceId {
  private resolvers: { ok: (v: string) => void; fail: (e: Error) => void }[] = [];
  constructor(private readonly value?: string) {}
  get(): Promise<string> {
    if (this.value !== undefined) return Promise.resolve(this.value);
    return new Promise((ok, fail) => this.resolvers.push({ ok, fail }));
  }
  answer(id: string) {
    this.resolvers.splice(0).forEach((r) => r.ok(id));
  }
  fail(message = 'PlatformException') {
    this.resolvers.splice(0).forEach((r) => r.fail(new Error(message)));
  }
}

export class FakeSecureWindow implements SecureWindow {
  secure = false;
  /** What setting the flag fails with (a phone without a window to protect), null: it is set. */
  refusal: Error | null = null;
  async addSecureFlag() {
    if (this.refusal) throw this.refusal;
    this.secure = true;
  }
  async clearSecureFlag() {
    this.secure = false;
  }
}

export class FakeLinks implements Links {
  opened: string[] = [];
  constructor(private readonly openable: (url: string) => boolean = () => true) {}
  async canOpen(url: string) {
    return this.openable(url);
  }
  async open(url: string) {
    this.opened.push(url);
  }
}

export class FakeShare implements ShareSheet {
  shared: string[] = [];
  async shareText(text: string) {
    this.shared.push(text);
    return 'shared' as const;
  }
}

/** A picker that hands out the pictures a test queued, then reports a cancel. */
export class FakeImagePicker implements ImagePicker {
  readonly asked: { source: 'camera' | 'gallery'; maxSide: number }[] = [];
  /** A photo the system kept while it ended the app; given once. */
  pendingPicture: PickedImage | null = null;
  constructor(readonly queued: (PickedImage | null)[] = []) {}
  async pick(source: 'camera' | 'gallery', maxSide: number) {
    this.asked.push({ source, maxSide });
    return this.queued.shift() ?? null;
  }
  async pending() {
    const picture = this.pendingPicture;
    this.pendingPicture = null;
    return picture;
  }
}

/** A player that records the sources it is given; the test sends its change notifications. */
export class FakeVideoPlayer implements VideoPlayerHandle {
  /** Every source in order, the one it was created over first. */
  readonly sources: string[];
  /** Where each source in `sources` was asked to start, in seconds. */
  readonly starts: number[] = [0];
  /** Every seek, in seconds. */
  readonly seeks: number[] = [];
  released = false;
  playing = false;
  muted = false;
  rate = 1;
  private listeners = new Set<(c: PlayerChange) => void>();
  constructor(url: string) {
    this.sources = [url];
  }
  get source() {
    return this.sources[this.sources.length - 1];
  }
  setSource(url: string, startSeconds = 0) {
    this.sources.push(url);
    this.starts.push(startSeconds);
    this.playing = url !== '';
  }
  play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
  seek(seconds: number) {
    this.seeks.push(seconds);
  }
  setMuted(muted: boolean) {
    this.muted = muted;
  }
  setRate(rate: number) {
    this.rate = rate;
  }
  onChange(listener: (c: PlayerChange) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  release() {
    this.released = true;
    this.listeners.clear();
  }
  /** A change notification as the platform sends it. */
  emit(change: Partial<PlayerChange>) {
    const full: PlayerChange = {
      positionSeconds: 0,
      durationSeconds: 0,
      bufferedSeconds: 0,
      status: 'readyToPlay',
      playing: this.playing,
      muted: this.muted,
      ended: false,
      ...change,
    };
    this.listeners.forEach((l) => l(full));
  }
}

/** Records which full-screen state the platform was last put in; `leave` is the browser's Escape. */
export class FakeFullScreen implements FullScreen {
  state: 'normal' | 'full' | 'app' = 'app';
  private listeners = new Set<() => void>();
  async enter() {
    this.state = 'full';
  }
  async exit() {
    this.state = 'normal';
  }
  async restore() {
    this.state = 'app';
  }
  onLeft(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  leave() {
    this.state = 'normal';
    this.listeners.forEach((l) => l());
  }
}

export class FakePlayerManager implements PlayerManager {
  readonly created: FakeVideoPlayer[] = [];
  readonly fullScreen = new FakeFullScreen();
  View = () => null;
  create(url: string) {
    const made = new FakeVideoPlayer(url);
    this.created.push(made);
    return made;
  }
}

export type FakeDownload = {
  url: string;
  path: string;
  /** The byte the service was asked to start at (a range request); 0 for the whole file. */
  from: number;
  /** Reports bytes received in all (and the total, the served length unless given); the bytes so far are on disk. */
  progress(bytes: number, total?: number): void;
  finish(): void;
  /** Breaks the download; what was received stays at its path. */
  fail(message?: string): void;
};

/** What the fake service holds at an address: a validator and a length (-1: not announced). */
export type ServedFile = { etag: string; size: number };

/**
 * Files held in a Map; each download waits until the test finishes or fails it. It resumes as
 * the adapters do: bytes a broken download left are kept when the served file is the same one
 * (same ETag and length), and thrown away when it changed.
 */
export class MemoryFiles implements Files {
  readonly contents = new Map<string, string>();
  readonly downloads: FakeDownload[] = [];
  readonly opened: { path: string; mimeType?: string }[] = [];
  /** What the next opening fails with (the phone's viewer answers), null: it opens. */
  openRefusal: Error | null = null;
  /** The fake service's files by address; an address not listed serves an unannounced length. */
  readonly served = new Map<string, ServedFile>();
  private notes = new Map<string, ServedFile>();
  /** What a probe of an address answers (the served file's length and ETag unless given). */
  readonly probes = new Map<string, FileProbe | Error>();
  spaceLeft: SpaceLeft = { free: 8 * 1024 ** 3, keepFree: 500 * 1024 * 1024 };
  constructor(readonly root = '/docs/') {}
  documentsPath() {
    return this.root;
  }
  async documentsDirectory() {
    return this.root;
  }
  download(url: string, path: string, onProgress: (p: DownloadProgress) => void) {
    const served = this.served.get(url) ?? { etag: '"0"', size: -1 };
    const kept = this.notes.get(path);
    const have = this.contents.get(path)?.length ?? 0;
    const same = kept !== undefined && kept.etag === served.etag && kept.size === served.size && served.size > have;
    const from = same && have > 0 ? have : 0;
    if (from === 0) this.contents.set(path, '');
    this.notes.set(path, served);
    return new Promise<void>((done, failed) => {
      this.downloads.push({
        url,
        path,
        from,
        progress: (bytes, total = served.size) => {
          this.contents.set(path, 'x'.repeat(bytes));
          onProgress({ bytesWritten: bytes, totalBytes: total });
        },
        finish: () => done(),
        fail: (message = 'Connection reset') => failed(new Error(message)),
      });
    });
  }
  partial(path: string) {
    const kept = this.notes.get(path);
    const content = this.contents.get(path);
    return kept && content !== undefined ? { bytesWritten: content.length, totalBytes: kept.size } : null;
  }
  async move(from: string, to: string) {
    const content = this.contents.get(from);
    if (content === undefined) throw new Error(`No file at ${from}`);
    this.contents.delete(from);
    this.notes.delete(from);
    this.contents.set(to, content);
  }
  async remove(path: string) {
    this.contents.delete(path);
    this.notes.delete(path);
  }
  exists(path: string) {
    return this.contents.has(path) && !this.notes.has(path);
  }
  async open(path: string, mimeType?: string) {
    if (this.openRefusal) throw this.openRefusal;
    this.opened.push({ path, mimeType });
  }
  videosPath() {
    return '/videos/';
  }
  async probe(url: string): Promise<FileProbe> {
    const probe = this.probes.get(url);
    if (probe instanceof Error) throw probe;
    const served = this.served.get(url);
    return probe ?? { status: 200, total: served?.size ?? -1, validator: served?.etag ?? null };
  }
  /** As `download`, and a stop by the signal breaks it with an AbortError. */
  fetchLarge(url: string, path: string, { onProgress, signal }: LargeDownload) {
    const running = this.download(url, path, onProgress);
    const mine = this.downloads[this.downloads.length - 1];
    signal.addEventListener('abort', () => mine.fail('AbortError'), { once: true });
    return running.catch((e: Error) => {
      if (signal.aborted) throw Object.assign(new Error('Stopped'), { name: 'AbortError' });
      throw e;
    });
  }
  async sizeOf(path: string) {
    return this.contents.get(path)?.length ?? null;
  }
  async namesInVideos() {
    return [...this.contents.keys()].filter((p) => p.startsWith('/videos/')).map((p) => p.slice('/videos/'.length));
  }
  async playable(path: string) {
    return 'local:' + path;
  }
  async space() {
    return this.spaceLeft;
  }
}

export function memoryPorts(overrides: Partial<Ports> = {}): Ports {
  const permissions: Permissions = { requestStorage: async () => 'granted' };
  const appInfo: AppInfo = { version: async () => '1.0.0' };
  return {
    store: new MemoryStore(),
    deviceId: new FakeDeviceId('device-1'),
    secureWindow: new FakeSecureWindow(),
    player: new FakePlayerManager(),
    files: new MemoryFiles(),
    permissions,
    links: new FakeLinks(),
    imagePicker: new FakeImagePicker(),
    appInfo,
    share: new FakeShare(),
    ...overrides,
  };
}
