import AsyncStorage from '@react-native-async-storage/async-storage';

import { SESSION_STORAGE_KEY } from '@/backend/settings';

/**
 * Whether device storage holds a sign-in session at all, answered without the backend client:
 * with none stored, sign-in can show before the client's code has arrived. A stored one is only
 * trusted once the client has read (and, if need be, refreshed) it.
 */
export async function hasStoredSession(): Promise<boolean> {
  try {
    return (await AsyncStorage.getItem(SESSION_STORAGE_KEY)) !== null;
  } catch {
    // Unreadable storage: let the client decide.
    return true;
  }
}
