import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The photos of bank slips not yet stored by the backend, kept in the browser's storage as
 * base64 (a slip is made small before it is kept: a few hundred kilobytes), one per transfer.
 */
export const SLIP_PHOTO_KEY_PREFIX = '@vbr/kept_slip_photo:';

const keyOf = (paymentId: string) => SLIP_PHOTO_KEY_PREFIX + paymentId;

// btoa takes a string of byte values; built in slices so a large photo does not overflow the
// argument list.
function toBase64(jpeg: ArrayBuffer): string {
  const bytes = new Uint8Array(jpeg);
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(text);
}

function fromBase64(base64: string): ArrayBuffer {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let at = 0; at < text.length; at += 1) bytes[at] = text.charCodeAt(at);
  return bytes.buffer;
}

export async function keepSlipPhoto(paymentId: string, jpeg: ArrayBuffer): Promise<void> {
  await AsyncStorage.setItem(keyOf(paymentId), toBase64(jpeg));
}

/** The kept photo, or null when there is none. */
export async function readSlipPhoto(paymentId: string): Promise<ArrayBuffer | null> {
  const base64 = await AsyncStorage.getItem(keyOf(paymentId));
  return base64 === null ? null : fromBase64(base64);
}

export async function dropSlipPhoto(paymentId: string): Promise<void> {
  await AsyncStorage.removeItem(keyOf(paymentId));
}
