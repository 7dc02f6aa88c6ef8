import type { App } from '../Utility/app';

// Counted per session store, so each app (and each test's app) has its own count.
const updates = new WeakMap<object, number>();

/**
 * Profile editing notes each accepted update here; the profile tab compares the count before
 * and after it opened a screen, and reads its record again when it changed.
 */
export function noteAccountUpdate(app: Pick<App, 'prefs'>) {
  updates.set(app.prefs, accountUpdates(app) + 1);
}

export function accountUpdates(app: Pick<App, 'prefs'>): number {
  return updates.get(app.prefs) ?? 0;
}
