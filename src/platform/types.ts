// What the app needs of each platform service, in its own words. Each port has an adapter on
// the Expo module (*.native.ts), one on browser APIs (*.web.ts) and a memory fake for tests.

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
  positionSeconds: number;
  durationSeconds: number;
  status: PlayerStatus;
  playing: boolean;
  /** True once, when the current source has played to its end. */
  ended: boolean;
};

/** One video player for the course player screen. */
export type VideoPlayerHandle = {
  /** Switches to another source, from the start. */
  setSource(url: string): void;
  play(): void;
  pause(): void;
  onChange(listener: (change: PlayerChange) => void): () => void;
  release(): void;
};

export type PlayerManager = { create(url: string): VideoPlayerHandle };

export type DownloadProgress = { bytesWritten: number; totalBytes: number };

/** The app's documents directory and the files downloaded into it. */
export type Files = {
  /** Queried path of the documents directory, ending in "/". */
  documentsDirectory(): Promise<string>;
  /** Downloads a URL to a path under the documents directory, reporting progress. */
  download(url: string, path: string, onProgress: (p: DownloadProgress) => void): Promise<void>;
  /** Synchronous existence test; must answer while a list is drawn. */
  exists(path: string): boolean;
  /** Opens a local file in the phone's viewer for its type. */
  open(path: string, mimeType?: string): Promise<void>;
};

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
