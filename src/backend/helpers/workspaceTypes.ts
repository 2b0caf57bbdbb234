import type { AssessmentType } from '@/backend/registration';

export type AuthorName = { full_name: string | null } | null;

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

export interface CourseSyllabus extends Partial<SyllabusFields> {
  course_id: string;
  semester_id: string;
  learning_objectives?: string[] | null;
  grading_policy?: Record<string, number> | null;
  weekly_schedule?: WeeklyScheduleEntry[] | null;
  updated_at?: string | null;
}

export interface CourseAnnouncement {
  id: string;
  course_id: string;
  semester_id: string;
  title: string;
  body: string;
  posted_by: string;
  is_published: boolean;
  created_at: string;
  profiles: AuthorName;
}

export type ModuleItemType =
  'page' | 'reading' | 'video' | 'link' | 'file' | 'assignment' | 'quiz' | 'discussion';

export interface ModuleItem {
  id: string;
  module_id: string;
  item_type: ModuleItemType;
  title: string;
  content_url?: string | null;
  content_text?: string | null;
  sort_order: number;
}

export interface CourseModule {
  id: string;
  course_id: string;
  semester_id: string;
  week_number: number;
  title: string;
  description?: string | null;
  sort_order: number;
  is_published: boolean;
  course_module_items?: ModuleItem[];
  items: ModuleItem[];
}

export interface AssignmentGrade {
  assignment_id: string;
  student_id: string;
  points_earned: number | null;
  feedback?: string | null;
  graded_by?: string | null;
  graded_at?: string | null;
}

export interface CourseAssignment {
  id: string;
  course_id: string;
  semester_id: string;
  title: string;
  description?: string | null;
  instructions?: string | null;
  assignment_type: AssessmentType;
  due_date?: string | null;
  points_possible: number;
  week_number?: number | null;
  created_by: string;
  is_published: boolean;
  my_grade?: AssignmentGrade;
}

export interface DiscussionPost {
  id: string;
  assignment_id: string;
  author_id: string;
  body: string;
  parent_id: string | null;
  is_instructor_post: boolean;
  created_at: string;
  profiles: AuthorName;
  replies?: DiscussionPost[];
}

export type BookshelfResourceType =
  'textbook' | 'article' | 'video' | 'website' | 'pdf' | 'journal' | 'other';

export interface BookshelfItem {
  id: string;
  course_id: string;
  title: string;
  author?: string | null;
  edition?: string | null;
  isbn?: string | null;
  notes?: string | null;
  url?: string | null;
  resource_type: BookshelfResourceType;
  is_required: boolean;
  sort_order: number;
}

export interface CourseMessage {
  id: string;
  course_id: string;
  semester_id: string;
  sender_id: string;
  message: string;
  created_at: string;
  profiles?: AuthorName;
}

export type BadgeType =
  'completion' | 'honor' | 'participation' | 'excellence' | 'leadership' | 'innovation';

export interface Badge {
  id: string;
  name: string;
  description?: string | null;
  criteria?: string | null;
  badge_type: BadgeType;
  image_url?: string | null;
  course_id?: string | null;
  institution_id?: string | null;
  is_active: boolean;
}

export interface StudentBadge {
  id: string;
  badge_id: string;
  student_id: string;
  course_id: string;
  earned_at: string;
  badge: Badge | null;
}

export interface CoursePerson {
  id: string;
  full_name: string;
  student_id_number: string;
  role: 'student';
}

export interface CoursePeople {
  students: CoursePerson[];
  instructors: CoursePerson[];
}
