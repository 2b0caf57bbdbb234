import * as SecureStore from 'expo-secure-store';

/** Whether this device has a secure key store to keep saved sign-in details in. */
export function isSecureStoreAvailable(): Promise<boolean> {
  return SecureStore.isAvailableAsync();
}

export function secureGet(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function secureSet(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function secureDelete(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}
