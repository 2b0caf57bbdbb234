import { Share } from 'react-native';

/** Hands text to the phone's share sheet (mail, drive, a chat), titled with the file's name. */
export async function saveTextFile(name: string, text: string, _type: string): Promise<void> {
  await Share.share({ title: name, message: text });
}
