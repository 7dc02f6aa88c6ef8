import type { ScreenState } from '../ui/ScreenState';
import type { App } from './app';

/** A sign-in screen (login, registration): it shows the device id once known. */
export type DeviceIdHolder = ScreenState<{ deviceId?: string }> & { deviceId?: string };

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

  /** The sign-in screens' start: fetches the id and shows it on the screen, unless it closed. */
  async startIn(s: DeviceIdHolder): Promise<void> {
    const id = await this.fetch(s.app, () => s.closed);
    if (id !== null) s.setState({ deviceId: id });
  }
}
