import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useLocalSearchParams } from 'expo-router';

import { courseDetailParams, type CourseDetailParams } from '@/shell/routes';
import { useAppStore } from '@/shell/store';
import { useTabsBeneath } from '@/shell/useTabsBeneath';
import { useTeachesCourse } from '@/state/teaching';
import { useTheme } from '@/ui/theme';
import { NotFoundScreen } from '@/screens/notFound/NotFoundScreen';

import { AnnouncementsTab } from './AnnouncementsTab';
import { AssignmentsTab } from './AssignmentsTab';
import { BadgesTab } from './BadgesTab';
import { BookshelfTab } from './BookshelfTab';
import { ChatTab } from './ChatTab';
import { GradesTab } from './GradesTab';
import { HomeTab } from './HomeTab';
import { LibraryTab } from './LibraryTab';
import { ModulesTab } from './ModulesTab';
import { OfflineControl } from './OfflineControl';
import { PeopleTab } from './PeopleTab';
import { SyllabusTab } from './SyllabusTab';
import type { WorkspaceContext } from './WorkspaceContext';
import { WorkspaceHeader } from './WorkspaceHeader';
import { WorkspaceTabBar } from './WorkspaceTabBar';
import type { WorkspaceTabKey } from './workspaceTables';

const WORKSPACE_TABS = ['Courses', 'Teaching'] as const;

const COURSE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The tab shown; only it exists, so leaving a tab drops its state and coming back reads afresh. */
function ActiveTab({ tab, workspace }: { tab: WorkspaceTabKey; workspace: WorkspaceContext }) {
  // Assignments, discussions and quizzes are one component with a different `type`. React would
  // carry its state from one to the next, but the key given to `ActiveTab` contains the tab name
  // and forces a new mount. A new tab key needs a case here.
  switch (tab) {
    case 'home':
      return <HomeTab workspace={workspace} />;
    case 'syllabus':
      return <SyllabusTab workspace={workspace} />;
    case 'announcements':
      return <AnnouncementsTab workspace={workspace} />;
    case 'modules':
      return <ModulesTab workspace={workspace} />;
    case 'grades':
      return <GradesTab workspace={workspace} />;
    case 'assignments':
      return <AssignmentsTab workspace={workspace} type="all" />;
    case 'discussions':
      return <AssignmentsTab workspace={workspace} type="discussion" />;
    case 'quizzes':
      return <AssignmentsTab workspace={workspace} type="quiz" />;
    case 'bookshelf':
      return <BookshelfTab workspace={workspace} />;
    case 'library':
      return <LibraryTab workspace={workspace} />;
    case 'people':
      return <PeopleTab workspace={workspace} />;
    case 'chat':
      return <ChatTab workspace={workspace} />;
    case 'badges':
      return <BadgesTab workspace={workspace} />;
  }
}

/** The workspace of one course in one semester: header, tab bar and the tab shown. */
export function CourseWorkspace({ params }: { params: CourseDetailParams }) {
  const theme = useTheme();
  const profile = useAppStore((s) => s.profile);
  const student = useAppStore((s) => s.student);
  const institution = useAppStore((s) => s.institution);
  const [activeTab, setActiveTab] = useState<WorkspaceTabKey>('home');
  // The controls of teaching staff go to the course's own teachers (and admins) only.
  const teaches = useTeachesCourse(params.courseId, params.semesterId ?? '');

  const workspace = useMemo<WorkspaceContext>(
    () => ({
      courseId: params.courseId,
      semesterId: params.semesterId ?? '',
      courseCode: params.courseCode ?? '',
      courseTitle: params.courseTitle ?? '',
      isStaff: teaches,
      theme,
      student,
      institution,
      profile,
    }),
    [params, profile, student, institution, theme, teaches],
  );

  return (
    <View
      style={[styles.screen, { backgroundColor: theme.bg }]}
      role="main"
      testID="course-detail-screen"
    >
      <WorkspaceHeader
        courseCode={workspace.courseCode}
        courseTitle={workspace.courseTitle}
        creditHours={params.creditHours}
        semesterName={params.semesterName}
        theme={theme}
      />
      {student && !teaches ? <OfflineControl course={workspace} theme={theme} /> : null}
      <WorkspaceTabBar active={activeTab} onSelect={setActiveTab} theme={theme} />
      <View style={styles.tab}>
        {/* Keyed by course and semester too, so another course never shows this one's state. */}
        <ActiveTab
          key={`${activeTab}:${workspace.courseId}:${workspace.semesterId}`}
          tab={activeTab}
          workspace={workspace}
        />
      </View>
    </View>
  );
}

/** The "CourseDetail" route: the course comes in the address (`/course/{courseId}?courseCode=…`). */
export function CourseDetailScreen() {
  const search = useLocalSearchParams();
  const params = useMemo(() => courseDetailParams(search), [search]);
  // Opened by its address, the workspace still goes back to the tab it is opened from.
  useTabsBeneath(WORKSPACE_TABS);
  // An id that cannot be a course's is answered here, before any read is sent for it.
  if (!COURSE_ID.test(params.courseId)) return <NotFoundScreen title="Course not found" />;
  return <CourseWorkspace params={params} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  tab: { flex: 1 },
});
