/*
 * Builds the course's landing tab from two reads, assignments and announcements, merged into one
 * read-like object for a single gate. Once both have data, the overview works out its figures from
 * the assignments and draws the tiles, the first announcement and the upcoming list. Each of those
 * sections depends on its own data, so a course with announcements but no assignments shows the
 * announcement and the welcome message together.
 */
import { StyleSheet, Text, View } from 'react-native';

import {
  getCourseAnnouncements,
  getCourseAssignments,
  type CourseAnnouncement,
  type CourseAssignment,
} from '@/backend/workspace';
import type { Theme } from '@/ui/theme';
import { EmptyState } from '@/ui/EmptyState';
import { compactDate, dueMoment } from '@/lib/format/dates';
import { ReadGate } from '@/ui/ReadGate';

import { announcementsParts, assignmentsParts, useWorkspaceQuery } from '@/state/workspace';
import type { TabProps } from './WorkspaceContext';
import { TabScroll } from './TabScroll';
import { overviewFigures } from './workspaceFigures';
import { tabStyles } from './tabStyles';
import { assessmentLook } from './workspaceTables';

/** The overview: activity and grade tiles, the latest announcement and what is due next. */
export function HomeTab({ workspace }: TabProps) {
  const { courseId, semesterId, theme } = workspace;
  // Uses the same parts and the same fetch as the Grades tab, so both tabs refer to one cached
  // list of assignments.
  const assignments = useWorkspaceQuery(assignmentsParts(courseId, semesterId), () =>
    getCourseAssignments(courseId, semesterId),
  );
  // The two results are folded together below: data stays undefined until both are present, the
  // assignments error is taken before the announcements one, and the older update time stands for
  // the pair. Updates at 1000 and 4000 give 1000, so the overview never claims to be fresher than
  // its stalest half.
  const announcements = useWorkspaceQuery(announcementsParts(courseId, semesterId), () =>
    getCourseAnnouncements(courseId, semesterId),
  );
  // Both reads must have answered: an overview of half the course would tell less than nothing.
  const both = {
    data:
      assignments.data && announcements.data
        ? { assignments: assignments.data, announcements: announcements.data }
        : undefined,
    error: assignments.error ?? announcements.error,
    dataUpdatedAt: Math.min(assignments.dataUpdatedAt, announcements.dataUpdatedAt),
    isEnabled: assignments.isEnabled,
    // Refreshes both halves whichever one failed, and settles only when both refetches have, or as
    // soon as one rejects. Pull to refresh and the retry button share it.
    refetch: () => Promise.all([assignments.refetch(), announcements.refetch()]),
  };
  return (
    <TabScroll refetch={both.refetch} testID="home-tab">
      <ReadGate read={both} onRetry={() => void both.refetch()} testID="home">
        {both.data ? (
          <Overview
            assignments={both.data.assignments}
            announcements={both.data.announcements}
            courseCode={workspace.courseCode}
            theme={theme}
          />
        ) : null}
      </ReadGate>
    </TabScroll>
  );
}

/**
 * Gets both lists already loaded, so an empty list here means nothing was posted rather than still
 * loading.
 */
function Overview({
  assignments,
  announcements,
  courseCode,
  theme,
}: {
  assignments: CourseAssignment[];
  announcements: CourseAnnouncement[];
  courseCode: string;
  theme: Theme;
}) {
  // The current time is taken afresh on every render, so what counts as upcoming is judged at the
  // last render and does not move on by itself while the tab sits idle.
  const figures = overviewFigures(assignments, new Date());
  // Nothing is sorted here: the announcement shown as the latest is whichever the read puts first,
  // so this depends on the read's order. With an empty list it is undefined and the card is left
  // out.
  const latest = announcements[0];
  return (
    <>
      <View style={styles.tiles}>
        <Tile
          value={String(figures.activities)}
          label="Activities"
          color={theme.navy}
          id="activities"
        />
        <Tile
          value={figures.currentGrade === null ? '—' : `${figures.currentGrade}%`}
          label="Current Grade"
          color={theme.gold}
          id="grade"
        />
        <Tile value={String(figures.graded)} label="Graded" color={theme.green} id="graded" />
      </View>

      {latest ? (
        <View
          style={[tabStyles.card, { borderLeftColor: theme.gold, borderLeftWidth: 4 }]}
          testID="home-latest"
        >
          <Text style={[styles.kicker, { color: theme.navy }]}>📢 LATEST ANNOUNCEMENT</Text>
          <Text style={tabStyles.cardTitle}>{latest.title}</Text>
          <Text style={tabStyles.body} numberOfLines={3}>
            {latest.body}
          </Text>
          <Text style={tabStyles.meta}>
            {compactDate(latest.created_at) +
              (latest.profiles?.full_name ? ` · ${latest.profiles.full_name}` : '')}
          </Text>
        </View>
      ) : null}

      {figures.upcoming.length > 0 ? (
        <View style={tabStyles.card} testID="home-upcoming">
          <Text style={tabStyles.sectionTitle}>📅 Upcoming Due Dates</Text>
          {figures.upcoming.map((assignment) => (
            <View key={assignment.id} style={styles.dueRow} testID={`home-due-${assignment.id}`}>
              <Text style={styles.dueIcon}>
                {assessmentLook(assignment.assignment_type, theme).icon}
              </Text>
              <View style={styles.dueText}>
                <Text style={tabStyles.rowTitle} numberOfLines={1}>
                  {assignment.title}
                </Text>
                <Text style={tabStyles.meta}>{dueMoment(assignment.due_date)}</Text>
              </View>
              <Text
                style={[styles.points, { color: theme.navy }]}
              >{`${assignment.points_possible}pts`}</Text>
            </View>
          ))}
        </View>
      ) : null}

      {assignments.length === 0 ? (
        <EmptyState
          icon="🎓"
          title={`Welcome to ${courseCode}`}
          message="Course content will appear here once your lecturer publishes it. Check back soon!"
          testID="home-welcome"
        />
      ) : null}
    </>
  );
}

/**
 * The value is text, not a number, so that the grade tile can show a dash when there is no grade
 * yet, while a grade of 0 still shows as "0%".
 */
function Tile({
  value,
  label,
  color,
  id,
}: {
  value: string;
  label: string;
  color: string;
  /**
   * Forms two test IDs, one for the tile and one for its value: "grade" gives `home-tile-grade`
   * and `home-tile-grade-value`. It has to differ between tiles.
   */
  id: string;
}) {
  return (
    <View style={tabStyles.tile} testID={`home-tile-${id}`}>
      <Text style={[styles.tileValue, { color }]} testID={`home-tile-${id}-value`}>
        {value}
      </Text>
      <Text style={tabStyles.meta}>{label}</Text>
    </View>
  );
}

/**
 * `dueText` takes the spare width between the icon and the points, which is what makes a long
 * assignment title shorten to one line.
 */
const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', gap: 10 },
  tileValue: { fontSize: 24, fontWeight: '800' },
  kicker: { fontSize: 12, fontWeight: '800', letterSpacing: 0.5 },
  dueRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  dueIcon: { fontSize: 20 },
  dueText: { flex: 1 },
  points: { fontWeight: '700', fontSize: 14 },
});
