import * as Crypto from 'expo-crypto';

/** A random UUID (v4). */
export function randomId(): string {
  return Crypto.randomUUID();
}
