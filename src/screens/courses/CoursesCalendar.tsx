/*
 * Shows upcoming assessments as titled groups of cards under a header that can name the semester.
 * The caller does the grouping; this component turns the map into sections, passes each group
 * through byDueDate, and draws a card per event. Colours and icons come from the assessment type
 * and the theme, and the styles are rebuilt when the theme changes. It holds no state and offers
 * no presses.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CalendarEvent } from '@/backend/registration';
import { assessmentLook } from '@/ui/assessmentLook';
import { readableOn, useTheme, type Theme } from '@/ui/theme';
import { EmptyState } from '@/ui/EmptyState';
import { colors } from '@/ui/tokens';

import { byDueDate, formatDueDate } from './coursesLogic';

type Props = {
  /**
   * Keys are the headings as shown, and they also serve as React keys and test ids. Sections
   * appear in the map's insertion order, so whoever fills the map decides which group comes first.
   */
  groups: Map<string, CalendarEvent[]>;
  /**
   * Null leaves the second header line out altogether.
   */
  semesterName: string | null;
};

/** Coming assessments of the held courses, grouped by how soon they fall due. */
export function CoursesCalendar({ groups, semesterName }: Props) {
  const theme = useTheme();
  // The style sheet depends on the theme's navy, so it is made once per theme object rather than
  // on every render.
  const styles = useMemo(() => makeStyles(theme), [theme]);
  // Emptiness is judged by the number of groups, not of events: a key with an empty list would
  // still draw its heading and keep the empty state away.
  const sections = [...groups.entries()];

  return (
    <View testID="courses-calendar">
      <View style={styles.header}>
        <Text style={styles.headerTitle} role="heading" aria-level={2}>
          📅 Academic Calendar
        </Text>
        {semesterName !== null ? (
          <Text style={styles.headerSub} testID="calendar-semester">
            {semesterName}
          </Text>
        ) : null}
      </View>
      {sections.length === 0 ? (
        <EmptyState
          icon="📅"
          title="No upcoming events"
          message="Lecturers will post assignments, quizzes, tests, and exams here."
          testID="calendar-empty"
        />
      ) : (
        sections.map(([title, events]) => (
          <View key={title} style={styles.section} testID={`calendar-group-${title}`}>
            <Text style={styles.groupTitle}>{title}</Text>
            {byDueDate(events).map((event) => {
              // One look serves the whole card: its colour paints the left border and the badge,
              // and readableOn picks the badge text from that same colour. An event of type "exam"
              // therefore gets its icon followed by "EXAM" on the exam colour.
              const look = assessmentLook(event.type, theme);
              return (
                <View
                  key={event.assignmentId}
                  style={[styles.card, { borderLeftColor: look.color }]}
                  testID={`calendar-event-${event.assignmentId}`}
                >
                  <View style={styles.body}>
                    <View style={[styles.badge, { backgroundColor: look.color }]}>
                      <Text style={[styles.badgeText, { color: readableOn(look.color) }]}>
                        {`${look.icon} ${String(event.type).toUpperCase()}`}
                      </Text>
                    </View>
                    <Text style={styles.title} numberOfLines={2}>
                      {event.title}
                    </Text>
                    <Text
                      style={styles.course}
                    >{`${event.courseCode} · ${event.courseTitle}`}</Text>
                  </View>
                  <View style={styles.side}>
                    <Text style={styles.due}>{formatDueDate(event.dueDate)}</Text>
                    <Text style={styles.points}>{`${event.pointsPossible} pts`}</Text>
                  </View>
                </View>
              );
            })}
          </View>
        ))
      )}
    </View>
  );
}

/**
 * Only navy varies by theme here. The card declares the width of its left border but no colour,
 * because that is added per event when the card is drawn.
 */
function makeStyles({ navy }: Theme) {
  return StyleSheet.create({
    header: { backgroundColor: navy, borderRadius: 12, padding: 14, marginBottom: 14 },
    headerTitle: { color: colors.onDark, fontSize: 16, fontWeight: '800' },
    headerSub: { color: colors.onDark, fontSize: 13, fontWeight: '600', marginTop: 4 },
    section: { marginBottom: 14 },
    groupTitle: { fontSize: 15, fontWeight: '800', color: colors.textBody, marginBottom: 8 },
    card: {
      flexDirection: 'row',
      backgroundColor: colors.surface,
      borderRadius: 10,
      borderLeftWidth: 4,
      padding: 12,
      marginBottom: 8,
    },
    body: { flex: 1, paddingRight: 8 },
    badge: { alignSelf: 'flex-start', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
    badgeText: { fontSize: 11, fontWeight: '800', letterSpacing: 0.5 },
    title: { fontSize: 14, fontWeight: '700', color: colors.textDeep, marginTop: 6 },
    course: { fontSize: 12, color: colors.textMuted, marginTop: 3 },
    side: { alignItems: 'flex-end', justifyContent: 'center' },
    due: { fontSize: 12, fontWeight: '700', color: navy },
    points: { fontSize: 12, color: colors.textMuted, marginTop: 4 },
  });
}
