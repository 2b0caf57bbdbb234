import * as Clipboard from 'expo-clipboard';

/** Puts text on the device clipboard; false when that fails. */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await Clipboard.setStringAsync(text);
  } catch {
    return false;
  }
}
