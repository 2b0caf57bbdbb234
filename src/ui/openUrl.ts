import { Linking } from 'react-native';

import { logWarn } from '@/lib/log';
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
