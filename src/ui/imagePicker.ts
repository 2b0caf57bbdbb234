import * as ImagePicker from 'expo-image-picker';

// expo-image-picker serves the phone and the browser alike (a file chooser there, with the
// permission requests answered as granted), so this adapter has no web sibling.

export type PickedImage = {
  uri: string;
  mimeType: string | null;
  fileName: string | null;
  width: number;
  height: number;
};

export type PickOutcome =
  { kind: 'picked'; image: PickedImage } | { kind: 'cancelled' } | { kind: 'denied' };

export type PickOptions = { quality?: number };

function outcome(result: ImagePicker.ImagePickerResult): PickOutcome {
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return { kind: 'cancelled' };
  return {
    kind: 'picked',
    image: {
      uri: asset.uri,
      mimeType: asset.mimeType ?? null,
      fileName: asset.fileName ?? null,
      width: asset.width,
      height: asset.height,
    },
  };
}

function pickerOptions(options: PickOptions): ImagePicker.ImagePickerOptions {
  return {
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    quality: options.quality ?? 0.7,
    // The photo goes up as bytes read from its file: Base64 would hold it a third larger in memory.
    base64: false,
  };
}

/** One photo from the camera, after asking for camera permission. */
export async function takePhoto(options: PickOptions = {}): Promise<PickOutcome> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) return { kind: 'denied' };
  return outcome(await ImagePicker.launchCameraAsync(pickerOptions(options)));
}

/** One image from the photo library, after asking for library permission. */
export async function pickFromLibrary(options: PickOptions = {}): Promise<PickOutcome> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { kind: 'denied' };
  return outcome(await ImagePicker.launchImageLibraryAsync(pickerOptions(options)));
}
