import { KEPT } from './keptData';
import { randomId } from './randomId';
import type { KeyValueStore } from './types';

export const DEVICE_ID_KEY = KEPT.deviceId.key;

/** A random id made once and kept in the store: where the platform gives no device id of its own. */
export async function keptDeviceId(store: KeyValueStore): Promise<string> {
  const kept = await store.getItem(DEVICE_ID_KEY);
  if (kept) return kept;
  const made = randomId();
  await store.setItem(DEVICE_ID_KEY, made);
  return made;
}
