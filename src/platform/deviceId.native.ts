import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { DeviceId, KeyValueStore } from './types';
import { randomId } from './randomId';

export const DEVICE_ID_KEY = 'morlind.deviceId';

/** Android id on Android, the vendor id on iOS; a kept random id where iOS gives none. */
export function createDeviceId(store: KeyValueStore): DeviceId {
  return {
    async get() {
      if (Platform.OS === 'android') return Application.getAndroidId();
      const vendorId = await Application.getIosIdForVendorAsync();
      if (vendorId) return vendorId;
      const kept = await store.getItem(DEVICE_ID_KEY);
      if (kept) return kept;
      const made = randomId();
      await store.setItem(DEVICE_ID_KEY, made);
      return made;
    },
  };
}
