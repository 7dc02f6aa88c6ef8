import type { Permissions } from './types';

/**
 * Downloads go into the app's own documents directory, which needs no storage permission on
 * any Android version (Android 13 and later have none to ask for), on iOS or in a browser. So
 * nothing is asked and the answer is always yes; the download goes on either way.
 */
export const permissions: Permissions = {
  requestStorage: async () => 'granted',
};
