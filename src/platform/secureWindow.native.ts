/*
 * Blocks screen capture and allows it again; both calls must pass the same key.
 */
import * as ScreenCapture from 'expo-screen-capture';

import type { SecureWindow } from './types';

const KEY = 'course-player';

export const secureWindow: SecureWindow = {
  addSecureFlag: () => ScreenCapture.preventScreenCaptureAsync(KEY),
  clearSecureFlag: () => ScreenCapture.allowScreenCaptureAsync(KEY),
};
