/*
 * Draws the class schedule as cards under day headings. The rows pass through timetableDays, which
 * filters, groups and sorts them, and the component maps the result straight to views without
 * keeping state of its own.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ClassSchedule } from '@/backend/registration';
import { useTheme, type Theme } from '@/ui/theme';
import { colors } from '@/ui/tokens';

import { timetableDays } from './coursesLogic';

/** The week from Monday to Saturday; a day without classes takes no room. */
export function CoursesTimetable({ schedule }: { schedule: ClassSchedule[] }) {
  const theme = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  // Regrouping happens when the schedule array itself changes, so a parent rerender that passes
  // the same array costs no new sort.
  const days = useMemo(() => timetableDays(schedule), [schedule]);

  // Times are cut to their first five characters, so '08:30:00' shows as 08:30 and a value already
  // in that form is unchanged. An entry without a joined course still gets its card, with code and
  // title blank, while a missing venue leaves out its line.
  return (
    <View testID="courses-timetable">
      {days.map(({ day, entries }) => (
        <View key={day} style={styles.day} testID={`timetable-day-${day}`}>
          <Text style={styles.dayName}>{day}</Text>
          {entries.map((entry) => (
            <View key={entry.id} style={styles.card} testID={`timetable-entry-${entry.id}`}>
              <View style={styles.bar}>
                <Text style={styles.time}>{entry.start_time.slice(0, 5)}</Text>
                <Text style={styles.time}>{entry.end_time.slice(0, 5)}</Text>
              </View>
              <View style={styles.body}>
                <Text style={styles.code}>{entry.courses?.code}</Text>
                <Text style={styles.title}>{entry.courses?.title}</Text>
                {entry.venue ? <Text style={styles.venue}>{`📍 ${entry.venue}`}</Text> : null}
              </View>
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The hidden overflow clips the navy time bar to the card's rounded corners. The body's flex of 1
 * gives it the width left beside the bar, so long titles wrap inside the card.
 */
function makeStyles({ navy, gold }: Theme) {
  return StyleSheet.create({
    day: { marginBottom: 14 },
    dayName: { fontSize: 16, fontWeight: '800', color: navy, marginBottom: 8 },
    card: {
      flexDirection: 'row',
      backgroundColor: colors.surface,
      borderRadius: 12,
      overflow: 'hidden',
      marginBottom: 8,
    },
    bar: {
      backgroundColor: navy,
      paddingVertical: 10,
      paddingHorizontal: 12,
      justifyContent: 'center',
      alignItems: 'center',
      borderRightWidth: 3,
      borderRightColor: gold,
    },
    time: { color: colors.onDark, fontWeight: '700', fontSize: 13 },
    body: { flex: 1, padding: 12 },
    code: { fontSize: 14, fontWeight: '800', color: navy },
    title: { fontSize: 13, color: colors.textBody, marginTop: 2 },
    venue: { fontSize: 12, color: colors.textMuted, marginTop: 4 },
  });
}
