/** Everything fetched on first use that the idle preload may fetch ahead, in the order registered. */
const loads: (() => Promise<unknown>)[] = [];

/**
 * A load that runs once and is shared by every caller; one that fails is tried again by the next
 * caller (a dropped link should not break a screen for good). Registered for `preloadAll`.
 */
export function preloadable<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  const start = () =>
    (pending ??= load().catch((err: unknown) => {
      pending = undefined;
      throw err;
    }));
  loads.push(start);
  return start;
}

/** Runs every registered load, one at a time, each when `whenIdle` says; failures are left for first use. */
export function preloadAll(whenIdle: (run: () => void) => void): void {
  const queue = [...loads];
  const next = () => {
    const load = queue.shift();
    if (load)
      whenIdle(
        () =>
          void load()
            .catch(() => {})
            .finally(next),
      );
  };
  next();
}
