import { getAuthUid, getVerifiedUserId, supabase } from '@/backend/client';
import type { Tables } from '@/backend/database.types';
import { readData, readRows } from '@/backend/helpers/errors';
import { listNotifications, type Notification } from '@/backend/notifications';

export type EnrollmentStatus = 'active' | 'suspended' | 'deferred' | 'withdrawn' | 'graduated';

export type Profile = Tables<'profiles'>;
export type StudentFaculty = Tables<'faculties'>;
export type StudentDepartment = Tables<'departments'> & { faculties: StudentFaculty | null };
export type StudentProgram = Tables<'programs'> & { departments: StudentDepartment | null };
export type Student = Tables<'students'> & {
  profiles: Profile | null;
  programs: StudentProgram | null;
};
export type Institution = Tables<'institutions'>;
export type AcademicYear = Tables<'academic_years'>;
export type Semester = Tables<'semesters'> & { academic_years: AcademicYear | null };
export type CampusEvent = Tables<'campus_events'>;
export type { Notification } from '@/backend/notifications';
export type LibraryResource = Tables<'library_resources'>;
export type HostelRoom = Tables<'hostel_rooms'> & {
  hostels: Pick<Tables<'hostels'>, 'name' | 'gender_restriction' | 'institution_id'>;
};

/**
 * The user's profile (the stored session's user unless one is given); none without a user or a
 * row. A failed read rejects.
 */
export async function getMyProfile(userId?: string): Promise<Profile | null> {
  const uid = userId || (await getAuthUid());
  if (!uid) return null;
  return readData(supabase.from('profiles').select('*').eq('id', uid).maybeSingle());
}

/** The user's student record with its profile and programme chain; none without a user or a row. */
export async function getMyStudent(userId?: string): Promise<Student | null> {
  const uid = userId || (await getAuthUid());
  if (!uid) return null;
  return readData(
    supabase
      .from('students')
      .select('*, profiles(*), programs(*, departments(*, faculties(*)))')
      .eq('profile_id', uid)
      .maybeSingle(),
  );
}

/** Active institutions by name. */
export async function getInstitutions(): Promise<Institution[]> {
  return readRows(
    supabase
      .from('institutions')
      .select('*')
      .eq('is_active', true)
      .order('name', { ascending: true }),
  );
}

/**
 * The current semester of the user's institution, found through the user's profile so the read
 * need not wait for the profile to name the institution; none without a user or a row.
 */
export async function getCurrentSemester(userId: string): Promise<Semester | null> {
  const semester = await readData(
    supabase
      .from('semesters')
      .select('*, academic_years(*), institutions!inner(profiles!inner())')
      .eq('institutions.profiles.id', userId)
      .eq('is_current', true)
      .maybeSingle(),
  );
  if (!semester) return null;
  // The institution is there only to filter by; its (empty) entry is not part of the record.
  const { institutions: _filter, ...record } = semester;
  return record;
}

/**
 * The next 20 events from now on at the user's institution, found through the user's profile so
 * the read need not wait for the profile to name the institution. Cancelled events are left out:
 * Home lists only what is still on (the events screen shows them, marked).
 */
export async function getCampusEvents(userId: string): Promise<CampusEvent[]> {
  const events = await readRows(
    supabase
      .from('campus_events')
      .select('*, institutions!inner(profiles!inner())')
      .eq('institutions.profiles.id', userId)
      .eq('status', 'scheduled')
      .gte('event_date', new Date().toISOString())
      .order('event_date', { ascending: true })
      .limit(20),
  );
  // The institution is there only to filter by; its (empty) entry is not part of the event.
  return events.map(({ institutions: _filter, ...event }) => event);
}

/**
 * The user's own notifications and their institution's broadcasts, newest first, with `is_read`
 * as this user has it (`listNotifications`): the verified signed-in user's, or those of the user
 * whose id the caller already holds (the session's user). A user without an institution gets
 * only their own.
 */
export async function getMyNotifications(userId?: string): Promise<Notification[]> {
  const uid = userId || (await getVerifiedUserId());
  if (!uid) return [];
  return listNotifications();
}

export { markNotificationRead } from '@/backend/notifications';

export async function getLibraryResources(
  institutionId: string,
  search?: string,
): Promise<LibraryResource[]> {
  let query = supabase
    .from('library_resources')
    .select('*')
    .eq('institution_id', institutionId)
    .eq('is_active', true);
  if (search) query = query.ilike('title', `%${search}%`);
  return readRows(query.order('title', { ascending: true }).limit(50));
}

export async function getAvailableHostelRooms(institutionId: string): Promise<HostelRoom[]> {
  return readRows(
    supabase
      .from('hostel_rooms')
      .select('*, hostels!inner(name, gender_restriction, institution_id)')
      .eq('hostels.institution_id', institutionId)
      .eq('is_available', true)
      .order('room_number', { ascending: true }),
  );
}

export { RESET_ID_MAX_LENGTH, RESET_MESSAGE_MAX_LENGTH } from '@/backend/passwordResetLimits';
export { createPasswordResetRequest, ResetRequestLimitError } from '@/backend/passwordReset';
