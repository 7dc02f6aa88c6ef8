import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { keptDeviceId } from './keptDeviceId';
import type { DeviceId, KeyValueStore } from './types';

export { DEVICE_ID_KEY } from './keptDeviceId';

/** Android id on Android, the vendor id on iOS; a kept random id where iOS gives none. */
export function createDeviceId(store: KeyValueStore): DeviceId {
  return {
    async get() {
      if (Platform.OS === 'android') return Application.getAndroidId();
      const vendorId = await Application.getIosIdForVendorAsync();
      return vendorId || keptDeviceId(store);
    },
  };
}
