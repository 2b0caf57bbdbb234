import NetInfo from '@react-native-community/netinfo';
import { Directory, File, Paths } from 'expo-file-system';
import { Linking } from 'react-native';

import { logWarn } from '@/lib/log';
import { fileNameFor, type LinkType } from '@/ui/keptFilesTypes';

export { hostedSize, type LinkType } from '@/ui/keptFilesTypes';

/** Course files kept on the phone, in the app's own documents (not removed by the system). */
function folder(): Directory {
  const dir = new Directory(Paths.document, 'course-files');
  if (!dir.exists) dir.create({ intermediates: true });
  return dir;
}

const placeOf = (url: string) => new File(folder(), fileNameFor(url));

/** Fetches a file onto the device; gives its size in bytes. */
export async function keepFile(url: string): Promise<number> {
  const file = await File.downloadFileAsync(url, placeOf(url), { idempotent: true });
  return file.size ?? 0;
}

export async function forgetFile(url: string): Promise<void> {
  const file = placeOf(url);
  if (file.exists) file.delete();
}

/** Opens the device's copy of a file; false when there is none or nothing opens it. */
export async function openKeptFile(url: string): Promise<boolean> {
  try {
    const file = placeOf(url);
    if (!file.exists) return false;
    await Linking.openURL(file.contentUri || file.uri);
    return true;
  } catch (error) {
    logWarn('openKeptFile error:', error);
    return false;
  }
}

/** The phone's link as the system reports it. */
export async function linkType(): Promise<LinkType> {
  const state = await NetInfo.fetch();
  if (state.type === 'wifi' || state.type === 'ethernet') return 'wifi';
  if (state.type === 'cellular') return 'cellular';
  return state.type === 'unknown' ? null : 'other';
}

/** A phone reports its link, so files wait for Wi-Fi unless the student says otherwise. */
export const WIFI_ONLY_BY_DEFAULT = true;
