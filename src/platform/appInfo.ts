import type { AppInfo } from './types';

export const appInfo: AppInfo = {
  // The native version is null in a browser; the build's own version stands in there. Fetched
  // when asked (the about screen): in a browser these modules stay out of the first bundle.
  version: async () => {
    const [{ nativeApplicationVersion }, { default: Constants }] = await Promise.all([
      import('expo-application'),
      import('expo-constants'),
    ]);
    return nativeApplicationVersion ?? Constants.expoConfig?.version ?? 'Unknown';
  },
};
