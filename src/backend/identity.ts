import { getAuthUid, getVerifiedUserId, supabase } from '@/backend/client';
import { backendError, rowsOf } from '@/backend/helpers/errors';
import { logWarn } from '@/ui/log';

export type EnrollmentStatus = 'active' | 'suspended' | 'deferred' | 'withdrawn' | 'graduated';

export interface Profile {
  id: string;
  full_name?: string | null;
  role?: string | null;
  institution_id?: string | null;
  profile_photo_url?: string | null;
  phone?: string | null;
}

export interface StudentFaculty {
  id: string;
  name: string;
}

export interface StudentDepartment {
  id: string;
  name: string;
  faculties?: StudentFaculty | null;
}

export interface StudentProgram {
  id: string;
  name: string;
  code?: string | null;
  departments?: StudentDepartment | null;
}

export interface Student {
  id: string;
  profile_id: string;
  institution_id: string;
  program_id?: string | null;
  student_id_number: string;
  year_of_study: number;
  enrollment_status: EnrollmentStatus;
  created_at: string;
  profiles: Profile | null;
  programs?: StudentProgram | null;
}

export interface Institution {
  id: string;
  name: string;
  short_name: string;
  is_active: boolean;
  logo_url?: string | null;
  primary_color?: string | null;
  secondary_color?: string | null;
  edu_domain?: string | null;
  platform_subdomain?: string | null;
  institution_code: string;
}

export interface AcademicYear {
  id: string;
  name: string;
}

export interface Semester {
  id: string;
  institution_id: string;
  name: string;
  is_current: boolean;
  start_date: string;
  academic_years: AcademicYear | null;
}

export interface CampusEvent {
  id: string;
  institution_id: string;
  title: string;
  location?: string | null;
  event_date: string;
}

export interface Notification {
  id: string;
  recipient_id: string | null;
  institution_id: string;
  sent_at: string;
  is_read?: boolean | null;
  title?: string | null;
  message?: string | null;
}

export interface LibraryResource {
  id: string;
  institution_id: string;
  is_active: boolean;
  title: string;
  author?: string | null;
  category: string;
  format: string;
  available_copies: number;
  file_url?: string | null;
}

export interface HostelRoom {
  room_number: string;
  is_available: boolean;
  hostels: { name: string; gender_restriction: string | null; institution_id: string };
}

/** The user's profile (the stored session's user unless one is given); none on a miss or error. */
export async function getMyProfile(userId?: string): Promise<Profile | null> {
  const uid = userId || (await getAuthUid());
  if (!uid) return null;
  const { data, error } = await supabase.from('profiles').select('*').eq('id', uid).maybeSingle();
  if (error) {
    logWarn('profiles query error:', error);
    return null;
  }
  return (data as Profile | null) ?? null;
}

/** The user's student record with its profile and programme chain; none on a miss or error. */
export async function getMyStudent(userId?: string): Promise<Student | null> {
  const uid = userId || (await getAuthUid());
  if (!uid) return null;
  const { data, error } = await supabase
    .from('students')
    .select('*, profiles(*), programs(*, departments(*, faculties(*)))')
    .eq('profile_id', uid)
    .maybeSingle();
  if (error) {
    logWarn('students query error:', error);
    return null;
  }
  return (data as Student | null) ?? null;
}

/** Active institutions by name; the sign-in screen must tell a failure from an empty list. */
export async function getInstitutions(): Promise<Institution[]> {
  const { data, error } = await supabase
    .from('institutions')
    .select('*')
    .eq('is_active', true)
    .order('name', { ascending: true });
  if (error) throw backendError(error);
  return rowsOf<Institution>(data);
}

export async function getCurrentSemester(institutionId: string): Promise<Semester | null> {
  const { data, error } = await supabase
    .from('semesters')
    .select('*, academic_years(*)')
    .eq('institution_id', institutionId)
    .eq('is_current', true)
    .maybeSingle();
  if (error) return null;
  return (data as Semester | null) ?? null;
}

/** The next 20 events from now on. */
export async function getCampusEvents(institutionId: string): Promise<CampusEvent[]> {
  const { data, error } = await supabase
    .from('campus_events')
    .select('*')
    .eq('institution_id', institutionId)
    .gte('event_date', new Date().toISOString())
    .order('event_date', { ascending: true })
    .limit(20);
  if (error) return [];
  return rowsOf<CampusEvent>(data);
}

/**
 * The verified user's own notifications and their institution's broadcasts, newest first. A user
 * without an institution gets only their own: there is no institution to match broadcasts by.
 */
export async function getMyNotifications(): Promise<Notification[]> {
  const userId = await getVerifiedUserId();
  if (!userId) return [];
  const profile = await getMyProfile();
  const institutionId = profile?.institution_id;
  let query = supabase.from('notifications').select('*');
  query = institutionId
    ? query.or(
        `recipient_id.eq.${userId},and(recipient_id.is.null,institution_id.eq.${institutionId})`,
      )
    : query.eq('recipient_id', userId);
  const { data, error } = await query.order('sent_at', { ascending: false }).limit(50);
  if (error) return [];
  return rowsOf<Notification>(data);
}

export async function markNotificationRead(notificationId: string): Promise<void> {
  await supabase.from('notifications').update({ is_read: true }).eq('id', notificationId);
}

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
  const { data, error } = await query.order('title', { ascending: true }).limit(50);
  if (error) return [];
  return rowsOf<LibraryResource>(data);
}

export async function getAvailableHostelRooms(institutionId: string): Promise<HostelRoom[]> {
  const { data, error } = await supabase
    .from('hostel_rooms')
    .select('*, hostels!inner(name, gender_restriction, institution_id)')
    .eq('hostels.institution_id', institutionId)
    .eq('is_available', true)
    .order('room_number', { ascending: true });
  if (error) return [];
  return rowsOf<HostelRoom>(data);
}

/** The longest ID number and message to IT that a password-reset request may carry. */
export const RESET_ID_MAX_LENGTH = 64;
export const RESET_MESSAGE_MAX_LENGTH = 1000;

/**
 * The backend's refusal of a reset request beyond its limit (a few per ID number and hour); its
 * message is written for the user and is shown as it stands.
 */
export class ResetRequestLimitError extends Error {}

/**
 * Files a password-reset request for IT staff, before any sign-in (so with the anonymous key). The
 * row is not asked back: an anonymous caller may write such requests but never read them.
 */
export async function createPasswordResetRequest(
  institutionId: string,
  studentIdNumber: string,
  message: string,
): Promise<void> {
  const { error } = await supabase.from('password_reset_requests').insert({
    student_id_number: studentIdNumber.trim().toUpperCase(),
    institution_id: institutionId,
    student_message: message.trim() || null,
    status: 'pending',
  });
  if (error?.code === 'PT429' && error.message) throw new ResetRequestLimitError(error.message);
  if (error) throw backendError(error);
}
