import type { KeyValueStore } from '../platform/types';

/** The only key of the session store: the signed-in user's id. */
export const USER_ID_KEY = 'userId';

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

  /** Signs out: clears every entry the app keeps in the store. */
  async removeAll(): Promise<void> {
    await this.store.clear();
  }
}
