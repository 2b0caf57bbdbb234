import { create } from 'zustand';

import type { Institution, Profile, Semester, Student } from '@/backend/identity';

export type AppState = {
  userId: string | null;
  profile: Profile | null;
  student: Student | null;
  institution: Institution | null;
  currentSemester: Semester | null;
  isOnline: boolean;
  unreadCount: number;
  setUserId: (userId: string | null) => void;
  setProfile: (profile: Profile | null) => void;
  setStudent: (student: Student | null) => void;
  setInstitution: (institution: Institution | null) => void;
  setCurrentSemester: (semester: Semester | null) => void;
  setIsOnline: (isOnline: boolean) => void;
  setUnreadCount: (count: number) => void;
  /** Clears the user's records in one change; connectivity is left as it is. */
  reset: () => void;
};

/**
 * The process-wide record of who is signed in and where. Read it through a selector
 * (`useAppStore((s) => s.institution)`) so a view re-renders only when the fields it reads change.
 */
export const useAppStore = create<AppState>()((set) => ({
  userId: null,
  profile: null,
  student: null,
  institution: null,
  currentSemester: null,
  isOnline: true,
  unreadCount: 0,
  setUserId: (userId) => set({ userId }),
  setProfile: (profile) => set({ profile }),
  setStudent: (student) => set({ student }),
  setInstitution: (institution) => set({ institution }),
  setCurrentSemester: (currentSemester) => set({ currentSemester }),
  setIsOnline: (isOnline) => set({ isOnline }),
  setUnreadCount: (unreadCount) => set({ unreadCount }),
  reset: () =>
    set({
      userId: null,
      profile: null,
      student: null,
      institution: null,
      currentSemester: null,
      unreadCount: 0,
    }),
}));
