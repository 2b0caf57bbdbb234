/*
 * Declares the shapes in which course workspace data is passed around, with no code that runs.
 * Most build on a table's row type, adding joined records such as an author's name or a student's
 * own grade. A change to a table's generated type therefore reaches its users here at compile
 * time.
 */
import type { Tables } from '@/backend/database.types';

export type AuthorName = Pick<Tables<'profiles'>, 'full_name'> | null;

export interface WeeklyScheduleEntry {
  week: number;
  topic: string;
  readings?: string | null;
}

/** The five texts staff edit in the app. */
export interface SyllabusFields {
  description: string;
  instructor_name: string;
  instructor_email: string;
  office_hours: string;
  course_policies: string;
}

/** The syllabus row, its json columns read in the shapes the app writes and shows. */
export type CourseSyllabus = Omit<
  Tables<'course_syllabus'>,
  'learning_objectives' | 'grading_policy' | 'weekly_schedule'
> & {
  /**
   * The generated types of these three columns are omitted first, because an intersection would
   * combine both types instead of replacing the old one. Nothing checks the stored JSON at run
   * time.
   */
  learning_objectives: string[] | null;
  grading_policy: Record<string, number> | null;
  weekly_schedule: WeeklyScheduleEntry[] | null;
};

export type CourseAnnouncement = Tables<'course_announcements'> & { profiles: AuthorName };

export type ModuleItemType =
  'page' | 'reading' | 'video' | 'link' | 'file' | 'assignment' | 'quiz' | 'discussion';

export type ModuleItem = Tables<'course_module_items'>;

export type CourseModule = Tables<'course_modules'> & {
  /**
   * Optional, whereas `items` must be present, so code building a module has to set `items` even
   * when it is an empty list.
   */
  course_module_items?: ModuleItem[];
  items: ModuleItem[];
};

export type AssignmentGrade = Tables<'course_assignment_grades'>;

export type CourseAssignment = Tables<'course_assignments'> & { my_grade?: AssignmentGrade };

export type DiscussionPost = Tables<'course_discussion_posts'> & {
  profiles: AuthorName;
  /**
   * The type refers to itself, so replies can nest to any depth, and a post may lack the list
   * altogether.
   */
  replies?: DiscussionPost[];
};

export type BookshelfResourceType =
  'textbook' | 'article' | 'video' | 'website' | 'pdf' | 'journal' | 'other';

export type BookshelfItem = Tables<'course_bookshelf'>;

export type CourseMessage = Tables<'course_messages'> & { profiles?: AuthorName };

export type BadgeType =
  'completion' | 'honor' | 'participation' | 'excellence' | 'leadership' | 'innovation';

export type Badge = Tables<'parchment_badges'>;

export type StudentBadge = Tables<'student_badges'> & { badge: Badge | null };

export interface CoursePerson {
  id: string;
  full_name: string;
  /** Empty text for teaching staff. */
  student_id_number: string;
  role: 'student' | 'teacher';
}

export interface CoursePeople {
  students: CoursePerson[];
  instructors: CoursePerson[];
}
