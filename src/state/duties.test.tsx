/*
 * Runs the duties hook on the app's shared query client to check what survives a restart and what
 * sign-out removes. Each test reads once with a working backend and waits until the answer reaches
 * AsyncStorage. It then closes or forgets the stored copies, makes the backend fail, opens the
 * copies again and renders the hook anew.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { getMyDuties } from '@/backend/duties';
import type { Profile } from '@/backend/identity';
import { partialRow } from '@/backend/testing/partialRow';
import { queryClient } from '@/shell/query/client';
import {
  closeStoredCopies,
  forgetStoredCopies,
  openStoredCopies,
  STORED_COPY_KEY_PREFIX,
} from '@/shell/query/storedCopies';
import { signedInAs } from '@/shell/query/testing/signedIn';
import { useAppStore } from '@/shell/store';
import { useMyDuties } from '@/state/duties';

jest.mock('@/backend/duties', () => ({ getMyDuties: jest.fn() }));

const read = getMyDuties as jest.Mock;
const USER = 'staff-1';

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
);

/**
 * A missing copy reads as empty text, so the toContain checks inside waitFor fail and retry until
 * the duties are written.
 */
async function storedText(): Promise<string> {
  return (await AsyncStorage.getItem(STORED_COPY_KEY_PREFIX + USER)) ?? '';
}

beforeEach(async () => {
  // Drops the rejecting answer the previous test left on the mock.
  read.mockReset();
  await signedInAs(USER);
  useAppStore.setState({
    profile: partialRow<Profile>({ id: USER, role: 'staff', institution_id: 'inst-daz' }),
  });
});

// The last test ends with the copies open on the shared client.
afterAll(() => closeStoredCopies(queryClient));

describe('useMyDuties kept on the device', () => {
  it('answers holds() from the stored copy when the next start has no connection', async () => {
    read.mockResolvedValue(['finance']);
    const online = renderHook(() => useMyDuties(), { wrapper });
    await waitFor(() => expect(online.result.current.holds('finance')).toBe(true));
    // The persister saves at most once a second.
    await waitFor(async () => expect(await storedText()).toContain('finance'), { timeout: 5000 });
    online.unmount();

    // A restart without a connection: nothing in memory, every read fails.
    closeStoredCopies(queryClient);
    // With the backend failing before the copies reopen, finance can only come from what was
    // stored.
    read.mockRejectedValue(new TypeError('Network request failed'));
    await openStoredCopies(queryClient, USER);
    const offline = renderHook(() => useMyDuties(), { wrapper });
    // There is no waitFor here: openStoredCopies was awaited, so the restored duties must be there
    // on the first render.
    expect(offline.result.current.duties).toEqual(['finance']);
    expect(offline.result.current.holds('finance')).toBe(true);
    // A duty absent from the restored list answers false, so holds() is not simply true for staff.
    expect(offline.result.current.holds('it_support')).toBe(false);
    offline.unmount();
  });

  it('leave the device at sign-out, so the next start offers nothing', async () => {
    read.mockResolvedValue(['it_support']);
    const online = renderHook(() => useMyDuties(), { wrapper });
    await waitFor(async () => expect(await storedText()).toContain('it_support'), {
      timeout: 5000,
    });
    online.unmount();

    // Forgetting takes the place of the plain close in the test above, which keeps the stored text
    // for the next start.
    await forgetStoredCopies(queryClient, USER);
    read.mockRejectedValue(new TypeError('Network request failed'));
    await openStoredCopies(queryClient, USER);
    const offline = renderHook(() => useMyDuties(), { wrapper });
    expect(offline.result.current.holds('it_support')).toBe(false);
    offline.unmount();
  });
});
