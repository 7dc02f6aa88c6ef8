import type {
  AppInfo,
  DeviceId,
  Files,
  ImagePicker,
  KeyValueStore,
  Links,
  Permissions,
  PlayerManager,
  Ports,
  SecureWindow,
  ShareSheet,
} from './types';

/** A store held in a Map. */
export class MemoryStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  async getItem(key: string) {
    // `??` turns only a missing key into null; a stored empty text comes back as "".
    return this.entries.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.entries.set(key, value);
  }
  async clear() {
    this.entries.clear();
  }
}

/** A device id that answers when the test says so (or at once with `value`). */
export class FakeDeviceId implements DeviceId {
  private resolvers: { ok: (v: string) => void; fail: (e: Error) => void }[] = [];
  constructor(private readonly value?: string) {}
  get(): Promise<string> {
    // Compared with undefined, so an empty text also answers at once.
    if (this.value !== undefined) return Promise.resolve(this.value);
    return new Promise((ok, fail) => this.resolvers.push({ ok, fail }));
  }
  answer(id: string) {
    // `splice(0)` empties the list as it hands it over: each waiting `get` settles once, and a
    // later `get` waits for the next `answer` or `fail`.
    this.resolvers.splice(0).forEach((r) => r.ok(id));
  }
  fail(message = 'PlatformException') {
    this.resolvers.splice(0).forEach((r) => r.fail(new Error(message)));
  }
}

export class FakeSecureWindow implements SecureWindow {
  secure = false;
  async addSecureFlag() {
    this.secure = true;
  }
  async clearSecureFlag() {
    this.secure = false;
  }
}

export class FakeLinks implements Links {
  opened: string[] = [];
  /**
   * Decides `canOpen` only; `open` records even an address refused here.
   */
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

/**
 * Throws when the returned function is called, so building the ports still succeeds.
 */
const unsupported = (what: string) => () => {
  throw new Error(`${what} has no fake in this test`);
};

/**
 * Overrides are spread last and replace a port whole: a partial `files` loses the other defaults.
 */
export function memoryPorts(overrides: Partial<Ports> = {}): Ports {
  const files: Files = {
    documentsDirectory: async () => '/docs/',
    download: async () => {},
    // Stays false even after `download` resolves, as that stores nothing.
    exists: () => false,
    open: async () => {},
  };
  const player: PlayerManager = { create: unsupported('The player') };
  const permissions: Permissions = { requestStorage: async () => 'granted' };
  const imagePicker: ImagePicker = { pick: async () => null };
  const appInfo: AppInfo = { version: async () => '1.0.0' };
  return {
    store: new MemoryStore(),
    deviceId: new FakeDeviceId('device-1'),
    secureWindow: new FakeSecureWindow(),
    player,
    files,
    permissions,
    links: new FakeLinks(),
    imagePicker,
    appInfo,
    share: new FakeShare(),
    ...overrides,
  };
}
