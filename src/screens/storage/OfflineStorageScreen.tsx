import { useQueryClient } from '@tanstack/react-query';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { compactDateTime } from '@/lib/format/dates';
import { useAppStore } from '@/shell/store';
import {
  courseTextBytes,
  useFreeCourseMutation,
  useOfflineCoursesQuery,
} from '@/state/courseOffline';
import { activeRegistrations, useHeldCoursesQuery } from '@/state/courses';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { EmptyState } from '@/ui/EmptyState';
import { useTheme } from '@/ui/theme';
import { colors } from '@/ui/tokens';

import { byteSize } from '@/lib/format/bytes';

type Row = { courseId: string; code: string; title: string; bytes: number; keptAt: string | null };

/**
 * What the device keeps of each course the student holds (and of any made available offline):
 * the size of its texts, when it was made available offline, and a way to free it.
 */
export function OfflineStorageScreen() {
  const { bg, navy } = useTheme();
  const client = useQueryClient();
  const userId = useAppStore((s) => s.userId);
  const semesterId = useAppStore((s) => s.currentSemester?.id ?? null);
  const held = useHeldCoursesQuery(semesterId);
  const kept = useOfflineCoursesQuery();
  const free = useFreeCourseMutation();

  const rows = new Map<string, Row>();
  for (const r of activeRegistrations(held.data?.registrations ?? [])) {
    rows.set(r.course_id, {
      courseId: r.course_id,
      code: r.courses?.code ?? '',
      title: r.courses?.title ?? '',
      bytes: 0,
      keptAt: null,
    });
  }
  for (const course of Object.values(kept)) {
    rows.set(course.courseId, {
      courseId: course.courseId,
      code: course.courseCode,
      title: course.courseTitle,
      bytes: 0,
      keptAt: course.keptAt,
    });
  }
  const list = [...rows.values()].map((row) => ({
    ...row,
    bytes: userId ? courseTextBytes(client, userId, row.courseId) : 0,
  }));
  const total = list.reduce((sum, row) => sum + row.bytes, 0);

  return (
    <View style={[styles.screen, { backgroundColor: bg }]} role="main" testID="storage-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[styles.title, { color: navy }]}>
          Offline Storage
        </Text>
        <Text style={styles.note} testID="storage-total">
          {`Course texts kept on this device: ${byteSize(total)}`}
        </Text>
        {list.length === 0 ? (
          <EmptyState
            icon="💾"
            title="Nothing kept yet"
            message="Open a course and choose Make available offline to read it with no signal."
            testID="storage-empty"
          />
        ) : null}
        {list.map((row) => (
          <Card key={row.courseId} testID={`storage-course-${row.code}`}>
            <Text style={[styles.code, { color: navy }]}>{row.code}</Text>
            <Text style={styles.courseTitle}>{row.title}</Text>
            <Text style={styles.note} testID={`storage-bytes-${row.code}`}>
              {row.bytes > 0 ? `Texts: ${byteSize(row.bytes)}` : 'Nothing kept'}
            </Text>
            {row.keptAt ? (
              <Text
                style={styles.note}
              >{`Available offline since ${compactDateTime(row.keptAt)}`}</Text>
            ) : null}
            {row.bytes > 0 || row.keptAt ? (
              <Button
                label="Free"
                variant="outline"
                onPress={() => free.mutate(row.courseId)}
                busy={free.isPending && free.variables === row.courseId}
                accessibilityLabel={`Free ${row.code}`}
                style={styles.free}
                testID={`storage-free-${row.code}`}
              />
            ) : null}
          </Card>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 12, gap: 10 },
  title: { fontSize: 20, fontWeight: '800' },
  note: { fontSize: 13, color: colors.textMuted },
  code: { fontSize: 15, fontWeight: '800' },
  courseTitle: { fontSize: 14, color: colors.textDeep },
  free: { marginTop: 8, alignSelf: 'flex-start', minHeight: 44 },
});
