import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImagePickerResult } from 'expo-image-picker';

import type { PickedImage } from './types';

/** JPEG quality of an uploaded picture: a 1800 px photo then stays far below the service's 5 MB. */
export const UPLOAD_QUALITY = 0.8;

/**
 * A picked picture made fit for upload: scaled down so that neither side exceeds `maxSide`
 * (never up) and saved again as a compressed JPEG, whatever the camera or gallery gave.
 */
export async function boundImage(uri: string, maxSide: number): Promise<PickedImage> {
  let image = await ImageManipulator.manipulate(uri).renderAsync();
  const longer = Math.max(image.width, image.height);
  if (longer > maxSide) {
    const scale = maxSide / longer;
    image = await ImageManipulator.manipulate(image)
      .resize({
        // A very long, thin picture keeps at least one pixel across.
        width: Math.max(1, Math.min(maxSide, Math.round(image.width * scale))),
        height: Math.max(1, Math.min(maxSide, Math.round(image.height * scale))),
      })
      .renderAsync();
  }
  const saved = await image.saveAsync({ compress: UPLOAD_QUALITY, format: SaveFormat.JPEG });
  const name = saved.uri.split('/').pop() || 'picture';
  return {
    uri: saved.uri,
    name: /\.jpe?g$/i.test(name) ? name : name + '.jpg',
    type: 'image/jpeg',
    width: saved.width,
    height: saved.height,
  };
}

/** The first picture of a picker result, or null when the user cancelled. */
export function firstAsset(result: ImagePickerResult): string | null {
  if (result.canceled || result.assets.length === 0) return null;
  return result.assets[0].uri;
}
