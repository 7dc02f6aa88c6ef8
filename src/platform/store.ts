import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './types';

/**
 * AsyncStorage (localStorage in a browser). `clear` removes the app's entries but keeps the
 * keys named in `keep`, such as the browser's own device id, which is not part of the session.
 */
export function createKeyValueStore(keep: string[] = []): KeyValueStore {
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    async clear() {
      const keys = (await AsyncStorage.getAllKeys()).filter((k) => !keep.includes(k));
      if (keys.length > 0) await AsyncStorage.multiRemove(keys);
    },
  };
}
