import { supabase } from '@/backend/client';
import type { Tables } from '@/backend/database.types';
import { DUTIES, type Duty } from '@/backend/duties';
import { backendError, changedData, readRows } from '@/backend/helpers/errors';

// What an institution's admins manage of its staff: the duties each holds, and who teaches each
// of this semester's course offerings.

const STAFF_ROLES = ['lecturer', 'staff', 'admin', 'super_admin'];

export type StaffMember = Pick<Tables<'profiles'>, 'id' | 'full_name' | 'role' | 'staff_number'> & {
  duties: Duty[];
};

export type OfferingTeachers = {
  offeringId: string;
  courseId: string;
  semesterId: string;
  institutionId: string;
  code: string;
  title: string;
  /** The offering's teachers, each with the assignment that lists them. */
  teachers: { assignmentId: string; profileId: string }[];
};

const NOT_REMOVED = 'Only the institution\u2019s admins can change this. Nothing was removed.';

/** The institution's staff by name, each with the duties given to them. */
export async function getInstitutionStaff(institutionId: string): Promise<StaffMember[]> {
  const [people, duties] = await Promise.all([
    readRows(
      supabase
        .from('profiles')
        .select('id, full_name, role, staff_number')
        .eq('institution_id', institutionId)
        .in('role', STAFF_ROLES),
    ),
    readRows(
      supabase.from('staff_duties').select('profile_id, duty').eq('institution_id', institutionId),
    ),
  ]);
  return people
    .map((person) => ({
      ...person,
      duties: DUTIES.filter((duty) =>
        duties.some((row) => row.profile_id === person.id && row.duty === duty),
      ),
    }))
    .sort((a, b) => (a.full_name ?? '').localeCompare(b.full_name ?? ''));
}

/** Gives a member of staff a duty (the row rules let only their institution's admins). */
export async function giveDuty(
  institutionId: string,
  profileId: string,
  duty: Duty,
): Promise<void> {
  // The database sets the institution from the holder's profile; one elsewhere is refused.
  const { error } = await supabase
    .from('staff_duties')
    .insert({ institution_id: institutionId, profile_id: profileId, duty });
  if (error) throw backendError(error);
}

/** Takes a duty back; a removal the row rules refuse removes nothing, and is told as a failure. */
export async function takeDuty(profileId: string, duty: Duty): Promise<void> {
  await changedData(
    supabase
      .from('staff_duties')
      .delete()
      .eq('profile_id', profileId)
      .eq('duty', duty)
      .select('id'),
    NOT_REMOVED,
  );
}

/** A semester's course offerings at the institution by course code, each with its teachers. */
export async function getOfferingTeachers(
  institutionId: string,
  semesterId: string,
): Promise<OfferingTeachers[]> {
  const [offerings, assignments] = await Promise.all([
    readRows(
      supabase
        .from('course_offerings')
        .select('id, course_id, semester_id, institution_id, courses(code, title)')
        .eq('institution_id', institutionId)
        .eq('semester_id', semesterId),
    ),
    readRows(
      supabase
        .from('teaching_assignments')
        .select('id, course_offering_id, profile_id, created_at')
        .eq('institution_id', institutionId)
        .eq('semester_id', semesterId)
        .order('created_at'),
    ),
  ]);
  return offerings
    .map((offering) => ({
      offeringId: offering.id,
      courseId: offering.course_id,
      semesterId: offering.semester_id,
      institutionId: offering.institution_id,
      code: offering.courses?.code ?? '',
      title: offering.courses?.title ?? '',
      teachers: assignments
        .filter((a) => a.course_offering_id === offering.id)
        .map((a) => ({ assignmentId: a.id, profileId: a.profile_id })),
    }))
    .sort((a, b) => a.code.localeCompare(b.code));
}

/** Lists a member of staff as one of an offering's teachers. */
export async function assignTeacher(offering: OfferingTeachers, profileId: string): Promise<void> {
  // The database copies course, semester and institution from the offering whatever is sent.
  const { error } = await supabase.from('teaching_assignments').insert({
    course_offering_id: offering.offeringId,
    course_id: offering.courseId,
    semester_id: offering.semesterId,
    institution_id: offering.institutionId,
    profile_id: profileId,
  });
  if (error) throw backendError(error);
}

/** Takes a teacher off an offering; a refused removal is told as a failure. */
export async function unassignTeacher(assignmentId: string): Promise<void> {
  await changedData(
    supabase.from('teaching_assignments').delete().eq('id', assignmentId).select('id'),
    NOT_REMOVED,
  );
}
