import type { Institution, Profile, Student } from '@/backend/identity';
import type { Theme } from '@/ui/theme';

/** What the workspace hands to every tab. */
export type WorkspaceContext = {
  courseId: string;
  /** May be empty text: reads then cover every semester of the course. */
  semesterId: string;
  courseCode: string;
  courseTitle: string;
  /** Teaching staff see the creating controls. */
  isStaff: boolean;
  theme: Theme;
  student: Student | null;
  institution: Institution | null;
  profile: Profile | null;
};

export type TabProps = { workspace: WorkspaceContext };
