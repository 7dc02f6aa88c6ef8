import type { Files, ImagePicker, Permissions, PlayerManager } from './types';

// The player, downloads and the picture picker arrive with the screens that use them;
// until then these say so instead of pretending to work.
function notYet(what: string): never {
  throw new Error(`${what} is not available in this version of the app`);
}

export const pendingPlayer: PlayerManager = { create: () => notYet('The video player') };

export const pendingFiles: Files = {
  documentsDirectory: async () => notYet('Downloading'),
  download: async () => notYet('Downloading'),
  exists: () => false,
  open: async () => notYet('Opening files'),
};

export const pendingPermissions: Permissions = { requestStorage: async () => 'granted' };

export const pendingImagePicker: ImagePicker = { pick: async () => notYet('Choosing a picture') };
