import { getAuthUid, supabase } from '@/backend/client';
import { actingUserId } from '@/backend/helpers/actingUser';
import type { TablesInsert } from '@/backend/database.types';
import { backendError, readData, readRows } from '@/backend/helpers/errors';
import { readOfferingStudents } from '@/backend/helpers/offeringStudents';
import { OWN_RECORD, OWN_RECORD_USER, withoutOwnRecord } from '@/backend/helpers/ownRecord';
import { isStaffRole } from '@/backend/helpers/roles';
import type {
  SyllabusFields,
  CourseSyllabus,
  CourseAnnouncement,
  ModuleItemType,
  ModuleItem,
  CourseModule,
  AssignmentGrade,
  CourseAssignment,
  DiscussionPost,
  BookshelfItem,
  CourseMessage,
  Badge,
  StudentBadge,
  CoursePerson,
  CoursePeople,
} from '@/backend/helpers/workspaceTypes';
import type { AssessmentType } from '@/backend/registration';

export type * from '@/backend/helpers/workspaceTypes';

/** What a read of a course's rows filters on; each filter gives the same read back, narrowed. */
type CourseRowFilter<Q> = {
  eq(column: 'course_id' | 'semester_id', value: string): Q;
  eq(column: 'is_published', value: boolean): Q;
};

/** Narrows a read to a course's published rows, and to one semester's when one is given. */
function publishedInCourse<Q extends CourseRowFilter<Q>>(
  query: Q,
  courseId: string,
  semesterId?: string,
): Q {
  const published = query.eq('course_id', courseId).eq('is_published', true);
  return semesterId ? published.eq('semester_id', semesterId) : published;
}

export async function getCourseSyllabus(
  courseId: string,
  semesterId?: string,
): Promise<CourseSyllabus | null> {
  let query = supabase.from('course_syllabus').select('*').eq('course_id', courseId);
  if (semesterId) query = query.eq('semester_id', semesterId);
  // The json columns hold what staff tools write: a list of texts, weights by part, weeks.
  return (await readData(query.maybeSingle())) as CourseSyllabus | null;
}

/** Writes the five texts; the structured parts kept outside the app stay as they are. */
export async function saveCourseSyllabus(
  courseId: string,
  semesterId: string,
  fields: SyllabusFields,
): Promise<void> {
  await readData(
    supabase.from('course_syllabus').upsert(
      {
        ...fields,
        course_id: courseId,
        semester_id: semesterId,
        updated_at: new Date().toISOString(),
      },
      { onConflict: 'course_id,semester_id' },
    ),
  );
}

export async function getCourseAnnouncements(
  courseId: string,
  semesterId?: string,
): Promise<CourseAnnouncement[]> {
  const query = publishedInCourse(
    supabase.from('course_announcements').select('*, profiles(full_name)'),
    courseId,
    semesterId,
  );
  return readRows(query.order('created_at', { ascending: false }));
}

export async function createCourseAnnouncement(
  courseId: string,
  semesterId: string,
  title: string,
  body: string,
): Promise<CourseAnnouncement> {
  const userId = await actingUserId();
  const data = await readData(
    supabase
      .from('course_announcements')
      .insert({ course_id: courseId, semester_id: semesterId, title, body, posted_by: userId })
      .select('*, profiles(full_name)')
      .single(),
  );
  return data as CourseAnnouncement;
}

function withSortedItems(module: CourseModule): CourseModule {
  const items = [...(module.course_module_items ?? [])].sort((a, b) => a.sort_order - b.sort_order);
  return { ...module, items };
}

export async function getCourseModules(
  courseId: string,
  semesterId?: string,
): Promise<CourseModule[]> {
  const query = publishedInCourse(
    supabase.from('course_modules').select('*, course_module_items(*)'),
    courseId,
    semesterId,
  );
  const modules = await readRows(query.order('week_number', { ascending: true }));
  return modules.map((module) => withSortedItems({ ...module, items: [] }));
}

export async function createCourseModule(
  courseId: string,
  semesterId: string,
  weekNumber: number,
  title: string,
  description?: string,
): Promise<CourseModule> {
  const row: TablesInsert<'course_modules'> = {
    course_id: courseId,
    semester_id: semesterId,
    week_number: weekNumber,
    title,
    sort_order: weekNumber,
  };
  if (description !== undefined) row.description = description;
  const data = await readData(supabase.from('course_modules').insert(row).select('*').single());
  return { ...data, items: [] };
}

export async function addModuleItem(
  moduleId: string,
  itemType: ModuleItemType,
  title: string,
  contentUrl?: string,
  contentText?: string,
): Promise<ModuleItem> {
  const data = await readData(
    supabase
      .from('course_module_items')
      .insert({
        module_id: moduleId,
        item_type: itemType,
        title,
        content_url: contentUrl ?? null,
        content_text: contentText ?? null,
      })
      .select('*')
      .single(),
  );
  return data as ModuleItem;
}

