/*
 * Draws the courses, fees and resources lists of a department from data passed in as props; none
 * of them fetches its own rows. Only the fees list changes anything: pressing Assign asks for
 * confirmation, then a mutation charges the fee to the students it was given, and a message
 * compares how many were charged with how many were asked for. The caller decides which students
 * those are, so the fees list can only act on what is already loaded.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AdminStudent } from '@/backend/admin';
import type { FeeStructure } from '@/backend/finance';
import type { Course } from '@/backend/registration';
import type { OERResource } from '@/backend/services';
import { onColor, readableOn, useTheme } from '@/ui/theme';
import { showAlert } from '@/ui/alert';
import { Badge } from '@/ui/Badge';
import { compactDate } from '@/lib/format/dates';
import { formatPlainAmount } from '@/lib/format/money';
import { useAssignFeeMutation } from '@/state/faculty';
import { colors, oerSourceColors } from '@/ui/tokens';

import { countOf, underscoresToSpaces } from './facultyLogic';
import { facultyStyles, MUTED } from './facultyStyles';

/**
 * Staff get an extra sentence in the empty state pointing to where courses are added; the rows are
 * the same for everyone. A course with no level reads "All levels", while a level of 200 reads
 * "Level 200".
 */
export function CoursesTab({ courses, isStaff }: { courses: Course[]; isStaff: boolean }) {
  const theme = useTheme();
  return (
    <FlatList
      data={courses}
      keyExtractor={(c) => c.id}
      contentContainerStyle={facultyStyles.listContent}
      ListEmptyComponent={
        <Text style={facultyStyles.note} testID="courses-empty">
          {'No courses listed for this department yet.' +
            (isStaff ? ' Add courses via the admin console.' : '')}
        </Text>
      }
      renderItem={({ item }) => (
        <View style={facultyStyles.rowCard} testID={`course-${item.id}`}>
          <View style={[facultyStyles.codeSquare, { backgroundColor: theme.navy }]}>
            <Text style={[facultyStyles.codeSquareText, { color: onColor(theme.navy) }]}>
              {item.code}
            </Text>
            <Text style={[styles.level, { color: onColor(theme.navy) }]}>
              {item.level ? `Level ${item.level}` : 'All levels'}
            </Text>
          </View>
          <View style={facultyStyles.flex}>
            <Text style={facultyStyles.rowTitle}>{item.title}</Text>
            <Text style={facultyStyles.muted}>{`${countOf(item.credit_hours, 'credit hr')}`}</Text>
          </View>
        </View>
      )}
      tabIndex={0}
      testID="courses-tab"
    />
  );
}

/** "Tuition Fee (NLE 4,500) assigned.", with a word on students who already had it. */
export function assignedMessage(fee: FeeStructure, assigned: number, asked: number): string {
  // The first sentence is the same in every outcome, and the note on skipped students is added
  // after it.
  const done = `${fee.label} (NLE ${formatPlainAmount(fee.amount)}) assigned.`;
  // Students asked for but not charged. With 30 asked and 28 assigned this is 2.
  const skipped = asked - assigned;
  // Nobody was skipped, so the short message is enough; a count below zero is treated the same
  // way.
  if (skipped <= 0) return done;
  // With 30 asked and 28 assigned this adds "2 of 30 students already had this fee and were not
  // charged again." With 29 assigned the verb becomes "was".
  return `${done} ${skipped} of ${countOf(asked, 'student')} already had this fee and ${skipped === 1 ? 'was' : 'were'} not charged again.`;
}

/**
 * Charging is a bulk action: each row's button covers the whole students array, not one student.
 * With an empty array the buttons are left out, and the header text tells the user to load
 * students first.
 */
