/*
 * Lists the departments of a chosen faculty and reports the one that is pressed to its parent,
 * which does the navigating. A single query drives the screen: until it has data, the read state
 * fills the list's empty slot, and afterwards it sits in the list header above the rows. The staff
 * flag changes only the hint on each row, not what is listed.
 */
import { FlatList, Pressable, Text, View } from 'react-native';

import { getDepartmentsByFaculty, type Department, type Faculty } from '@/backend/admin';
import { onColor, useTheme } from '@/ui/theme';
import { EmptyState } from '@/ui/EmptyState';
import { colors } from '@/ui/tokens';

import { PortalIcon } from './PortalIcon';
import { countOf, facultyIcon } from './facultyLogic';
import { facultyStyles as styles, PALE_BLUE } from './facultyStyles';
import { ReadState } from './ReadState';
import { useFacultyQuery } from '@/state/faculty';

/**
 * Both callbacks leave the place change to the parent; onOpen passes the whole department rather
 * than its id.
 */
type Props = {
  faculty: Faculty;
  isStaff: boolean;
  onBack: () => void;
  onOpen: (department: Department) => void;
};

/** The departments of one faculty; its read belongs to this faculty only. */
export function DepartmentsView({ faculty, isStaff, onBack, onOpen }: Props) {
  const theme = useTheme();
  // The faculty id is part of the key, so a late answer for one faculty is stored under that
  // faculty and can't appear in the list of another.
  const departments = useFacultyQuery(['departments', faculty.id], () =>
    getDepartmentsByFaculty(faculty.id),
  );
  // Undefined until the first successful read; an empty array means the read worked and the
  // faculty has no departments. The two are told apart below.
  const list = departments.data;
  // Wording only: what the user may really do is decided on the department screen.
  const hint = isStaff ? 'Manage students, courses & fees →' : 'View courses & resources →';

  // Used only while the list has no rows.
  let empty;
  if (list === undefined) {
    // Covers both waiting and failure, so a failed read is not mistaken for a faculty without
    // departments.
    empty = <ReadState read={departments} testID="departments" />;
  } else {
    empty = (
      <EmptyState title="No departments listed for this faculty yet." testID="departments-empty" />
    );
  }

  // The list receives an empty array while nothing has loaded, which is what makes the empty slot
  // show the read state. The header shows it only once data exists, so the two places never
  // display it together.
  return (
    <View
      style={[styles.screen, { backgroundColor: theme.bg }]}
      role="main"
      testID="departments-view"
    >
      <View style={[styles.subHeader, { backgroundColor: theme.navy }]}>
        <Pressable
          onPress={onBack}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel="Faculties"
          testID="departments-back"
        >
          <PortalIcon name="arrow-back" size={20} color={theme.gold} />
          <Text style={[styles.backLabel, { color: theme.gold }]}>Faculties</Text>
        </Pressable>
      </View>
      <View style={[styles.facultyBanner, { backgroundColor: PALE_BLUE }]}>
        <Text style={styles.facultyBannerIcon} aria-hidden>
          {facultyIcon(faculty.name)}
        </Text>
        <View style={styles.flex}>
          <Text
            style={[styles.facultyBannerName, { color: theme.navy }]}
            role="heading"
            aria-level={1}
          >
            {faculty.name}
          </Text>
          <Text style={styles.muted} testID="departments-count">
            {`${faculty.code ?? ''} · ${countOf(list?.length ?? 0, 'department')}`}
          </Text>
        </View>
      </View>
      <FlatList
        data={list ?? []}
        keyExtractor={(d) => d.id}
        ListHeaderComponent={
          list !== undefined ? <ReadState read={departments} testID="departments" /> : null
        }
        ListEmptyComponent={empty}
        contentContainerStyle={styles.listContent}
        renderItem={({ item }) => (
          // Named by its own lines of text, as a screen reader reads them.
          <Pressable
            onPress={() => onOpen(item)}
            style={styles.rowCard}
            accessibilityRole="button"
            testID={`department-card-${item.id}`}
          >
            <View style={[styles.codeSquare, { backgroundColor: theme.navy }]}>
              <Text style={[styles.codeSquareText, { color: onColor(theme.navy) }]}>
                {item.code}
              </Text>
            </View>
            <View style={styles.flex}>
              <Text style={styles.rowTitle}>{item.name}</Text>
              <Text style={styles.muted}>{hint}</Text>
            </View>
            <PortalIcon name="chevron-forward" size={18} color={colors.textFaint} />
          </Pressable>
        )}
        testID="departments-list"
      />
    </View>
  );
}