/** Published assignments, earliest due first and undated last, each with the student's own grade. */
export async function getCourseAssignments(
  courseId: string,
  semesterId?: string,
): Promise<CourseAssignment[]> {
  const query = publishedInCourse(
    supabase.from('course_assignments').select('*'),
    courseId,
    semesterId,
  );
  const assignments: CourseAssignment[] = await readRows(
    query.order('due_date', { ascending: true, nullsFirst: false }),
  );
  if (assignments.length === 0) return [];
  const uid = await getAuthUid();
  if (!uid) return assignments;
  // A user without a student record (teaching staff) gets no grade rows: the assignments as read.
  const grades: AssignmentGrade[] = withoutOwnRecord(
    await readRows(
      supabase
        .from('course_assignment_grades')
        .select(`*, ${OWN_RECORD}`)
        .in(
          'assignment_id',
          assignments.map((a) => a.id),
        )
        .eq(OWN_RECORD_USER, uid),
    ),
  );
  const byAssignment = new Map(grades.map((grade) => [grade.assignment_id, grade]));
  return assignments.map((assignment) => {
    const grade = byAssignment.get(assignment.id);
    return grade ? { ...assignment, my_grade: grade } : assignment;
  });
}

export async function createCourseAssignment(
  courseId: string,
  semesterId: string,
  title: string,
  description?: string,
  instructions?: string,
  assignmentType?: AssessmentType,
  dueDate?: string,
  pointsPossible?: number,
  weekNumber?: number,
): Promise<CourseAssignment> {
  const userId = await actingUserId();
  const row: TablesInsert<'course_assignments'> = {
    course_id: courseId,
    semester_id: semesterId,
    title,
    points_possible: pointsPossible ?? 100,
    created_by: userId,
  };
  // Left-out optionals take the table's defaults instead of being written as null.
  if (description !== undefined) row.description = description;
  if (instructions !== undefined) row.instructions = instructions;
  if (assignmentType !== undefined) row.assignment_type = assignmentType;
  if (dueDate !== undefined) row.due_date = dueDate;
  if (weekNumber !== undefined) row.week_number = weekNumber;
  const data = await readData(supabase.from('course_assignments').insert(row).select('*').single());
  return data as CourseAssignment;
}

export async function gradeAssignment(
  assignmentId: string,
  studentId: string,
  pointsEarned: number | null,
  feedback: string,
): Promise<void> {
  const userId = await actingUserId();
  await readData(
    supabase.from('course_assignment_grades').upsert(
      {
        assignment_id: assignmentId,
        student_id: studentId,
        points_earned: pointsEarned,
        feedback,
        graded_by: userId,
        graded_at: new Date().toISOString(),
      },
      { onConflict: 'assignment_id,student_id' },
    ),
  );
}

/** Top-level posts (instructors first, then oldest first), each with its answers oldest first. */
export async function getDiscussionPosts(assignmentId: string): Promise<DiscussionPost[]> {
  const posts: DiscussionPost[] = await readRows(
    supabase
      .from('course_discussion_posts')
      .select('*, profiles(full_name)')
      .eq('assignment_id', assignmentId)
      .is('parent_id', null)
      .order('is_instructor_post', { ascending: false })
      .order('created_at', { ascending: true }),
  );
  if (posts.length === 0) return [];
  const answers: DiscussionPost[] = await readRows(
    supabase
      .from('course_discussion_posts')
      .select('*, profiles(full_name)')
      .in(
        'parent_id',
        posts.map((p) => p.id),
      )
      .order('created_at', { ascending: true }),
  );
  const byParent = new Map<string, DiscussionPost[]>();
  for (const reply of answers) {
    if (reply.parent_id == null) continue;
    byParent.set(reply.parent_id, [...(byParent.get(reply.parent_id) ?? []), reply]);
  }
  return posts.map((post) => ({ ...post, replies: byParent.get(post.id) ?? [] }));
}

/**
 * Writes a post, or a reply under `parentId`. With `id` (the device's own), writing it again
 * after a lost answer writes nothing more and gives the post as stored.
 */
export async function createDiscussionPost(
  assignmentId: string,
  body: string,
  parentId?: string,
  id?: string,
): Promise<DiscussionPost> {
  const userId = await actingUserId();
  const profile = await supabase.from('profiles').select('role').eq('id', userId).maybeSingle();
  const role = (profile.data as { role: string | null } | null)?.role;
  const row: TablesInsert<'course_discussion_posts'> = {
    assignment_id: assignmentId,
    author_id: userId,
    body,
    parent_id: parentId ?? null,
    is_instructor_post: isStaffRole(role),
  };
  if (id) row.id = id;
  const data = await readData(
    supabase
      .from('course_discussion_posts')
      .upsert(row, { onConflict: 'id', ignoreDuplicates: true })
      .select('*, profiles(full_name)'),
  );
  let post = data[0] as DiscussionPost | undefined;
  if (!post && id) {
    post =
      (await readData(
        supabase
          .from('course_discussion_posts')
          .select('*, profiles(full_name)')
          .eq('id', id)
          .maybeSingle(),
      )) ?? undefined;
  }
  if (!post) throw new Error('Could not post reply.');
  return { ...post, replies: [] };
}

