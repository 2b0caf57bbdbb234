import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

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
