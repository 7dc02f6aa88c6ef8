import * as Picker from 'expo-image-picker';

import { boundImage, firstAsset } from './boundImage';
import type { ImagePicker } from './types';

export const CAMERA_REFUSED = 'The camera may not be used. Allow it for Morlind GP in the phone settings.';

export const imagePicker: ImagePicker = {
  async pick(source, maxSide) {
    // The gallery goes through the system photo picker, which needs no permission of its own.
    if (source === 'camera' && !(await Picker.requestCameraPermissionsAsync()).granted) {
      throw new Error(CAMERA_REFUSED);
    }
    const options: Picker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
    const result =
      source === 'camera' ? await Picker.launchCameraAsync(options) : await Picker.launchImageLibraryAsync(options);
    const uri = firstAsset(result);
    return uri === null ? null : boundImage(uri, maxSide);
  },
  async pending(maxSide) {
    // Android keeps the camera's answer when it ended the app meanwhile; iOS gives null. A failed
    // capture (an error result) leaves nothing to show: the person takes the photo again.
    const result = await Picker.getPendingResultAsync();
    if (result === null || !('canceled' in result)) return null;
    const uri = firstAsset(result);
    return uri === null ? null : boundImage(uri, maxSide);
  },
};