export function FeesTab({ fees, students }: { fees: FeeStructure[]; students: AdminStudent[] }) {
  const theme = useTheme();
  const assign = useAssignFeeMutation();
  // Sends the fee and the students together in one mutation. It must be reached through the
  // confirmation below, as it charges at once.
  const assignToAll = (fee: FeeStructure) =>
    assign.mutate(
      { fee, students },
      {
        // The mutation answers with the number of students actually charged, which can be smaller
        // than the number sent; the message is built from both.
        onSuccess: (assigned) =>
          showAlert('Fee Assigned', assignedMessage(fee, assigned, students.length)),
      },
    );
  // States the number of students before anything is charged, since the list was loaded on another
  // tab and isn't visible here. Cancel has no handler, so choosing it changes nothing.
  const confirm = (fee: FeeStructure) =>
    showAlert('Assign Fee', `Assign "${fee.label}" to all ${students.length} loaded students?`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Assign All', onPress: () => assignToAll(fee) },
    ]);
  // The due date line is left out for a fee without one. The fee type is stored with underscores,
  // which are turned into spaces for display.
  return (
    <FlatList
      data={fees}
      keyExtractor={(f) => f.id}
      contentContainerStyle={facultyStyles.listContent}
      ListHeaderComponent={
        <Text style={facultyStyles.note}>
          Tap a fee structure to assign it to a student. Students must be loaded via the Programmes
          tab first.
        </Text>
      }
      ListEmptyComponent={
        <Text style={facultyStyles.note} testID="fees-empty">
          No fee structures found for this institution. Add them in the admin console.
        </Text>
      }
      renderItem={({ item }) => (
        <View style={facultyStyles.rowCard} testID={`fee-${item.id}`}>
          <View style={facultyStyles.flex}>
            <Text style={facultyStyles.rowTitle}>{item.label}</Text>
            <Text style={facultyStyles.muted}>
              {`NLE ${formatPlainAmount(item.amount)} · ${underscoresToSpaces(item.fee_type)}`}
            </Text>
            {item.due_date ? (
              <Text style={facultyStyles.muted}>{`Due: ${compactDate(item.due_date)}`}</Text>
            ) : null}
          </View>
          {students.length > 0 ? (
            <Pressable
              onPress={() => confirm(item)}
              style={[styles.assign, { backgroundColor: theme.navy }]}
              accessibilityRole="button"
              accessibilityLabel={`Assign ${item.label}`}
              testID={`fee-assign-${item.id}`}
            >
              <Text style={[styles.assignLabel, { color: onColor(theme.navy) }]}>Assign</Text>
            </Pressable>
          ) : null}
        </View>
      )}
      tabIndex={0}
      testID="fees-tab"
    />
  );
}

/**
 * Keyed by the source value stored on a resource. The type claims a colour for any string, but a
 * source not listed here gives undefined, so the lookup needs its fallback to the theme's navy; a
 * new source works without an entry.
 */
const SOURCE_COLOURS: Record<string, string> = {
  khan_academy: oerSourceColors.khanAcademy,
  mit_ocw: oerSourceColors.mitOcw,
  crashcourse: oerSourceColors.crashCourse,
};

/**
 * Purely presentational: the resources arrive already chosen, and the area is used only for the
 * header line, not to filter. The source key doubles as the label, so khan_academy is shown as
 * "KHAN ACADEMY".
 */
export function ResourcesTab({
  resources,
  area,
}: {
  /**
   * An empty array shows the "none found" note; loading and failure are handled by the caller
   * before this is drawn.
   */
  resources: OERResource[];
  /**
   * Null leaves out the header that names the area, while the resources themselves are still
   * listed.
   */
  area: string | null;
}) {
  // Supplies the badge backgrounds; each badge's text colour is worked out from its own
  // background, so a theme change carries the text along.
  const theme = useTheme();
  return (
    <FlatList
      data={resources}
      keyExtractor={(r) => r.id}
      // Never more than a dozen: draw them all at once.
      initialNumToRender={12}
      contentContainerStyle={facultyStyles.listContent}
      ListHeaderComponent={
        area ? (
          <Text style={facultyStyles.note} testID="resources-area">
            {'Showing OER resources for '}
            <Text style={facultyStyles.bold}>{area}</Text>
          </Text>
        ) : null
      }
      ListEmptyComponent={
        <Text style={facultyStyles.note} testID="resources-empty">
          No OER resources found for this faculty area.
        </Text>
      }
      renderItem={({ item }) => (
        <View style={styles.resource} testID={`resource-${item.id}`}>
          <View style={styles.tags}>
            <Text style={[styles.source, { color: SOURCE_COLOURS[item.source] ?? theme.navy }]}>
              {underscoresToSpaces(item.source).toUpperCase()}
            </Text>
            {item.has_captions ? (
              <Badge label="CC" color={theme.green} textColor={readableOn(theme.green)} />
            ) : null}
            {item.is_featured ? (
              <Badge label="Featured" color={theme.gold} textColor={readableOn(theme.gold)} />
            ) : null}
          </View>
          <Text style={facultyStyles.rowTitle}>{item.title}</Text>
          {item.description ? (
            <Text style={facultyStyles.muted} numberOfLines={2}>
              {item.description}
            </Text>
          ) : null}
          <Text style={styles.meta}>{`${item.duration_label ?? ''} · ${item.license}`}</Text>
        </View>
      )}
      tabIndex={0}
      testID="resources-tab"
    />
  );
}

/**
 * Only what these tabs need beyond the shared faculty styles, which supply the cards, notes and
 * code squares.
 */
const styles = StyleSheet.create({
  level: { fontSize: 11, marginTop: 2 },
  assign: { borderRadius: 8, paddingHorizontal: 14, minHeight: 44, justifyContent: 'center' },
  assignLabel: { fontSize: 14, fontWeight: '700' },
  resource: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    padding: 14,
    marginHorizontal: 12,
    marginTop: 10,
    gap: 4,
  },
  tags: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  source: { fontSize: 12, fontWeight: '800', letterSpacing: 0.5 },
  meta: { fontSize: 12, color: MUTED, marginTop: 2 },
});
