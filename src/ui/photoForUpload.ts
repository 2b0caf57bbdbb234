import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import { logWarn } from '@/lib/log';

import {
  scaledToFit,
  UnreadablePhotoError,
  type UploadPhoto,
  type UploadPhotoOptions,
} from './photoSize';

/**
 * The photo at `uri` scaled down to fit `maxSide` and saved as one JPEG at `quality`, read into
 * memory for upload. The size is taken from the decoded image, not from what the picker reported,
 * so a photo turned by its orientation tag is measured the way it is drawn.
 */
export async function prepareUploadPhoto(
  uri: string,
  options: UploadPhotoOptions,
): Promise<UploadPhoto> {
  const refs: ImageRef[] = [];
  try {
    const original = await ImageManipulator.manipulate(uri).renderAsync();
    refs.push(original);
    const size = scaledToFit(original.width, original.height, options.maxSide);
    let image = original;
    if (size.width !== original.width || size.height !== original.height) {
      image = await ImageManipulator.manipulate(original).resize(size).renderAsync();
      refs.push(image);
    }
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: options.quality });
    const file = new File(saved.uri);
    const bytes = await file.arrayBuffer();
    try {
      file.delete();
    } catch (error) {
      // Only a copy in the app's cache; the system clears it in time.
      logWarn('slip copy not removed:', error);
    }
    return { width: saved.width, height: saved.height, bytes };
  } catch (error) {
    throw new UnreadablePhotoError(error);
  } finally {
    // A decoded 12-megapixel photo holds about 48 MB until its native image is let go.
    for (const ref of refs) ref.release();
  }
}
