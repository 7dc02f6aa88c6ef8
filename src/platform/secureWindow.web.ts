import type { SecureWindow } from './types';

// A browser offers no way to block screenshots: deliberately nothing happens here.
export const secureWindow: SecureWindow = {
  addSecureFlag: async () => {},
  clearSecureFlag: async () => {},
};
