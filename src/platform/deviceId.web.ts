import { KEPT } from './keptData';
import type { DeviceId, KeyValueStore } from './types';
import { randomId } from './randomId';

export const DEVICE_ID_KEY = KEPT.deviceId.key;

/** A browser has no device id: a random one is made once and kept in its storage. */
export function createDeviceId(store: KeyValueStore): DeviceId {
  return {
    async get() {
      const kept = await store.getItem(DEVICE_ID_KEY);
      if (kept) return kept;
      const made = randomId();
      await store.setItem(DEVICE_ID_KEY, made);
      return made;
    },
  };
}
