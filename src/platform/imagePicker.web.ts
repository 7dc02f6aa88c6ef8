import { preloadable } from '../Utility/preload';
import type { ImagePicker } from './types';

// expo-image-picker and expo-image-manipulator come in a chunk of their own, fetched when a
// picture is first picked (or before, when the home shell is idle).
const load = preloadable(() => import('./pickImage.web').then((m) => m.imagePicker));

export const imagePicker: ImagePicker = {
  pick: async (source, maxSide) => (await load()).pick(source, maxSide),
  // A browser tab keeps running while its file chooser is open: nothing is ever left pending.
  async pending() {
    return null;
  },
};
