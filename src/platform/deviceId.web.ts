import { keptDeviceId } from './keptDeviceId';
import type { DeviceId, KeyValueStore } from './types';

export { DEVICE_ID_KEY } from './keptDeviceId';

/** A browser has no device id: a random one is made once and kept in its storage. */
export function createDeviceId(store: KeyValueStore): DeviceId {
  return { get: () => keptDeviceId(store) };
}
