import AsyncStorage from '@react-native-async-storage/async-storage';

import { KEYS_OUTLIVING_LOG_OUT } from './keptData';
import type { KeyValueStore } from './types';

/**
 * AsyncStorage (localStorage in a browser). `clear` removes the app's entries but keeps the
 * keys that outlive a log-out, such as the device id, which is not part of the session.
 */
export function createKeyValueStore(keep: readonly string[] = KEYS_OUTLIVING_LOG_OUT): KeyValueStore {
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    async clear() {
      const keys = (await AsyncStorage.getAllKeys()).filter((k) => !keep.includes(k));
      if (keys.length > 0) await AsyncStorage.multiRemove(keys);
    },
  };
}
