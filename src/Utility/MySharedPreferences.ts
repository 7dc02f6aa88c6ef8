import { readKept, writeKept } from '../platform/keptData';
import type { KeyValueStore } from '../platform/types';

/** The session: nothing but the signed-in user's id, kept in the device store. */
export class MySharedPreferences {
  constructor(private readonly store: KeyValueStore) {}

  /** The stored user id, or "" when nobody is signed in. */
  async getStringValue(): Promise<string> {
    return readKept(this.store, 'userId');
  }

  async setStringValue(value: string): Promise<void> {
    await writeKept(this.store, 'userId', value);
  }

  /** Signs out: clears every entry of the store but those that outlive a log-out (keptData.ts). */
  async removeAll(): Promise<void> {
    await this.store.clear();
  }
}
