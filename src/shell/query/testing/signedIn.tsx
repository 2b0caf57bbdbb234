import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { Profile } from '@/backend/identity';
import { partialRow } from '@/backend/testing/partialRow';
import { loadOutbox } from '@/shell/courseOutbox';
import { queryClient } from '@/shell/query/client';
import { closeStoredCopies, openStoredCopies } from '@/shell/query/storedCopies';
import { useAppStore } from '@/shell/store';

/**
 * For component tests: a user signed in with an empty cache and an empty device, their stored
 * copies open and nothing waiting in their outbox. Nothing a previous case kept (a screen's stored
 * copy) is read back into this one.
 */
export async function signedInAs(userId = 'user-1'): Promise<void> {
  closeStoredCopies(queryClient);
  await AsyncStorage.clear();
  useAppStore.setState({ userId });
  await openStoredCopies(queryClient, userId);
  await loadOutbox(userId);
}

/** Renders a screen inside the app's query cache. */
export function renderWithQueries(ui: ReactElement) {
  return render(<QueryClientProvider client={queryClient}>{ui}</QueryClientProvider>);
}

/** The signed-in user's profile in the store: their role at an institution, and what else a case sets. */
export function withProfile(role: string, profile: Partial<Profile> = {}): void {
  useAppStore.setState({
    profile: partialRow<Profile>({ id: 'user-1', institution_id: 'inst-daz', role, ...profile }),
  });
}

/** Signs in as `signedInAs` does, with a profile of this role (`withProfile`). */
export async function signedInWithRole(role: string, profile: Partial<Profile> = {}) {
  await signedInAs(profile.id ?? 'user-1');
  withProfile(role, profile);
}
