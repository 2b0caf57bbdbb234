/*
 * Draws one group of results as a table: a header with the title and GPA, a row per course, and a
 * footer with the credit hours. The parent supplies entries already grouped, and the figures are
 * computed here on each render by the shared logic helpers, with no state kept. Null marks,
 * missing courses and absent letters become dashes, so a row keeps its columns whatever the entry
 * lacks.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { GradeEntry } from '@/backend/registration';
import { readableOn, useTheme, type Theme } from '@/ui/theme';
import { colors } from '@/ui/tokens';

import {
  creditSum,
  finalScoreText,
  gpaColor,
  letterColor,
  markText,
  meanGpa,
} from './resultsLogic';

/**
 * The title is ready to display and also decides what was grouped: it may read "Other" for entries
 * without a semester, or start with a dash when the year is missing. The index is the group's
 * position on the page and is used for test ids, not for ordering.
 */
type Props = { title: string; entries: GradeEntry[]; index: number };

/** One semester's table of results with its GPA and credit hours. */
export function ResultsSemester({ title, entries, index }: Props) {
  const theme = useTheme();
  // All tables of a page share the theme but each memoises its own sheet, rebuilt when the theme
  // object changes.
  const styles = useMemo(() => makeStyles(theme), [theme]);
  // Null means that no entry here has grade points, and the header then omits the GPA; a mean of 0
  // is still shown. The cumulative figure is taken over all entries and is not the mean of these
  // semester means: semesters with points 4, 4 and 2 alone give 4.00 and 2.00 here, but 3.33
  // overall.
  const gpa = meanGpa(entries);

  // The header row and the result rows use the same column styles, so a change to one column's
  // width must be made in the shared style to keep them aligned. Continuous and exam marks are
  // printed as stored, while the total is fixed to one decimal: 25 stays "25" but 67 becomes
  // "67.0". The footer sums the hours of every entry, including those the GPA leaves out, so the
  // two figures may cover different courses.
  return (
    <View style={styles.section} testID={`results-group-${index}`}>
      <View style={styles.header}>
        <Text
          style={styles.title}
          role="heading"
          aria-level={2}
          testID={`results-group-title-${index}`}
        >
          {title}
        </Text>
        {gpa !== null ? (
          <Text
            style={[styles.gpa, { color: gpaColor(gpa) }]}
            testID={`results-group-gpa-${index}`}
          >{`GPA: ${gpa.toFixed(2)}`}</Text>
        ) : null}
      </View>
      <View style={[styles.row, styles.head]}>
        <Text style={[styles.headText, styles.courseCol]}>Course</Text>
        <Text style={[styles.headText, styles.col]}>CA</Text>
        <Text style={[styles.headText, styles.col]}>Exam</Text>
        <Text style={[styles.headText, styles.col]}>Total</Text>
        <Text style={[styles.headText, styles.col]}>Grade</Text>
      </View>
      {entries.map((entry) => {
        // There are three outcomes: no letter gives the neutral colour, a listed letter its colour
        // from the grade table, and an unlisted one such as "Q" the theme's navy. The text colour
        // is then derived from this background, since the badge can be light or dark. An empty
        // letter counts as missing both here and in the badge text, so the neutral colour goes
        // with the dash.
        const badge = letterColor(entry.letter_grade, theme.navy);
        return (
          <View key={entry.id} style={styles.row} testID={`result-row-${entry.id}`}>
            <View style={styles.courseCol}>
              <Text style={styles.code}>{entry.courses?.code ?? '—'}</Text>
              {/* Wrapped whole: a course is often told apart only by the end of its title. */}
              <Text style={styles.courseTitle} testID={`result-title-${entry.id}`}>
                {entry.courses?.title ?? ''}
              </Text>
              {entry.gpa_points === null ? (
                <Text style={styles.uncounted} testID={`result-uncounted-${entry.id}`}>
                  Not counted in GPA
                </Text>
              ) : null}
            </View>
            <Text style={[styles.cell, styles.col]}>{markText(entry.continuous_assessment)}</Text>
            <Text style={[styles.cell, styles.col]}>{markText(entry.exam_score)}</Text>
            <Text style={[styles.cell, styles.col, styles.total]}>
              {finalScoreText(entry.final_score)}
            </Text>
            <View style={styles.col}>
              <View
                style={[styles.badge, { backgroundColor: badge }]}
                testID={`result-grade-${entry.id}`}
              >
                <Text style={[styles.badgeText, { color: readableOn(badge) }]}>
                  {entry.letter_grade || '—'}
                </Text>
              </View>
            </View>
          </View>
        );
      })}
      <Text style={styles.footer} testID={`results-group-credits-${index}`}>
        {`Total Credit Hours: ${creditSum(entries)}`}
      </Text>
    </View>
  );
}

/**
 * The course column takes twice the share of each of the four others. The GPA sits on its own
 * light surface because its fixed colour would otherwise lie directly on the institution's navy.
 */
function makeStyles({ navy }: Theme) {
  return StyleSheet.create({
    section: {
      backgroundColor: colors.surface,
      borderRadius: 12,
      marginBottom: 14,
      overflow: 'hidden',
    },
    header: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      backgroundColor: navy,
      paddingHorizontal: 14,
      paddingVertical: 10,
    },
    title: { color: colors.onDark, fontWeight: '800', fontSize: 14, flex: 1 },
    gpa: {
      fontWeight: '800',
      fontSize: 13,
      backgroundColor: colors.surface,
      borderRadius: 10,
      paddingHorizontal: 8,
      paddingVertical: 2,
      overflow: 'hidden',
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 12,
      paddingVertical: 9,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.dividerRow,
    },
    head: { backgroundColor: colors.surfaceHeader },
    headText: { fontSize: 12, fontWeight: '800', color: colors.textSubtle },
    courseCol: { flex: 2 },
    col: { flex: 1, textAlign: 'center', alignItems: 'center' },
    code: { fontSize: 13, fontWeight: '800', color: navy },
    courseTitle: { fontSize: 11, color: colors.textMuted },
    uncounted: { fontSize: 11, color: colors.textSubtle, fontStyle: 'italic' },
    cell: { fontSize: 13, color: colors.textBody },
    total: { fontWeight: '700' },
    badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2, minWidth: 32 },
    badgeText: { fontWeight: '800', fontSize: 12, textAlign: 'center' },
    footer: { fontSize: 12, color: colors.textSubtle, padding: 12, fontWeight: '600' },
  });
}
