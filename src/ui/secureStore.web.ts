// A browser has no secure key store: saved sign-in details are never written to page storage.

export async function isSecureStoreAvailable(): Promise<boolean> {
  return false;
}

export async function secureGet(_key: string): Promise<string | null> {
  return null;
}

export async function secureSet(_key: string, _value: string): Promise<void> {}

export async function secureDelete(_key: string): Promise<void> {}
