/*
 * Lists the offerings the user teaches in the current semester, each with a card that opens the
 * course workspace and a button for its gradebook. The semester comes from the app store and the
 * offerings from a query; the filter joins the two on every render, so a change of either updates
 * both the list and the count in the title. What the two destinations receive is put together in
 * teachingLogic, which keeps this component to layout and presses.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { usePullToRefresh } from '@/shell/query/useUserQuery';
import { useAppStore } from '@/shell/store';
import { useAppNavigation } from '@/shell/useAppNavigation';
import { useMyTeachingQuery, type TaughtOffering } from '@/state/teaching';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { EmptyState } from '@/ui/EmptyState';
import { ListHeader } from '@/ui/ListHeader';
import { refreshControl } from '@/ui/refreshControl';
import { useTheme } from '@/ui/theme';
import { colors, fontSize, spacing } from '@/ui/tokens';

import { gradebookParams, offeringsOf, workspaceParams } from './teachingLogic';

/** The "Teaching" tab: the course offerings I teach this semester, each opening its workspace. */
export function TeachingScreen() {
  // May be missing: the heading then reads 'Current Semester' and the filter below lets everything
  // through.
  const semester = useAppStore((s) => s.currentSemester);
  const read = useMyTeachingQuery();
  const navigation = useAppNavigation();
  const { navy } = useTheme();
  const { refreshing, onRefresh } = usePullToRefresh(read.refetch, read.isEnabled);
  // Without data the list is empty and the title counts 0. With offerings in 'sem-1', 'sem-0' and
  // 'sem-1' and 'sem-1' current, two remain; with no current semester the id is null and all three
  // show.
  const shown = read.data ? offeringsOf(read.data, semester?.id ?? null) : [];

  // Takes the whole offering, since the workspace is given the course's title, credit hours and
  // semester besides its id.
  const open = (offering: TaughtOffering) =>
    navigation.navigate('CourseDetail', workspaceParams(offering));

  // The list's empty component returns null until `read.data` exists, so a read that is loading or
  // has failed is not reported as having no courses; the header gets the `read` to show its state.
  // An offering's `courses` may be absent, in which case code and title are blank and the hours
  // read 0. Rows are keyed by the offering's id, while the test ids use the course id.
  return (
    <View style={styles.screen} role="main" testID="teaching-screen">
      <FlatList
        data={shown}
        keyExtractor={(item) => item.id}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <>
            <Text style={[styles.title, { color: navy }]} role="heading" aria-level={1}>
              {`My Teaching (${shown.length})`}
            </Text>
            <Text style={styles.line}>{semester?.name ?? 'Current Semester'}</Text>
            <ListHeader
              read={read}
              refreshing={refreshing}
              onRefresh={onRefresh}
              refreshTestID="teaching-refresh"
              testID="teaching"
            />
          </>
        }
        ListEmptyComponent={
          read.data ? (
            <EmptyState
              icon="📚"
              title="No courses to teach this semester"
              message="The registry assigns the courses you teach."
              testID="teaching-empty"
            />
          ) : null
        }
        renderItem={({ item }) => (
          <View style={styles.item}>
            <Card
              look="flat"
              onPress={() => open(item)}
              testID={`teaching-course-${item.course_id}`}
            >
              <Text style={[styles.code, { color: navy }]}>{item.courses?.code ?? ''}</Text>
              <Text style={styles.courseTitle}>{item.courses?.title ?? ''}</Text>
              <Text style={styles.line}>{`${item.courses?.credit_hours ?? 0} credit hours`}</Text>
            </Card>
            <Button
              label="Gradebook"
              variant="outline"
              onPress={() => navigation.navigate('Gradebook', gradebookParams(item))}
              accessibilityLabel={`Gradebook of ${item.courses?.code ?? 'the course'}`}
              testID={`teaching-gradebook-${item.course_id}`}
            />
          </View>
        )}
        refreshControl={refreshControl(refreshing, onRefresh, navy)}
      />
    </View>
  );
}

/**
 * In `item`, `gap` separates a card from its gradebook button and `marginBottom` separates one
 * offering from the next.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.canvas },
  content: { padding: spacing.lg },
  title: { fontSize: fontSize.title, fontWeight: '800' },
  line: { fontSize: fontSize.body, color: colors.textMuted, marginBottom: spacing.sm },
  code: { fontSize: fontSize.lg, fontWeight: '800' },
  courseTitle: { fontSize: fontSize.md, color: colors.text, marginVertical: spacing.xs },
  item: { gap: spacing.sm, marginBottom: spacing.md },
});
