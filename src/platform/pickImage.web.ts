import * as Picker from 'expo-image-picker';

import { boundImage, firstAsset } from './boundImage';
import type { ImagePicker } from './types';

/**
 * In a browser both sources open the file chooser (a phone's browser may offer its camera for
 * "camera"); the picture comes back as a blob: URL, scaled and re-encoded on a canvas.
 */
export const imagePicker: Pick<ImagePicker, 'pick'> = {
  async pick(source, maxSide) {
    const options: Picker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
    const result =
      source === 'camera' ? await Picker.launchCameraAsync(options) : await Picker.launchImageLibraryAsync(options);
    const uri = firstAsset(result);
    return uri === null ? null : boundImage(uri, maxSide);
  },
};
