import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import {
  assignFeeToStudents,
  createStudentAccount,
  updateEnrollmentStatus,
  type AdminStudent,
  type StudentAccountFields,
} from '@/backend/admin';
import type { FeeStructure } from '@/backend/finance';
import type { EnrollmentStatus } from '@/backend/identity';
import { useUserMutation } from '@/shell/query/useUserMutation';
import { useUserQuery } from '@/shell/query/useUserQuery';
import { useAppStore } from '@/shell/store';

export type FacultyRead<T> = {
  /** Undefined until the first answer for the current key. */
  data: T | undefined;
  error: unknown;
  dataUpdatedAt: number;
  isFetching: boolean;
  refetch: () => Promise<void>;
};

function facultyKey(userId: string | null, parts: readonly (string | boolean)[] | null) {
  return parts && userId ? ['user', userId, 'faculty', ...parts] : null;
}

/**
 * One read of the portal, named by `parts` under the signed-in user (null: not yet known, nothing
 * is read). Each faculty, department and programme has a key of its own, so a late answer for
 * one the user has left lands under its own key and never shows for the current one.
 */
export function useFacultyQuery<T>(
  parts: readonly (string | boolean)[] | null,
  read: () => Promise<T>,
): FacultyRead<T> {
  const userId = useAppStore((s) => s.userId);
  const id = parts ? JSON.stringify(parts) : null;
  const queryKey = useMemo(
    () => facultyKey(userId, id ? (JSON.parse(id) as (string | boolean)[]) : null),
    [id, userId],
  );
  const query = useUserQuery<T>(queryKey, read);
  const { refetch } = query;
  const refetchNow = useCallback(async () => {
    if (queryKey) await refetch();
  }, [queryKey, refetch]);
  return {
    data: queryKey ? query.data : undefined,
    error: queryKey ? query.error : null,
    dataUpdatedAt: query.dataUpdatedAt,
    isFetching: query.isFetching,
    refetch: refetchNow,
  };
}

/** The students of a programme, as the portal reads them. */
export const programmeStudentsParts = (programId: string) => ['students', programId] as const;

/** Creates a student account; the dialog says what was created. */
export function useCreateStudentMutation() {
  return useUserMutation({
    write: (fields: StudentAccountFields) => createStudentAccount(fields),
    failure: { title: 'Error', text: 'Could not create account. Try again.' },
  });
}

/** Sets a student's enrolment status; the programme's list shows it at once, without a read. */
export function useEnrollmentStatusMutation(programId: string | null) {
  const userId = useAppStore((s) => s.userId);
  const client = useQueryClient();
  return useUserMutation({
    write: ({ student, status }: { student: AdminStudent; status: EnrollmentStatus }) =>
      updateEnrollmentStatus(student.id, status),
    update: ({ student, status }) => {
      const key = programId ? facultyKey(userId, programmeStudentsParts(programId)) : null;
      if (!key) return;
      client.setQueryData<AdminStudent[]>(key, (list) =>
        list?.map((s) => (s.id === student.id ? { ...s, enrollment_status: status } : s)),
      );
    },
    failure: {
      title: 'Error',
      text: 'Could not update status. Check your permissions.',
      fixedText: true,
    },
  });
}

/** Charges a fee to students; never repeated by itself. Resolves to how many were charged. */
export function useAssignFeeMutation() {
  return useUserMutation({
    write: ({ fee, students }: { fee: FeeStructure; students: AdminStudent[] }) =>
      assignFeeToStudents(
        fee.id,
        students.map((s) => s.id),
      ),
    failure: {
      title: 'Error',
      text: 'Could not assign fee. Check your permissions.',
      fixedText: true,
    },
  });
}
