import { StyleSheet, Text, View } from 'react-native';

import { compactDateTime } from '@/lib/format/dates';
import {
  useMakeAvailableOfflineMutation,
  useOfflineCoursesQuery,
  type OfflineCourse,
} from '@/state/courseOffline';
import { Button } from '@/ui/Button';
import type { Theme } from '@/ui/theme';
import { colors } from '@/ui/tokens';

/**
 * "Make available offline" for the student's course: reads every tab ahead so all of them open
 * with no signal; once done, says since when (pressing again brings the copy up to date).
 */
export function OfflineControl({ course, theme }: { course: OfflineCourse; theme: Theme }) {
  const kept = useOfflineCoursesQuery()[course.courseId];
  const make = useMakeAvailableOfflineMutation(course);
  return (
    <View style={styles.row} testID="offline-control">
      <Text style={styles.note} testID="offline-status">
        {kept
          ? `✓ Available offline · ${compactDateTime(kept.keptAt)}`
          : 'Read this course with no signal'}
      </Text>
      <Button
        label={kept ? 'Update offline copy' : 'Make available offline'}
        variant="outline"
        color={theme.navy}
        onPress={() => make.mutate(undefined)}
        busy={make.isPending}
        style={styles.button}
        testID="offline-make"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: colors.borderSoft,
  },
  note: { flex: 1, minWidth: 0, fontSize: 12, color: colors.textMuted },
  button: { minHeight: 44, paddingHorizontal: 10 },
});
