// What the app needs of each platform service, in its own words. Each port has an adapter on
// the Expo module (*.native.ts), one on browser APIs (*.web.ts) and a memory fake for tests.

import type { ComponentType } from 'react';

/** Strings by key, surviving restarts (AsyncStorage; localStorage in a browser). */
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removes every entry the app keeps. */
  clear(): Promise<void>;
};

/** The identifier the service binds an account to. Rejects when the platform cannot tell. */
export type DeviceId = { get(): Promise<string> };

/** Blocks screenshots and screen recording while the course player is open. */
export type SecureWindow = {
  addSecureFlag(): Promise<void>;
  clearSecureFlag(): Promise<void>;
};

export type PlayerStatus = 'idle' | 'loading' | 'readyToPlay' | 'error';

export type PlayerChange = {
  /** Seconds; 0 before the source has loaded. */
  positionSeconds: number;
  /** Seconds; 0 (or NaN in a browser) until the source has loaded. */
  durationSeconds: number;
  /** Seconds of the source loaded ahead (0 when unknown). */
  bufferedSeconds: number;
  status: PlayerStatus;
  playing: boolean;
  muted: boolean;
  /** True for the notification sent when the current source has played to its end. */
  ended: boolean;
};

/** One video player for the course player screen; it plays one source at a time. */
export type VideoPlayerHandle = {
  /**
   * Drops the current source and plays another one, from its start or from `startSeconds`
   * ("" shows nothing). The playback rate carries over to the new source.
   */
  setSource(url: string, startSeconds?: number): void;
  play(): void;
  pause(): void;
  /** Moves the current source to a position, in seconds. */
  seek(seconds: number): void;
  setMuted(muted: boolean): void;
  /** Playback speed (1 is normal); kept for every later source. */
  setRate(rate: number): void;
  /** Change notifications of the current source (position and duration at a set interval). */
  onChange(listener: (change: PlayerChange) => void): () => void;
  /** Stops notifications and frees the player; the handle is not used afterwards. */
  release(): void;
};

/** Draws a player's picture only (the app draws its own controls) and keeps the device awake while shown. */
export type PlayerViewProps = { player: VideoPlayerHandle };

/**
 * The system side of the player's full-screen view: orientation and system bars on phones, the
 * browser's own full screen on the web. The layout itself is the screen's.
 */
export type FullScreen = {
  /** Landscape either side, system bars hidden (the browser's full screen). */
  enter(): Promise<void>;
  /** Portrait either way up, system bars shown. */
  exit(): Promise<void>;
  /** Back to the app's own orientation, when the player closes. */
  restore(): Promise<void>;
  /** Called when the platform leaves full screen by itself (Escape in a browser). */
  onLeft(listener: () => void): () => void;
};

export type PlayerManager = {
  create(url: string): VideoPlayerHandle;
  View: ComponentType<PlayerViewProps>;
  fullScreen: FullScreen;
};

/** `totalBytes` is -1 when the service announces no length. */
export type DownloadProgress = { bytesWritten: number; totalBytes: number };

/**
 * The app's documents directory and the files downloaded into it. Paths are the directory's
 * path followed by a plain file name; callers check names before they build a path.
 */
export type Files = {
  /** Path of the documents directory, ending in "/", known at once (for drawing lists). */
  documentsPath(): string;
  /** The same path, queried (what the downloader is given). */
  documentsDirectory(): Promise<string>;
  /**
   * Downloads a URL into a path, reporting progress; rejects on any failure or a status other
   * than 2xx, and after 15 s without bytes (there is no limit on the whole). What was received
   * stays at the path, and the next download into it asks only for the rest (a range request),
   * starting from zero only when the service says the file changed. In a browser, a download
   * into a path that another tab of the app is downloading into is refused.
   */
  download(url: string, path: string, onProgress: (p: DownloadProgress) => void): Promise<void>;
  /** What a broken download left at a path, known at once (for drawing lists); null when nothing. */
  partial(path: string): DownloadProgress | null;
  /** Moves a complete file into place, replacing what is there. */
  move(from: string, to: string): Promise<void>;
  /** Removes a file (a broken download's notes too); nothing happens when there is none. */
  remove(path: string): Promise<void>;
  /** Synchronous existence test; must answer while a list is drawn. */
  exists(path: string): boolean;
  /**
   * Opens a local file in the phone's viewer for its type; settles when the viewer is left.
   * Rejects with NoViewerError when no app on the phone can show the type.
   */
  open(path: string, mimeType?: string): Promise<void>;
} & VideoFiles;

/** What the service says of a file before its bytes are asked for. */
export type FileProbe = { status: number; total: number; validator: string | null };

/** Space for the app's files: bytes it may still write, and bytes that must stay free beside them. */
export type SpaceLeft = { free: number; keepFree: number };

/** How a large download runs: what it must be, where it reports, what stops it. */
export type LargeDownload = {
  /** The length and validator the service gave for the file (-1, null: not given). */
  total: number;
  validator: string | null;
  onProgress: (p: DownloadProgress) => void;
  /** Aborted: the download stops and keeps its bytes for a later try. */
  signal: AbortSignal;
};

/**
 * Kept videos: a private folder (not backed up, never offered to other apps), downloaded by the
 * platform's own means and resumed from the bytes already there.
 */
export type VideoFiles = {
  /** Path of the folder, ending in "/". */
  videosPath(): string;
  /** The file's status, length and validator, without its body; rejects when there is no answer. */
  probe(url: string): Promise<FileProbe>;
  /**
   * Downloads into a path, going on from the bytes there when they are of the same file (the
   * validator); rejects on a break, a status other than 2xx, a full disk or the signal.
   */
  fetchLarge(url: string, path: string, how: LargeDownload): Promise<void>;
  /** Bytes at a path as the file system tells them; null when there is no file. */
  sizeOf(path: string): Promise<number | null>;
  /** Names of the files of the folder. */
  namesInVideos(): Promise<string[]>;
  /** An address the video player plays the local file from. */
  playable(path: string): Promise<string>;
  space(): Promise<SpaceLeft>;
};

/** No app on the phone can show a file of this type. */
export class NoViewerError extends Error {
  constructor(type: string | undefined) {
    super(`No viewer for ${type ?? 'this file'}`);
    this.name = 'NoViewerError';
  }
}

export type PermissionAnswer = 'granted' | 'denied';
export type Permissions = { requestStorage(): Promise<PermissionAnswer> };

/** Telephone and web addresses handed to the phone. */
export type Links = {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
};

export type PickedImage = { uri: string; name: string; type: string; width: number; height: number };
export type ImagePicker = {
  /** A picture from the camera or the gallery, its longer side at most maxSide; null when cancelled. */
  pick(source: 'camera' | 'gallery', maxSide: number): Promise<PickedImage | null>;
  /**
   * A photo taken while the system ended the app (Android may end it while the camera runs),
   * bound like a picked one; null when there is none. Given once.
   */
  pending(maxSide: number): Promise<PickedImage | null>;
};

export type AppInfo = { version(): Promise<string> };

export type ShareResult = 'shared' | 'copied' | 'dismissed';
export type ShareSheet = { shareText(text: string): Promise<ShareResult> };

export type Ports = {
  store: KeyValueStore;
  deviceId: DeviceId;
  secureWindow: SecureWindow;
  player: PlayerManager;
  files: Files;
  permissions: Permissions;
  links: Links;
  imagePicker: ImagePicker;
  appInfo: AppInfo;
  share: ShareSheet;
};
