import { Share } from 'react-native';

/** The phone's share sheet with the receipt as text: small enough for an SMS or a chat on 2G. */
export async function printOrShare(text: string): Promise<void> {
  await Share.share({ message: text });
}

export const PRINT_LABEL = 'Share Receipt';
