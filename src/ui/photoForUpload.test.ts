/*
 * Runs the phone build of prepareUploadPhoto against fakes, so decoding, resizing, saving and
 * cleanup can be checked without native code. The mocked manipulate hands out fake images whose
 * saveAsync names a cache file, and the mocked File returns the shared bytes for it. Each test
 * programs manipulate before calling the function, then inspects the recorded calls and the
 * result.
 */
import { File } from 'expo-file-system';
import { ImageManipulator } from 'expo-image-manipulator';

import { prepareUploadPhoto } from '@/ui/photoForUpload';
import { UnreadablePhotoError } from '@/ui/photoSize';

// The native manipulator and file system stand in as small fakes that record what was asked.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: { manipulate: jest.fn() },
}));
jest.mock('expo-file-system', () => ({ File: jest.fn() }));

type FakeImage = {
  width: number;
  height: number;
  release: jest.Mock;
  saveAsync: jest.Mock;
};

const manipulate = ImageManipulator.manipulate as jest.Mock;
const FileMock = File as unknown as jest.Mock;
const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]).buffer;
const fileOps = { arrayBuffer: jest.fn(async () => bytes), delete: jest.fn() };

function image(width: number, height: number): FakeImage {
  return {
    width,
    height,
    release: jest.fn(),
    saveAsync: jest.fn(async () => ({ uri: 'file:///cache/out.jpg', width, height })),
  };
}

/** The picked photo decodes to `width`×`height`; resizing yields an image of the asked size. */
function decodesTo(width: number, height: number) {
  const original = image(width, height);
  const resized: FakeImage[] = [];
  const resize = jest.fn();
  // Both manipulate calls land here: the first gets the address and renders the original, the
  // second gets that original and goes through resize. Recording the source lets a test prove that
  // scaling starts from the decoded image, not from the address again.
  manipulate.mockImplementation((source: unknown) => ({
    resize: (size: { width: number; height: number }) => {
      resize(source, size);
      const next = image(size.width, size.height);
      resized.push(next);
      return { renderAsync: async () => next };
    },
    renderAsync: async () => original,
  }));
  return { original, resized, resize };
}

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing mocks wipes recorded calls but keeps implementations, so a test must not rely on
  // manipulate being reset. Because the mock returns an object, new File(...) evaluates to fileOps
  // itself.
  FileMock.mockImplementation(() => fileOps);
});

const options = { maxSide: 1600, quality: 0.7 };

describe('prepareUploadPhoto (phone)', () => {
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [3000, 4000, { width: 1200, height: 1600 }],
  ])('scales a %i×%i photo to %p and saves one JPEG at 0.7', async (width, height, size) => {
    const { original, resized, resize } = decodesTo(width, height);
    const photo = await prepareUploadPhoto('file:///picked.jpg', options);
    expect(manipulate).toHaveBeenNthCalledWith(1, 'file:///picked.jpg');
    // For 4000×3000 the factor is 1600 / 4000 = 0.4, so the height becomes 1200; the portrait case
    // mirrors it.
    expect(resize).toHaveBeenCalledWith(original, size);
    expect(original.saveAsync).not.toHaveBeenCalled();
    expect(resized[0].saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.7 });
    expect(FileMock).toHaveBeenCalledWith('file:///cache/out.jpg');
    expect(photo).toEqual({ ...size, bytes });
    // The decoded images are let go, and the cached copy removed once read.
    expect(original.release).toHaveBeenCalled();
    expect(resized[0].release).toHaveBeenCalled();
    expect(fileOps.delete).toHaveBeenCalled();
  });

  it('never enlarges a small photo, but still saves it as a JPEG at 0.7', async () => {
    const { original, resize } = decodesTo(1200, 900);
    const photo = await prepareUploadPhoto('file:///small.png', options);
    // The longer side, 1200, is within 1600, so the size comes back unchanged and the original
    // itself is saved.
    expect(resize).not.toHaveBeenCalled();
    expect(original.saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.7 });
    expect(photo).toMatchObject({ width: 1200, height: 900 });
  });

  it('reports a photo that cannot be decoded as unreadable', async () => {
    // The failure comes from renderAsync, before any image is held, so there is nothing to release
    // and the error only has to arrive wrapped.
    manipulate.mockImplementation(() => ({
      renderAsync: async () => {
        throw new Error('Could not load the image');
      },
    }));
    await expect(prepareUploadPhoto('content://gone', options)).rejects.toBeInstanceOf(
      UnreadablePhotoError,
    );
  });
});
