/*
 * Reads the signed-in user's grades and lays them out as a cumulative banner, one table per
 * semester and a grade legend. The loaded entries pass through the pure helpers of the logic
 * module: grouped by title for the tables, and averaged over those with grade points for the
 * banner. Each group is handed to the semester component, which works out its own GPA and credit
 * sum. Pulling down, the refresh button and the gate's retry share one refresh handler. The legend
 * and the credit line stand outside the read gate, so they stay visible when the first read fails.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { getMyGrades, type GradeEntry } from '@/backend/registration';
import { queryKeys } from '@/shell/query/keys';
import { usePullToRefresh, useUserQuery } from '@/shell/query/useUserQuery';
import { useAppStore } from '@/shell/store';
import { refreshControl } from '@/ui/refreshControl';
import { useTheme, type Theme } from '@/ui/theme';
import { EmptyState } from '@/ui/EmptyState';
import { ListRefresh } from '@/ui/ListRefresh';
import { ReadGate } from '@/ui/ReadGate';
import { colors } from '@/ui/tokens';

import { ResultsSemester } from './ResultsSemester';
import { countedResults, gpaColor, groupResults, LETTER_GRADES, meanGpa } from './resultsLogic';

/**
 * One shared array keeps the same reference between renders. Writing a fresh [] in the fallback
 * would change the memo's dependency each time and regroup on every render without data.
 */
const NO_RESULTS: GradeEntry[] = [];

/** The "Results" tab: every published result by semester, with semester and cumulative GPAs. */
export function ResultsScreen() {
  const theme = useTheme();
  // The styles depend on the theme's colours, so the sheet is rebuilt only when the theme object
  // changes.
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const userId = useAppStore((s) => s.userId);
  // The key is built from the user id, so a change of user changes the key. While the store holds
  // no id, null is passed instead of a key.
  const read = useUserQuery(userId ? queryKeys.results(userId) : null, () => getMyGrades());
  // Missing data becomes an empty list, which looks the same as a student without results. The
  // empty message therefore sits inside the read gate: a failed first read must show its reason
  // there and not claim that nothing was published.
  const results = read.data ?? NO_RESULTS;
  const resultGroups = useMemo(() => groupResults(results), [results]);
  // The refresh wraps the query's own refetch, so it updates the same data that the groups and the
  // banner are derived from.
  const { refreshing, onRefresh } = usePullToRefresh(read.refetch);

  // This count and the mean below rest on the same filter, so the number named in the banner is
  // the divisor of the GPA beside it. Points of 4, null, 2 and 3.5 give a count of 3, a mean of
  // 3.17 and a note that 1 was not counted.
  const counted = countedResults(results).length;
  const cumulative = meanGpa(results);
  // A Map iterates in insertion order, so the tables follow the load order. Its titles are unique,
  // which lets them serve as React keys below, while the index only names the test ids.
  const groups = [...resultGroups.entries()];

  // The banner tests for null and not for truthiness, because a GPA of 0 is a real result and must
  // still be shown.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      role="main"
      // Nothing on this page takes focus, so the page itself must, to scroll from the keyboard.
      tabIndex={0}
      testID="results-screen"
      refreshControl={refreshControl(refreshing, onRefresh, theme.navy)}
    >
      <ListRefresh refreshing={refreshing} onRefresh={onRefresh} testID="results-refresh-button" />
      <ReadGate read={read} onRetry={() => void onRefresh()}>
        {cumulative !== null ? (
          <View style={styles.banner} testID="results-cumulative">
            <View style={styles.bannerText}>
              <Text style={styles.bannerTitle}>Cumulative GPA</Text>
              <Text style={styles.bannerSub}>{`Based on ${counted} published results`}</Text>
              {counted < results.length ? (
                <Text style={styles.bannerSub} testID="results-uncounted">
                  {`${results.length - counted} without grade points not counted`}
                </Text>
              ) : null}
            </View>
            <Text
              style={[styles.bannerGpa, { color: gpaColor(cumulative) }]}
              testID="results-cumulative-gpa"
            >
              {cumulative.toFixed(2)}
            </Text>
          </View>
        ) : null}

        {groups.length === 0 ? (
          <EmptyState
            icon="📊"
            title="No published results yet"
            message="Results will appear here once your lecturer publishes them."
            testID="results-empty"
          />
        ) : (
          groups.map(([title, entries], index) => (
            <ResultsSemester key={title} title={title} entries={entries} index={index} />
          ))
        )}
      </ReadGate>

      <View style={styles.legend} testID="results-legend">
        <Text style={styles.legendTitle} role="heading" aria-level={2}>
          Grade Scale
        </Text>
        <View style={styles.legendRow}>
          {LETTER_GRADES.map(({ letter, color }) => (
            <View key={letter} style={styles.legendItem}>
              <View style={[styles.dot, { backgroundColor: color }]} />
              <Text style={styles.legendLetter}>{letter}</Text>
            </View>
          ))}
        </View>
        <Text style={styles.legendHint}>
          CA = Continuous Assessment (40%) · Exam = Examination (60%)
        </Text>
      </View>

      <Text style={styles.credit}>Results as published by your institution · Vimbora</Text>
    </ScrollView>
  );
}

/**
 * Only the navy and the page background follow the theme; the other colours are fixed tokens. The
 * GPA figure gets its own light surface because its colour does not adapt to the navy banner
 * behind it.
 */
function makeStyles({ navy, bg }: Theme) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: bg },
    content: { padding: 16, paddingBottom: 40 },
    banner: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: navy,
      borderRadius: 14,
      padding: 16,
      marginBottom: 16,
    },
    bannerText: { flex: 1 },
    bannerTitle: { color: colors.onDark, fontSize: 16, fontWeight: '800' },
    bannerSub: { color: colors.mutedOnDark, fontSize: 12, marginTop: 4 },
    bannerGpa: {
      fontSize: 30,
      fontWeight: '900',
      backgroundColor: colors.surface,
      borderRadius: 12,
      paddingHorizontal: 12,
      paddingVertical: 4,
      overflow: 'hidden',
    },
    legend: { backgroundColor: colors.surface, borderRadius: 12, padding: 14, marginTop: 4 },
    legendTitle: { fontSize: 14, fontWeight: '800', color: navy, marginBottom: 8 },
    legendRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
    legendItem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    dot: { width: 12, height: 12, borderRadius: 6 },
    legendLetter: { fontSize: 13, fontWeight: '700', color: colors.textBody },
    legendHint: { fontSize: 11, color: colors.textMuted, marginTop: 10 },
    credit: { textAlign: 'center', fontSize: 11, color: colors.textFootnote, marginTop: 18 },
  });
}