/** The reading list, required items first. */
export async function getCourseBookshelf(courseId: string): Promise<BookshelfItem[]> {
  const { data, error } = await supabase
    .from('course_bookshelf')
    .select('*')
    .eq('course_id', courseId)
    .order('is_required', { ascending: false })
    .order('sort_order', { ascending: true });
  if (error) throw backendError(error);
  return data;
}

/** How many chat messages one read brings: the latest page, then older ones on request. */
export const CHAT_PAGE = 30;

/** Where a chat page ends: the oldest message shown, by its time and, within one time, its id. */
export type ChatCursor = { created_at: string; id: string };

/**
 * A page of the course's chat, oldest first: the latest `limit` messages, or with `before` the
 * `limit` messages just older than it. Messages are ordered by time and then id, so two sent in
 * the same instant on either side of a page's edge are both read, each once.
 */
export async function getCourseMessages(
  courseId: string,
  semesterId?: string,
  page: { before?: ChatCursor; limit?: number } = {},
): Promise<CourseMessage[]> {
  let query = supabase
    .from('course_messages')
    .select('*, profiles(full_name)')
    .eq('course_id', courseId);
  if (semesterId) query = query.eq('semester_id', semesterId);
  if (page.before) {
    // Quoted, so the time's own characters are read as a value.
    const at = JSON.stringify(page.before.created_at);
    const id = JSON.stringify(page.before.id);
    query = query.or(`created_at.lt.${at},and(created_at.eq.${at},id.lt.${id})`);
  }
  const newestFirst = await readRows(
    query
      .order('created_at', { ascending: false })
      .order('id', { ascending: false })
      .limit(page.limit ?? CHAT_PAGE),
  );
  return newestFirst.reverse();
}

/**
 * Sends a chat message under the id the device gave it, so sending it again after an answer was
 * lost writes nothing more; gives the message as stored (also when an earlier try stored it).
 * It also reaches the room through the chat's change feed.
 */
export async function sendCourseMessage(
  courseId: string,
  message: string,
  semesterId: string,
  id?: string,
): Promise<CourseMessage | null> {
  const userId = await actingUserId();
  const row: TablesInsert<'course_messages'> = {
    course_id: courseId,
    semester_id: semesterId,
    sender_id: userId,
    message,
  };
  if (id) row.id = id;
  const data = await readData(
    supabase
      .from('course_messages')
      .upsert(row, { onConflict: 'id', ignoreDuplicates: true })
      .select('*, profiles(full_name)'),
  );
  if (data.length > 0 || !id) return (data[0] as CourseMessage | undefined) ?? null;
  return readData(
    supabase.from('course_messages').select('*, profiles(full_name)').eq('id', id).maybeSingle(),
  );
}

export async function getMyBadges(courseId?: string): Promise<StudentBadge[]> {
  const uid = await getAuthUid();
  if (!uid) return [];
  let query = supabase
    .from('student_badges')
    .select(`*, badge:parchment_badges(*), ${OWN_RECORD}`)
    .eq(OWN_RECORD_USER, uid);
  if (courseId) query = query.eq('course_id', courseId);
  return withoutOwnRecord(await readRows(query.order('earned_at', { ascending: false })));
}

/** Active badges of the course and of the whole institution, by name. */
export async function getCourseBadges(courseId: string, institutionId: string): Promise<Badge[]> {
  return readRows(
    supabase
      .from('parchment_badges')
      .select('*')
      .or(`course_id.eq.${courseId},institution_id.eq.${institutionId}`)
      .eq('is_active', true)
      .order('name', { ascending: true }),
  );
}

/** Awards a badge; awarding one the student already holds is a success. */
export async function awardBadge(
  badgeId: string,
  studentId: string,
  courseId: string,
): Promise<void> {
  const { error } = await supabase
    .from('student_badges')
    .insert({ badge_id: badgeId, student_id: studentId, course_id: courseId });
  if (error && !error.message.includes('unique')) throw backendError(error);
}

/**
 * Students holding the course in the semester, and its teaching staff (read side by side, so the
 * tab costs one round trip).
 */
export async function getCoursePeople(courseId: string, semesterId: string): Promise<CoursePeople> {
  const [holding, teachers] = await Promise.all([
    readOfferingStudents(courseId, semesterId),
    readRows(
      supabase
        .from('teaching_assignments')
        .select('profile_id, profiles(full_name)')
        .eq('course_id', courseId)
        .eq('semester_id', semesterId),
    ),
  ]);
  const students = holding.map((student): CoursePerson => ({ ...student, role: 'student' }));
  const instructors = teachers.map((row): CoursePerson => ({
    id: row.profile_id,
    full_name: row.profiles?.full_name || 'Unknown',
    student_id_number: '',
    role: 'teacher',
  }));
  return { students, instructors };
}
