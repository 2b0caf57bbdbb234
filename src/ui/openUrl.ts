import { Linking } from 'react-native';

import { logWarn } from '@/lib/log';
import { dialable } from '@/ui/dialable';
import { isOpenableUrl } from '@/ui/safeUrl';

export { isOpenableUrl } from '@/ui/safeUrl';

/** Opens a web or mailto address with the system; false when refused or it fails. */
export async function openUrl(url: string): Promise<boolean> {
  if (!isOpenableUrl(url)) return false;
  try {
    await Linking.openURL(url.trim());
    return true;
  } catch (error) {
    logWarn('openUrl error:', error);
    return false;
  }
}

/** Opens the phone's dialler on a number; false when it has no digits or the system refuses. */
export async function callNumber(phone: string): Promise<boolean> {
  const number = dialable(phone);
  if (!number) return false;
  try {
    await Linking.openURL(`tel:${number}`);
    return true;
  } catch (error) {
    logWarn('callNumber error:', error);
    return false;
  }
}
