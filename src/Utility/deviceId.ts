import type { App } from './app';

export const DEVICE_ID_FAILED = 'Failed to get deviceId.';

/**
 * The device id as the sign-in screens need it: fetched once when the screen is set up, with
 * "Failed to get deviceId." standing in when the platform cannot tell. A request started
 * before it is known waits for it instead of going out without an id.
 */
export class DeviceIdSlot {
  value?: string;
  private known!: (id: string) => void;
  readonly ready = new Promise<string>((resolve) => (this.known = resolve));

  /** Asks the platform; returns the id, or null when the screen closed meanwhile. */
  async fetch(app: Pick<App, 'ports' | 'debug'>, isClosed: () => boolean): Promise<string | null> {
    let id: string;
    try {
      id = (await app.ports.deviceId.get()) || DEVICE_ID_FAILED;
    } catch {
      id = DEVICE_ID_FAILED;
    }
    this.value = id;
    this.known(id);
    if (isClosed()) return null;
    app.debug.log('deviceId->' + id);
    return id;
  }
}
