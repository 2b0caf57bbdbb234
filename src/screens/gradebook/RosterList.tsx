import type { ComponentProps, ReactElement, ReactNode } from 'react';
import { FlatList, Text, View } from 'react-native';

import type { RosterStudent } from '@/state/gradebook';
import { ListHeader } from '@/ui/ListHeader';

import { rowStyles } from './rowStyles';
import { SaveState } from './SaveState';

/**
 * A panel's list of the registered students: the list's read state and the panel's own
 * controls above, one row a student, and what to say when there is none.
 */
export function RosterList({
  rows,
  rowsFirstDrawn = 12,
  read,
  controls,
  empty,
  renderRow,
}: {
  rows: readonly RosterStudent[];
  rowsFirstDrawn?: number;
  read: ComponentProps<typeof ListHeader>;
  controls: ReactNode;
  empty: ReactElement | null;
  renderRow: (student: RosterStudent) => ReactElement | null;
}) {
  return (
    <FlatList
      data={rows}
      keyExtractor={(student) => student.id}
      contentContainerStyle={rowStyles.list}
      initialNumToRender={rowsFirstDrawn}
      windowSize={7}
      ListHeaderComponent={
        <View style={rowStyles.head}>
          <ListHeader {...read} />
          {controls}
        </View>
      }
      ListEmptyComponent={empty}
      renderItem={({ item }) => renderRow(item)}
    />
  );
}

/**
 * One student's row: name and number first, with `beside` on the same line, then `children`,
 * then what became of the row's latest write.
 */
export function StudentRow({
  student,
  testID,
  refused,
  last,
  beside,
  children,
}: {
  student: RosterStudent;
  testID: string;
  refused: string | null;
  last: ComponentProps<typeof SaveState>['last'];
  beside?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <View style={rowStyles.row} testID={testID}>
      <View style={rowStyles.line}>
        <View style={rowStyles.who}>
          <Text style={rowStyles.name} numberOfLines={1}>
            {student.full_name}
          </Text>
          <Text style={rowStyles.number}>{student.student_id_number}</Text>
        </View>
        {beside}
      </View>
      {children}
      <SaveState refused={refused} last={last} testID={testID} />
    </View>
  );
}
