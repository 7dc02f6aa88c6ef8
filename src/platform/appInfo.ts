import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { AppInfo } from './types';

export const appInfo: AppInfo = {
  // The native version is null in a browser; the build's own version stands in there.
  version: async () => Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? 'Unknown',
};
