/*
 * Supplies ready-made workspace context and course rows for tests, which name just the fields they
 * care about. The builders that take fields spread them last, so a given value replaces the
 * default, and an explicit null or undefined does too. The rows share ids with the two profiles
 * and with the context, so by default they belong to one course and one semester.
 */
import { act } from '@testing-library/react-native';
import type { Profile } from '@/backend/identity';
import { partialRow } from '@/backend/testing/partialRow';
import type {
  CourseAnnouncement,
  CourseAssignment,
  CourseMessage,
  DiscussionPost,
} from '@/backend/workspace';
import { defaultColors } from '@/ui/theme';

import type { WorkspaceContext } from '../WorkspaceContext';

export { deferred } from '@/lib/testing/deferred';

/**
 * This id is also the default author of post(), so a default post counts as this student's own.
 */
export const STUDENT_PROFILE = partialRow<Profile>({
  id: 'p-student',
  full_name: 'Aminata Kamara',
  role: 'student',
});
export const LECTURER_PROFILE = partialRow<Profile>({
  id: 'p-lecturer',
  full_name: 'Dr Sesay',
  role: 'lecturer',
});

/**
 * The flag and the profile are independent: a staff test has to override both isStaff and profile.
 */
export function workspaceFor(overrides: Partial<WorkspaceContext> = {}): WorkspaceContext {
  return {
    courseId: 'c1',
    semesterId: 's1',
    courseCode: 'CSC 201',
    courseTitle: 'Data Structures',
    isStaff: false,
    theme: defaultColors,
    student: null,
    institution: null,
    profile: STUDENT_PROFILE,
    ...overrides,
  };
}

export function assignment(fields: Partial<CourseAssignment> & { id: string }): CourseAssignment {
  return {
    course_id: 'c1',
    semester_id: 's1',
    title: `Task ${fields.id}`,
    description: null,
    instructions: null,
    assignment_type: 'assignment',
    due_date: null,
    points_possible: 100,
    week_number: null,
    created_by: 'p-lecturer',
    is_published: true,
    ...fields,
  } as CourseAssignment;
}

/**
 * Null points give a grade row that exists but does not count as graded.
 */
export function grade(points_earned: number | null, feedback: string | null = null) {
  return {
    assignment_id: 'a',
    student_id: 'st',
    points_earned,
    feedback,
    graded_by: 'p-lecturer',
    graded_at: '2026-02-01T00:00:00Z',
  } as CourseAssignment['my_grade'];
}

export function announcement(
  fields: Partial<CourseAnnouncement> & { id: string },
): CourseAnnouncement {
  return {
    course_id: 'c1',
    semester_id: 's1',
    title: `Notice ${fields.id}`,
    body: 'Body text',
    posted_by: 'p-lecturer',
    is_published: true,
    created_at: '2026-03-05T10:00:00Z',
    profiles: { full_name: 'Dr Sesay' },
    ...fields,
  } as CourseAnnouncement;
}

export function post(fields: Partial<DiscussionPost> & { id: string }): DiscussionPost {
  return {
    assignment_id: 'd1',
    author_id: 'p-student',
    body: `Post ${fields.id}`,
    parent_id: null,
    is_instructor_post: false,
    created_at: '2026-03-05T10:00:00Z',
    profiles: { full_name: 'Aminata Kamara' },
    replies: [],
    ...fields,
  } as DiscussionPost;
}

/**
 * The default sender is neither fixture profile, so the message comes from somebody else.
 */
export function message(fields: Partial<CourseMessage> & { id: string }): CourseMessage {
  return {
    course_id: 'c1',
    semester_id: 's1',
    sender_id: 'p-other',
    message: `Message ${fields.id}`,
    created_at: '2026-03-05T10:00:00Z',
    ...fields,
  } as CourseMessage;
}

/** Lets the reads and writes a test has answered reach the screen. */
export async function settle(): Promise<void> {
  // An answer can cause a render that starts another read, so one turn of the timer queue may not
  // be enough. This needs real timers.
  for (let round = 0; round < 3; round++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}
