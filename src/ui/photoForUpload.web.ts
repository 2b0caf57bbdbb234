import {
  scaledToFit,
  UnreadablePhotoError,
  type UploadPhoto,
  type UploadPhotoOptions,
} from './photoSize';

import { colors } from '@/ui/tokens';

async function decode(uri: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = uri;
  await image.decode();
  return image;
}

function encode(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) =>
        blob && blob.type === 'image/jpeg'
          ? resolve(blob)
          : reject(new Error('the browser gave no JPEG')),
      'image/jpeg',
      quality,
    );
  });
}

/**
 * The photo at `uri` (the picker's object address) scaled down to fit `maxSide` on a canvas and
 * encoded as one JPEG at `quality`. The browser's own scaling is used: it runs in native code, so a
 * 12-megapixel photo takes a moment rather than seconds of script.
 */
export async function prepareUploadPhoto(
  uri: string,
  options: UploadPhotoOptions,
): Promise<UploadPhoto> {
  try {
    const image = await decode(uri);
    const size = scaledToFit(image.naturalWidth, image.naturalHeight, options.maxSide);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    // A JPEG has no transparency: a transparent screenshot would otherwise turn black.
    context.fillStyle = colors.onDark;
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, 0, 0, size.width, size.height);
    const blob = await encode(canvas, options.quality);
    return { width: size.width, height: size.height, bytes: await blob.arrayBuffer() };
  } catch (error) {
    throw new UnreadablePhotoError(error);
  }
}
