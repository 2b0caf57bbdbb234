/*
 * Lets the user find one programme by name or code and pick it. The parent owns the choice and
 * this component owns just the search text. With a choice it draws that programme and a clear
 * button; without one it draws the search field, a possible note and the first matches. Picking
 * and clearing both go through `onSelect`, and the view changes when the parent passes the new
 * `selected` back.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Program } from '@/backend/admin';
import { useTheme } from '@/ui/theme';
import { errorMessage } from '@/lib/errorText';
import { colors } from '@/ui/tokens';
import { IconButton } from '@/ui/IconButton';

import { PortalIcon } from './PortalIcon';
import { containsIgnoringCase } from './facultyLogic';
import { MUTED, PALE_BLUE } from './facultyStyles';
import { SearchField } from './SearchField';

/**
 * The most options drawn at once. With 20 matches the first 8 in list order appear, and a narrower
 * search brings up the others.
 */
const SHOWN = 8;

/** "BSC-CS · Computer Science", or the code alone when the programme has no department. */
function optionLine(programme: Program): string {
  // A programme with a department but no code gives " · Computer Science": the separator depends
  // on the department alone.
  const department = programme.departments?.name;
  const code = programme.code ?? '';
  return department ? `${code} · ${department}` : code;
}

/**
 * A match in either field is enough, and the order of the incoming list is kept.
 */
export function matchingProgrammes(programmes: Program[], search: string): Program[] {
  return programmes.filter(
    (p) => containsIgnoringCase(p.name, search) || containsIgnoringCase(p.code, search),
  );
}

type Props = {
  programmes: Program[];
  /**
   * Shown only while `programmes` is empty; a list that is there takes precedence over the error.
   */
  error: unknown;
  selected: Program | null;
  /**
   * Called with null to clear the choice, which brings the search back once the parent passes null
   * as `selected`.
   */
  onSelect: (programme: Program | null) => void;
};

export function ProgrammePicker({ programmes, error, selected, onSelect }: Props) {
  const theme = useTheme();
  const [search, setSearch] = useState('');
  // Computed before the early return below, because React needs the same hooks in the same order
  // at every render, with or without a choice.
  const matches = useMemo(() => matchingProgrammes(programmes, search), [programmes, search]);

  if (selected) {
    return (
      <View style={[styles.selected, { backgroundColor: PALE_BLUE }]} testID="programme-selected">
        <View style={styles.flex}>
          <Text style={styles.name}>{selected.name}</Text>
          <Text
            style={styles.line}
          >{`${selected.code ?? ''} · ${selected.departments?.name ?? ''}`}</Text>
        </View>
        <IconButton
          icon="close-circle"
          label="Clear the programme"
          onPress={() => onSelect(null)}
          size={22}
          color={theme.red}
          style={styles.iconButton}
          testID="programme-clear"
        />
      </View>
    );
  }

  let note: string | null = null;
  // The empty list is tested first, since it also yields no matches and would otherwise be blamed
  // on the search text. Here an error explains the gap; without one there really are no
  // programmes.
  if (programmes.length === 0) {
    note = error ? errorMessage(error) : 'No programmes configured yet.';
  } else if (matches.length === 0) {
    note = `No programmes match "${search}"`;
  }

  return (
    <View>
      <SearchField
        value={search}
        onChangeText={setSearch}
        placeholder="Search programmes…"
        style={styles.searchRow}
        testID="programme-search"
      />
      {note ? (
        <Text style={styles.note} testID="programme-note">
          {note}
        </Text>
      ) : null}
      {matches.slice(0, SHOWN).map((programme) => (
        // Named by its own lines of text, as a screen reader reads them.
        <Pressable
          key={programme.id}
          onPress={() => {
            // The search text outlives the choice, as the component stays mounted while it draws
            // the selected programme. Emptying it here means that clearing the choice later does
            // not bring back the old filter.
            onSelect(programme);
            setSearch('');
          }}
          style={styles.option}
          accessibilityRole="button"
          testID={`programme-option-${programme.id}`}
        >
          <View style={styles.flex}>
            <Text style={styles.name}>{programme.name}</Text>
            <Text style={styles.line}>{optionLine(programme)}</Text>
          </View>
          <PortalIcon name="add-circle-outline" size={22} color={theme.navy} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The clear icon is 22 wide but its button at least 44 by 44, which leaves enough room for a
 * finger.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  selected: { flexDirection: 'row', alignItems: 'center', borderRadius: 8, padding: 10 },
  name: { fontSize: 14, fontWeight: '700', color: colors.text },
  line: { fontSize: 12, color: MUTED, marginTop: 2 },
  iconButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: 8,
    paddingHorizontal: 10,
  },
  note: { fontSize: 13, color: MUTED, marginTop: 6 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
});
