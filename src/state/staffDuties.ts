import type { Duty } from '@/backend/duties';
import {
  assignTeacher,
  getInstitutionStaff,
  getOfferingTeachers,
  giveDuty,
  takeDuty,
  unassignTeacher,
  type OfferingTeachers,
} from '@/backend/staffDuties';
import { queryKeys } from '@/shell/query/keys';
import { useUserMutation } from '@/shell/query/useUserMutation';
import { useUserQuery } from '@/shell/query/useUserQuery';
import { useAppStore } from '@/shell/store';

export type { OfferingTeachers, StaffMember } from '@/backend/staffDuties';

function useScope() {
  const userId = useAppStore((s) => s.userId);
  const institutionId = useAppStore((s) => s.institution?.id ?? null);
  const semesterId = useAppStore((s) => s.currentSemester?.id ?? null);
  return { userId, institutionId, semesterId };
}

/** The institution's staff with their duties. */
export function useInstitutionStaffQuery() {
  const { userId, institutionId } = useScope();
  return useUserQuery(
    userId && institutionId ? queryKeys.staffAdmin(userId, institutionId, ['staff']) : null,
    () => getInstitutionStaff(institutionId as string),
  );
}

/** This semester's course offerings with who teaches each. */
export function useOfferingTeachersQuery() {
  const { userId, institutionId, semesterId } = useScope();
  return useUserQuery(
    userId && institutionId && semesterId
      ? queryKeys.staffAdmin(userId, institutionId, ['teaching', semesterId])
      : null,
    () => getOfferingTeachers(institutionId as string, semesterId as string),
  );
}

export type DutyChange = { profileId: string; duty: Duty; give: boolean };

/** Admins: gives or takes back a duty; the staff list is read again. */
export function useDutyChangeMutation() {
  const { userId, institutionId } = useScope();
  return useUserMutation({
    write: ({ profileId, duty, give }: DutyChange) => {
      if (!institutionId) return Promise.reject(new Error('No institution'));
      return give ? giveDuty(institutionId, profileId, duty) : takeDuty(profileId, duty);
    },
    touches: () => [
      userId && institutionId ? queryKeys.staffAdmin(userId, institutionId, ['staff']) : null,
    ],
    failure: {
      title: 'Duty not changed',
      text: 'The duty could not be changed. Please try again.',
    },
  });
}

export type TeachingChange =
  | { kind: 'assign'; offering: OfferingTeachers; profileId: string }
  | { kind: 'unassign'; assignmentId: string };

/**
 * Admins and the registry: lists a member of staff as an offering's teacher or takes them off;
 * the offerings and the user's own teaching (should they have listed themselves) are read again.
 */
export function useTeachingChangeMutation() {
  const { userId, institutionId } = useScope();
  return useUserMutation({
    write: (change: TeachingChange) =>
      change.kind === 'assign'
        ? assignTeacher(change.offering, change.profileId)
        : unassignTeacher(change.assignmentId),
    touches: () => [
      userId && institutionId ? queryKeys.staffAdmin(userId, institutionId, ['teaching']) : null,
      userId ? queryKeys.teaching(userId) : null,
    ],
    failure: {
      title: 'Teaching not changed',
      text: 'The teaching assignment could not be changed. Please try again.',
    },
  });
}
