/**
 * Calls `listener` when the device comes back online. Phones have no such signal without a
 * network module of their own: there, the reports wait for the next opening or pull.
 */
export function onBackOnline(_listener: () => void): () => void {
  return () => {};
}
