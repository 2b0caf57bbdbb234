/*
 * Exercises the app store both directly, through `getState()` and its setters, and through a
 * mounted component that reads it with a selector. The store is one module-level object shared by
 * the tests, so each test begins from values put back beforehand. Records are built from partial
 * rows, which name just the fields a test cares about.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { institutionRow } from '@/backend/testing/institutionRow';
import { partialRow } from '@/backend/testing/partialRow';
import type { Institution, Profile } from '@/backend/identity';
import { useAppStore } from '@/shell/store';

const institution: Institution = institutionRow({
  id: 'inst-1',
  primary_color: '#123456',
  secondary_color: '#abcdef',
});
const profile: Profile = partialRow({
  id: 'user-1',
  full_name: 'Aminata Kamara',
  institution_id: 'inst-1',
});

beforeEach(() => {
  // `reset` leaves `isOnline` as it was, so it is set separately; otherwise the `false` written by
  // the reset test would carry over.
  act(() => {
    useAppStore.getState().reset();
    useAppStore.getState().setIsOnline(true);
  });
});

describe('App store', () => {
  it('starts with no user, online, no unread count', () => {
    const s = useAppStore.getState();
    expect([s.userId, s.profile, s.student, s.institution, s.currentSemester]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(s.isOnline).toBe(true);
    expect(s.unreadCount).toBe(0);
  });

  it('reset clears the user records and the count but keeps isOnline', () => {
    const s = useAppStore.getState();
    s.setUserId('user-1');
    s.setProfile(profile);
    s.setInstitution(institution);
    s.setUnreadCount(4);
    // The opposite of the initial `true`, so a `reset` that restored every starting value would be
    // caught below.
    s.setIsOnline(false);

    useAppStore.getState().reset();

    // Each `set` produces a new state object, so `s` still holds the values from before; the state
    // has to be read again.
    const after = useAppStore.getState();
    expect(after.userId).toBeNull();
    expect(after.profile).toBeNull();
    expect(after.institution).toBeNull();
    expect(after.unreadCount).toBe(0);
    expect(after.isOnline).toBe(false);
  });

  it('re-renders a reader only when the field it selects changes', () => {
    let renders = 0;
    function InstitutionName() {
      renders += 1;
      const name = useAppStore((s) => s.institution?.name ?? 'none');
      return <Text>{name}</Text>;
    }
    const screen = render(<InstitutionName />);
    expect(renders).toBe(1);

    // These writes notify the subscriber, but its selector yields 'none' each time, so the count
    // stays at 1.
    act(() => {
      useAppStore.getState().setIsOnline(false);
      useAppStore.getState().setProfile(profile);
      useAppStore.getState().setUnreadCount(2);
    });
    expect(renders).toBe(1);

    act(() => useAppStore.getState().setInstitution(institution));
    expect(renders).toBe(2);
    expect(screen.getByText('Dadadavur University')).toBeTruthy();
  });
});
