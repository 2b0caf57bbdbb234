/*
 * Draws the coloured band that names the course: its code on a gold badge, its title on one line,
 * and a line with credit hours and semester. It keeps no state and takes everything from its
 * props.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Theme } from '@/ui/theme';
import { colors } from '@/ui/tokens';

type Props = {
  courseCode: string;
  courseTitle: string;
  creditHours: number;
  /**
   * Missing and empty names both fall back to "Current Semester", so 3 credit hours without a name
   * read "3 cr · Current Semester".
   */
  semesterName?: string;
  theme: Theme;
};

export function WorkspaceHeader({
  courseCode,
  courseTitle,
  creditHours,
  semesterName,
  theme,
}: Props) {
  // A long title is cut to one line, which keeps the band's height steady from course to course.
  return (
    <View style={[styles.band, { backgroundColor: theme.navy }]} testID="workspace-header">
      <View style={[styles.code, { backgroundColor: theme.gold }]}>
        <Text style={[styles.codeText, { color: theme.navy }]} testID="workspace-code">
          {courseCode}
        </Text>
      </View>
      <Text
        style={styles.title}
        numberOfLines={1}
        role="heading"
        aria-level={2}
        testID="workspace-title"
      >
        {courseTitle}
      </Text>
      <Text style={styles.sub} testID="workspace-sub">
        {`${creditHours} cr · ${semesterName || 'Current Semester'}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 14, gap: 6 },
  code: { alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 3 },
  codeText: { fontSize: 13, fontWeight: '800' },
  title: { color: colors.onDark, fontSize: 19, fontWeight: '700' },
  sub: { color: colors.onDark, fontSize: 13, opacity: 0.9 },
});
