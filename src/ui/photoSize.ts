/** How a photo is to be made ready for upload. */
export type UploadPhotoOptions = {
  /** The longest side allowed, in pixels; a smaller photo keeps its size. */
  maxSide: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
};

/** A photo as it goes to storage: one JPEG, in memory. */
export type UploadPhoto = { width: number; height: number; bytes: ArrayBuffer };

/**
 * The size of a width × height image scaled down so that its longer side is at most `maxSide`,
 * keeping its proportions; an image that already fits is never enlarged.
 */
export function scaledToFit(
  width: number,
  height: number,
  maxSide: number,
): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= maxSide) return { width, height };
  const factor = maxSide / longer;
  return {
    width: width >= height ? maxSide : Math.max(1, Math.round(width * factor)),
    height: height > width ? maxSide : Math.max(1, Math.round(height * factor)),
  };
}

/** A picked file that cannot be read or encoded as a photo. */
export class UnreadablePhotoError extends Error {
  constructor(cause: unknown) {
    super('photo could not be read', { cause });
    this.name = 'UnreadablePhotoError';
  }
}
