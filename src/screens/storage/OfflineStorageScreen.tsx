/*
 * Lists courses with the space each takes on the device, built on every render by joining two
 * sources under the course id: the student's active registrations and the record of courses made
 * available offline. Text sizes are measured from the query cache, while file sizes come from the
 * offline record. A row with an offline record also gets the file picker, which receives the Wi-Fi
 * setting held by this screen. Freeing goes through one mutation shared by all rows.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatBytes } from '@/lib/format/bytes';
import { compactDateTime } from '@/lib/format/dates';
import { useAppStore } from '@/shell/store';
import { useWifiOnlySetting } from '@/state/courseFiles';
import {
  courseTextBytes,
  type KeptFile,
  useFreeCourseMutation,
  useOfflineCoursesQuery,
} from '@/state/courseOffline';
import { activeRegistrations, useHeldCoursesQuery } from '@/state/courses';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { EmptyState } from '@/ui/EmptyState';
import { useTheme } from '@/ui/theme';
import { colors, touchTarget } from '@/ui/tokens';

import { CourseFilesPicker } from './CourseFilesPicker';

/**
 * One course as drawn, whichever source it came from. `bytes` covers the texts only; the sizes of
 * files stay in `files` and are summed separately.
 */
type Row = {
  courseId: string;
  semesterId: string;
  code: string;
  title: string;
  bytes: number;
  /**
   * Null for a course that is held but was not made available offline. It decides whether the date
   * and the file picker are drawn.
   */
  keptAt: string | null;
  files: Record<string, KeptFile>;
};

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
  // Serves every row, so a row's button compares the mutation's `variables` with its own course
  // id; otherwise all the Free buttons would look busy at once.
  const free = useFreeCourseMutation();

  // Keyed by course id so that a course found in both sources gives one row.
  const rows = new Map<string, Row>();
  // Until the registrations arrive the list is empty, and the screen can still show the courses in
  // the offline record.
  for (const r of activeRegistrations(held.data?.registrations ?? [])) {
    rows.set(r.course_id, {
      courseId: r.course_id,
      semesterId: r.semester_id ?? '',
      code: r.courses?.code ?? '',
      title: r.courses?.title ?? '',
      bytes: 0,
      keptAt: null,
      files: {},
    });
  }
  // Runs second on purpose: the offline record replaces the registration's row, bringing its date,
  // its files and the semester it was kept for. A replaced key keeps its place in a Map, so held
  // courses stay in registration order and kept courses no longer held follow them.
  for (const course of Object.values(kept)) {
    rows.set(course.courseId, {
      courseId: course.courseId,
      semesterId: course.semesterId,
      code: course.courseCode,
      title: course.courseTitle,
      bytes: 0,
      keptAt: course.keptAt,
      files: course.files ?? {},
    });
  }
  // Texts can be cached merely because a course was opened, so a row may show bytes, and a Free
  // button, without having an offline date. With no signed-in user there is no cache key to
  // measure under, and the size is 0.
  const list = [...rows.values()].map((row) => ({
    ...row,
    bytes: userId ? courseTextBytes(client, userId, row.courseId) : 0,
  }));
  // An empty record sums to 0, which hides the Files part of the row.
  const fileBytes = (row: Row) => Object.values(row.files).reduce((sum, f) => sum + f.bytes, 0);
  // Adds texts and files over all rows: a course with 2,000 bytes of texts and a 150,000-byte file
  // adds 152,000.
  const total = list.reduce((sum, row) => sum + row.bytes + fileBytes(row), 0);
  const [wifiOnly, setWifiOnly] = useWifiOnlySetting();

  return (
    <View style={[styles.screen, { backgroundColor: bg }]} role="main" testID="storage-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[styles.title, { color: navy }]}>Offline Storage</Text>
        <Text style={styles.note} testID="storage-total">
          {`Courses kept on this device: ${formatBytes(total)}`}
        </Text>
        {/* The whole row is the switch, so the target is the row's height, not the knob's. */}
        <Pressable
          style={styles.setting}
          onPress={() => setWifiOnly(!wifiOnly)}
          role="switch"
          aria-checked={wifiOnly}
          aria-label="Download files on Wi-Fi only"
          testID="storage-wifi-only"
        >
          <Text style={styles.settingText}>Download files on Wi-Fi only</Text>
          {/* Drawn, not a second control: the row answers the press and says its state. */}
          <View style={[styles.track, wifiOnly && { backgroundColor: navy }]}>
            <View style={[styles.knob, wifiOnly && styles.knobOn]} />
          </View>
        </Pressable>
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
              {row.bytes > 0 ? `Texts: ${formatBytes(row.bytes)}` : 'Nothing kept'}
              {fileBytes(row) > 0 ? ` · Files: ${formatBytes(fileBytes(row))}` : ''}
            </Text>
            {row.keptAt ? (
              <Text
                style={styles.note}
              >{`Available offline since ${compactDateTime(row.keptAt)}`}</Text>
            ) : null}
            {row.keptAt ? (
              <CourseFilesPicker
                courseId={row.courseId}
                semesterId={row.semesterId}
                code={row.code}
                kept={row.files}
                wifiOnly={wifiOnly}
                navy={navy}
              />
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

/**
 * The switch's numbers depend on each other: the 18-point knob plus 2 points of padding on both
 * sides fills the track's height of 22. `knobOn` moves the knob to the right because a View lays
 * out in a column, where `alignSelf` acts horizontally. The setting row takes its minimum height
 * from `touchTarget`, since the track alone is only 22 high.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 12, gap: 10 },
  title: { fontSize: 20, fontWeight: '800' },
  note: { fontSize: 13, color: colors.textMuted },
  code: { fontSize: 15, fontWeight: '800' },
  courseTitle: { fontSize: 14, color: colors.textDeep },
  setting: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: touchTarget },
  settingText: { flex: 1, fontSize: 14, color: colors.textDeep },
  track: {
    width: 40,
    height: 22,
    borderRadius: 11,
    padding: 2,
    backgroundColor: colors.borderStrong,
  },
  knob: { width: 18, height: 18, borderRadius: 9, backgroundColor: colors.surface },
  knobOn: { alignSelf: 'flex-end' },
  free: { marginTop: 8, alignSelf: 'flex-start', minHeight: 44 },
});
