import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import * as identity from '@/backend/identity';
import { partialRow } from '@/backend/testing/partialRow';
import { loadUserData } from '@/shell/loadUserData';
import { queryClient } from '@/shell/query/client';
import { closeStoredCopies, STORED_COPY_KEY_PREFIX } from '@/shell/query/storedCopies';
import { useAppStore } from '@/shell/store';

// Jest hoists this call above the imports, so loadUserData receives these mocks as well. The
// factory replaces the whole module: a backend function not listed here would be undefined.
jest.mock('@/backend/identity', () => ({
  getMyProfile: jest.fn(),
  getMyStudent: jest.fn(),
  getInstitutions: jest.fn(),
  getCurrentSemester: jest.fn(),
}));

const api = jest.mocked(identity);
const unreachable = new Error('Could not reach the server.');

const daz = partialRow<identity.Institution>({
  id: 'inst-daz',
  name: 'Dazama Polytechnic University',
  primary_color: '#7B1FA2',
  secondary_color: '#F9A825',
});
/**
 * The institution id matches both the institution and the semester above; the load compares these
 * ids and would otherwise put null in the store.
 */
const profile = (fullName: string) =>
  partialRow<identity.Profile>({ id: 'u1', full_name: fullName, institution_id: 'inst-daz' });
const student = partialRow<identity.Student>({ id: 's1', profile_id: 'u1' });
const semester = partialRow<identity.Semester>({
  id: 'sem',
  name: 'First Semester',
  institution_id: 'inst-daz',
});

function answering(fullName: string) {
  api.getMyProfile.mockResolvedValue(profile(fullName));
  api.getMyStudent.mockResolvedValue(student);
  api.getInstitutions.mockResolvedValue([daz]);
  api.getCurrentSemester.mockResolvedValue(semester);
}

/**
 * Every read rejects, as when there is no connection at all.
 */
function unreachableBackend() {
  for (const read of [api.getMyProfile, api.getMyStudent, api.getInstitutions]) {
    read.mockRejectedValue(unreachable);
  }
  api.getCurrentSemester.mockRejectedValue(unreachable);
}

/** The device's copy is written a moment after an answer (at most once a second). */
async function recordsStored(userId: string): Promise<void> {
  // Without this wait a restart could come before the throttled save, and there would be no copy
  // to read back.
  await waitFor(
    async () =>
      expect(await AsyncStorage.getItem(STORED_COPY_KEY_PREFIX + userId)).toContain('records'),
    { timeout: 5000 },
  );
}

/** A new start of the app: nothing in memory, the device's storage as it was. */
function restart() {
  closeStoredCopies(queryClient);
  useAppStore.setState(useAppStore.getInitialState());
}

beforeEach(async () => {
  // Storage, mock calls, store and query client outlive a single test, so each is reset here.
  // Clearing the mocks drops their recorded calls but keeps their answers, which is why each test
  // sets its own.
  await AsyncStorage.clear();
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  restart();
});

describe('loadUserData', () => {
  it('starts without the backend in the last records read, and reads them again once it is back', async () => {
    answering('Aminata Kamara');
    await loadUserData('u1');
    await recordsStored('u1');
    restart();

    unreachableBackend();
    await loadUserData('u1');
    const store = useAppStore.getState();
    expect(store.profile?.full_name).toBe('Aminata Kamara');
    // The institution survives because its stored id equals the institution_id of the stored
    // profile; a copy for another institution would have been dropped.
    expect(store.institution?.primary_color).toBe('#7B1FA2');
    expect(store.student?.id).toBe('s1');
    expect(store.currentSemester?.name).toBe('First Semester');

    answering('Aminata K. Kamara');
    // The restart left isOnline true, so it has to go false first for the later true to count as a
    // change.
    useAppStore.getState().setIsOnline(false);
    // One call from the first load and one from the failed one: going offline starts no further
    // read.
    expect(api.getMyProfile).toHaveBeenCalledTimes(2);
    useAppStore.getState().setIsOnline(true);
    await waitFor(() =>
      expect(useAppStore.getState().profile?.full_name).toBe('Aminata K. Kamara'),
    );
  });

  it('gives none for what fails when nothing was ever read, and logs it', async () => {
    unreachableBackend();
    await loadUserData('u1');
    // The user id is there despite the failures because the load sets it before it reads anything.
    expect(useAppStore.getState()).toMatchObject({ profile: null, student: null, userId: 'u1' });
    expect(console.warn).toHaveBeenCalledWith('[VBR] getMyProfile error:', unreachable);
  });

  it("takes no semester that is not the profile's institution's", async () => {
    answering('Aminata Kamara');
    // This read succeeds, but its institution differs from the profile's "inst-daz", so the load
    // stores null instead of the answer.
    api.getCurrentSemester.mockResolvedValue({ ...semester, institution_id: 'inst-other' });
    await loadUserData('u1');
    expect(useAppStore.getState().institution?.id).toBe('inst-daz');
    expect(useAppStore.getState().currentSemester).toBeNull();
  });

  it("never puts one user's stored records in front of another", async () => {
    answering('Aminata Kamara');
    await loadUserData('u1');
    await recordsStored('u1');
    restart();
    unreachableBackend();
    // The first user's copy is still on the device at this point, so the empty store shows that
    // copies are looked up by user id.
    await loadUserData('u2');
    expect(useAppStore.getState()).toMatchObject({ profile: null, institution: null });
  });

  it('says when the stored records are in, before the reads answer, and only with a stored copy', async () => {
    const onStoredCopy = jest.fn();
    answering('Aminata Kamara');
    await loadUserData('u1', onStoredCopy);
    expect(onStoredCopy).not.toHaveBeenCalled();
    await recordsStored('u1');
    restart();

    let answer!: (value: identity.Profile) => void;
    api.getMyProfile.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const loading = loadUserData('u1', () => {
      onStoredCopy(useAppStore.getState().profile?.full_name);
    });
    await waitFor(() => expect(onStoredCopy).toHaveBeenCalledWith('Aminata Kamara'));
    answer(profile('Aminata K. Kamara'));
    await loading;
    expect(onStoredCopy).toHaveBeenCalledTimes(1);
    expect(useAppStore.getState().profile?.full_name).toBe('Aminata K. Kamara');
  });
});
