/*
 * Opens a course offering's gradebook from the route, after checking first the address and then
 * the user's access. The route component turns malformed ids away before mounting the inner
 * component, whose hooks start the access check. That check ends in tabs, a refusal, a retry or,
 * while undecided, a spinner. The panels are mounted under the granted case alone, so their reads
 * wait for it.
 */
import { useLocalSearchParams } from 'expo-router';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { NotFoundScreen } from '@/screens/notFound/NotFoundScreen';
import { gradebookParams } from '@/shell/routes';
import { useGradebookAccess, type Offering } from '@/state/gradebook';
import { useMyTeachingQuery } from '@/state/teaching';
import { Button } from '@/ui/Button';
import { CenterSpinner } from '@/ui/CenterSpinner';
import { EmptyState } from '@/ui/EmptyState';
import { TabStrip } from '@/ui/TabStrip';
import { useTheme } from '@/ui/theme';
import { colors, fontSize, spacing } from '@/ui/tokens';

import { AttendancePanel } from './AttendancePanel';
import { ResultsPanel } from './ResultsPanel';
import { ScoresPanel } from './ScoresPanel';

/**
 * Anchored at both ends, so the whole id must have the 8-4-4-4-12 hexadecimal shape, in either
 * letter case. An id such as course-1 is refused.
 */
const ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const TABS = [
  { key: 'scores', label: 'Scores' },
  { key: 'results', label: 'Results' },
  { key: 'attendance', label: 'Attendance' },
] as const;
/**
 * Derived from the list above, so adding a tab widens this type; its panel still has to be added
 * to the render by hand.
 */
type Tab = (typeof TABS)[number]['key'];

/**
 * The "Gradebook" route (`/gradebook/{courseId}?semesterId=…`): a course offering's scores,
 * results and attendance, for its teaching staff and the admins.
 */
export function GradebookScreen() {
  const search = useLocalSearchParams();
  const params = useMemo(() => gradebookParams(search), [search]);
  // An address that cannot name an offering is answered before any read is sent for it.
  if (!ID.test(params.courseId) || !ID.test(params.semesterId)) {
    // Returning here keeps Gradebook unmounted, so none of its hooks run for such an address.
    return <NotFoundScreen title="Course not found" />;
  }
  return (
    <Gradebook
      offering={{ courseId: params.courseId, semesterId: params.semesterId }}
      courseCode={params.courseCode ?? ''}
    />
  );
}

/**
 * Does not check the shape of the ids itself; the route does that, which is why the tests can
 * render this component with short ids.
 */
export function Gradebook({ offering, courseCode }: { offering: Offering; courseCode: string }) {
  const { navy, bg } = useTheme();
  const access = useGradebookAccess(offering);
  // Used here for its refetch alone: the retry button reads the taught courses again when the
  // access check has failed.
  const teaching = useMyTeachingQuery();
  // Only the active tab's panel is mounted, so switching tabs discards the local state of the
  // panel being left.
  const [tab, setTab] = useState<Tab>('scores');
  return (
    <View style={[styles.screen, { backgroundColor: bg }]} role="main" testID="gradebook-screen">
      <View style={styles.head}>
        <Text style={[styles.title, { color: navy }]} role="heading" aria-level={1}>
          {courseCode ? `Gradebook · ${courseCode}` : 'Gradebook'}
        </Text>
      </View>
      {access === 'yes' ? (
        <>
          <TabStrip
            tabs={TABS}
            active={tab}
            color={navy}
            onChange={setTab}
            testID="gradebook-tabs"
          />
          <View style={styles.panel}>
            {tab === 'scores' ? <ScoresPanel offering={offering} /> : null}
            {tab === 'results' ? <ResultsPanel offering={offering} /> : null}
            {tab === 'attendance' ? <AttendancePanel offering={offering} /> : null}
          </View>
        </>
      ) : access === 'no' ? (
        <EmptyState
          icon="🔒"
          title="This is not one of your courses"
          message="Only the course's teaching staff keep its gradebook."
          testID="gradebook-refused"
        />
      ) : access === 'failed' ? (
        <EmptyState
          icon="⚠️"
          title="Could not check the courses you teach"
          action={
            <Button
              label="Try Again"
              onPress={() => void teaching.refetch()}
              testID="gradebook-access-retry"
            />
          }
          testID="gradebook-access-failed"
        />
      ) : (
        <CenterSpinner />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  head: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    backgroundColor: colors.surface,
  },
  title: { fontSize: fontSize.title, fontWeight: '800' },
  panel: { flex: 1 },
});
