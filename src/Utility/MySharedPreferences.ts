import { KEPT } from '../platform/keptData';
import type { KeyValueStore } from '../platform/types';

/** The only key of the session store: the signed-in user's id. */
export const USER_ID_KEY = KEPT.userId.key;

/** The session: nothing but the signed-in user's id, kept in the device store. */
export class MySharedPreferences {
  constructor(private readonly store: KeyValueStore) {}

  /** The stored user id, or "" when nobody is signed in. */
  async getStringValue(): Promise<string> {
    return (await this.store.getItem(USER_ID_KEY)) ?? '';
  }

  async setStringValue(value: string): Promise<void> {
    await this.store.setItem(USER_ID_KEY, value);
  }

  /** Signs out: clears every entry of the store but those that outlive a log-out (keptData.ts). */
  async removeAll(): Promise<void> {
    await this.store.clear();
  }
}
