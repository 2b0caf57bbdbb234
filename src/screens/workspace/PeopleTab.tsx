/*
 * Lists who is in a course, teaching staff first and students after, from one read that returns
 * both groups. The search box filters the two lists on the device as the text changes, without
 * reading again. It sits outside the gate, so it stays on screen with its text whatever state the
 * read is in.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { getCoursePeople } from '@/backend/workspace';
import { Badge } from '@/ui/Badge';
import { EmptyState } from '@/ui/EmptyState';
import { ReadGate } from '@/ui/ReadGate';
import { colors, touchTarget } from '@/ui/tokens';

import { Avatar } from './Avatar';
import { tabStyles } from './tabStyles';
import { peopleParts, useWorkspaceQuery } from '@/state/workspace';
import type { TabProps } from './WorkspaceContext';
import { TabScroll } from './TabScroll';
import { WorkspaceIcon } from './WorkspaceIcon';
import { matchesPerson } from './workspaceFigures';

/** The course's teaching staff, marked, then the students holding it, searchable by name or ID. */
export function PeopleTab({ workspace }: TabProps) {
  const { courseId, semesterId, theme } = workspace;
  // The search text is not among the parts, so typing neither starts a new read nor adds cached
  // copies.
  const read = useWorkspaceQuery(peopleParts(courseId, semesterId), () =>
    getCoursePeople(courseId, semesterId),
  );
  const [search, setSearch] = useState('');
  // The unfiltered list is kept for the heading, which gives the full enrolment: with 30 students
  // and a search matching 2, it still says "Students (30)" above two rows. Before the data arrives
  // both lists fall back to empty.
  const students = read.data?.students ?? [];
  // The same matcher serves students and staff, so one search narrows both groups by the same
  // rule.
  const matches = students.filter((person) => matchesPerson(person, search));
  // Filtered before anything else uses it, so the staff heading counts the matches, unlike the
  // students' one. When no teacher matches, the whole card goes. The empty state below looks at
  // students alone, so a search that finds only a lecturer shows that card together with "No
  // results found".
  const teachers = (read.data?.instructors ?? []).filter((person) => matchesPerson(person, search));
  return (
    <TabScroll refetch={read.refetch} testID="people-tab">
      <View style={styles.search}>
        <WorkspaceIcon name="search" color={colors.textMuted} />
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder="Search students…"
          accessibilityLabel="Search students"
          style={styles.searchInput}
          testID="people-search"
        />
      </View>
      <ReadGate read={read} onRetry={() => void read.refetch()} testID="people">
        {teachers.length > 0 ? (
          <View style={tabStyles.card} testID="people-teachers">
            <Text style={tabStyles.sectionTitle}>{`Teaching Staff (${teachers.length})`}</Text>
            {teachers.map((person) => (
              <View key={person.id} style={styles.row} testID={`teacher-${person.id}`}>
                <Avatar name={person.full_name} color={theme.navy} />
                <View style={styles.flex}>
                  <Text style={tabStyles.rowTitle}>{person.full_name}</Text>
                </View>
                <Badge
                  label="Lecturer"
                  color={theme.navy}
                  textColor={colors.onDark}
                  testID={`teacher-mark-${person.id}`}
                />
              </View>
            ))}
          </View>
        ) : null}
        {matches.length === 0 ? (
          <EmptyState
            icon="👥"
            title={search ? 'No results found' : 'No students enrolled'}
            testID="people-empty"
          />
        ) : (
          <View style={tabStyles.card}>
            <Text style={tabStyles.sectionTitle} testID="people-count">
              {`Students (${students.length})`}
            </Text>
            {matches.map((person) => (
              <View key={person.id} style={styles.row} testID={`person-${person.id}`}>
                <Avatar
                  name={person.full_name}
                  color={theme.navy}
                  testID={`person-avatar-${person.id}`}
                />
                <View>
                  <Text style={tabStyles.rowTitle}>{person.full_name}</Text>
                  <Text style={tabStyles.meta}>{person.student_id_number}</Text>
                </View>
              </View>
            ))}
          </View>
        )}
      </ReadGate>
    </TabScroll>
  );
}

/**
 * `flex` wraps a teacher's name so that it fills the row and pushes the badge to the far edge;
 * student rows have nothing after the name and do without it.
 */
const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.surface,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.borderCool,
    paddingHorizontal: 12,
  },
  searchInput: {
    flex: 1,
    paddingVertical: 10,
    minHeight: touchTarget,
    fontSize: 15,
    color: colors.textDeep,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  flex: { flex: 1 },
});
