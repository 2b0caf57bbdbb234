import {
  dropCourse,
  getCalendarEvents,
  getCourseOfferings,
  getMyCourseRegistrations,
  getMySchedule,
  getRegistrationPeriod,
  registerForCourse,
  type CalendarEvent,
  type ClassSchedule,
  type CourseOffering,
  type CourseRegistration,
  type RegistrationPeriod,
} from '@/backend/registration';
import { queryKeys } from '@/shell/query/keys';
import { useUserMutation } from '@/shell/query/useUserMutation';
import { useUserQuery } from '@/shell/query/useUserQuery';
import { useAppStore } from '@/shell/store';

/** What the student holds: courses, their timetable and the calendar of their assessments. */
export type HeldCourses = {
  registrations: CourseRegistration[];
  schedule: ClassSchedule[];
  calendarEvents: CalendarEvent[];
};

/** What the semester offers, and when registration is open. */
export type CourseOffer = { offerings: CourseOffering[]; period: RegistrationPeriod | null };

/** The registrations a student still holds: every one but those dropped. */
export function activeRegistrations(registrations: readonly CourseRegistration[]) {
  return registrations.filter((r) => r.status !== 'dropped');
}

/**
 * The held courses, their timetable and calendar: the calendar goes out as soon as the
 * registrations are back, beside the timetable's second request, so the whole read is two round
 * trips deep.
 */
async function readHeldCourses(semesterId: string): Promise<HeldCourses> {
  const held = getMyCourseRegistrations(semesterId).then(activeRegistrations);
  const [registrations, schedule, calendarEvents] = await Promise.all([
    held,
    getMySchedule(semesterId),
    held.then((registrations) =>
      registrations.length > 0
        ? getCalendarEvents(
            registrations.map((r) => r.course_id),
            semesterId,
          )
        : [],
    ),
  ]);
  return { registrations, schedule, calendarEvents };
}

async function readOffer(semesterId: string, institutionId: string): Promise<CourseOffer> {
  const [offerings, period] = await Promise.all([
    getCourseOfferings(semesterId, institutionId),
    getRegistrationPeriod(institutionId, semesterId),
  ]);
  return { offerings, period };
}

/** Every courses read of the user: a registration or a drop changes them all. */
function coursesKey(userId: string | null) {
  return userId ? (['user', userId, 'courses'] as const) : null;
}

export function useHeldCoursesQuery(semesterId: string | null) {
  const userId = useAppStore((s) => s.userId);
  return useUserQuery(userId && semesterId ? queryKeys.heldCourses(userId, semesterId) : null, () =>
    readHeldCourses(semesterId ?? ''),
  );
}

export function useCourseOfferQuery(semesterId: string | null, institutionId: string | null) {
  const userId = useAppStore((s) => s.userId);
  return useUserQuery(
    userId && semesterId && institutionId
      ? queryKeys.courseOffer(userId, semesterId, institutionId)
      : null,
    () => readOffer(semesterId ?? '', institutionId ?? ''),
  );
}

/** Registers the student for an offering; the courses are read again before it is done. */
export function useRegisterCourseMutation() {
  const userId = useAppStore((s) => s.userId);
  return useUserMutation({
    write: ({
      studentId,
      semesterId,
      offering,
    }: {
      studentId: string;
      semesterId: string;
      offering: CourseOffering;
    }) => registerForCourse(studentId, offering.course_id, semesterId, offering.id),
    touches: () => [coursesKey(userId)],
    failure: { title: 'Registration Failed', text: 'Could not register. Please try again.' },
  });
}

/** Drops a held course (and frees its seat in `offeringId`); the courses are read again. */
export function useDropCourseMutation() {
  const userId = useAppStore((s) => s.userId);
  return useUserMutation({
    write: ({
      registration,
      offeringId,
    }: {
      registration: CourseRegistration;
      offeringId: string;
    }) => dropCourse(registration.id, offeringId),
    touches: () => [coursesKey(userId)],
    failure: { title: 'Error', text: 'Could not drop course. Try again.' },
  });
}
