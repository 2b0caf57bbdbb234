/*
 * Draws the start page of the faculty portal: a banner, a search box and a two-column grid of
 * faculties. The faculties read is owned by the parent and passed in, while the search text and
 * the refresh spinner live here. Typing filters the loaded names locally without another read, and
 * pressing a card hands the faculty to the parent. The access object decides between the staff and
 * the read-only wording and whether account creation is offered.
 */
import { useMemo, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

import type { Faculty } from '@/backend/admin';
import type { Institution } from '@/backend/identity';
import { refreshControl } from '@/ui/refreshControl';
import { onColor, useTheme } from '@/ui/theme';
import { Badge } from '@/ui/Badge';
import { Button } from '@/ui/Button';
import { EmptyState } from '@/ui/EmptyState';
import { ListRefresh } from '@/ui/ListRefresh';
import { colors } from '@/ui/tokens';

import { PortalIcon } from './PortalIcon';
import {
  accessSummary,
  containsIgnoringCase,
  facultyIcon,
  underscoresToSpaces,
  type PortalAccess,
} from './facultyLogic';
import { facultyStyles as styles, ROLE_BANNER, ROLE_BANNER_TEXT } from './facultyStyles';
import { ReadState } from './ReadState';
import { SearchField } from './SearchField';
import type { FacultyRead } from '@/state/faculty';

/**
 * The institution and role may be null: the banner then falls back to "Your Institution", and the
 * role is printed only for staff.
 */
type Props = {
  institution: Institution | null;
  role: string | null;
  access: PortalAccess;
  faculties: FacultyRead<Faculty[]>;
  /** The create dialog's programmes are on their way. */
  opening: boolean;
  /**
   * Called to start creating an account; the button shows as busy while the opening flag is set.
   */
  onCreate: () => void;
  onOpen: (faculty: Faculty) => void;
};

export function FacultiesView({
  institution,
  role,
  access,
  faculties,
  opening,
  onCreate,
  onOpen,
}: Props) {
  const isStaff = access.staff;
  const theme = useTheme();
  // Kept exactly as typed; the comparison ignores case.
  const [search, setSearch] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  // Undefined until the first successful read, which is different from an empty array; the read
  // state and the empty message both depend on that difference.
  const all = faculties.data;
  // Matches on the name only, not the code. Searching "SCI" keeps "Faculty of Pure and Applied
  // Sciences" and drops "School of Law".
  const shown = useMemo(
    () => (all ?? []).filter((f) => containsIgnoringCase(f.name, search)),
    [all, search],
  );

  // Shared by the pull gesture and the refresh button, so both drive the same spinner. The finally
  // clause clears it even if the refetch throws.
  const onRefresh = async () => {
    setRefreshing(true);
    try {
      await faculties.refetch();
    } finally {
      setRefreshing(false);
    }
  };

  // Kept as an element rather than a component defined inside the render: a new component type on
  // each render would remount the search field, and typing would lose focus after a letter. The
  // count comes from the full list, so it stays at 3 while a search shows one card. Staff without
  // the right to create accounts get neither the button nor the read-only badge.
  const hero = (
    <View>
      <View style={[styles.hero, { backgroundColor: theme.navy }]}>
        <View style={styles.heroText}>
          <Text style={styles.heroTitle} role="heading" aria-level={1} testID="faculty-title">
            {isStaff ? 'Faculty Management Portal' : 'Faculty Directory'}
          </Text>
          <Text style={styles.heroLine} testID="faculty-count">
            {`${institution?.name || 'Your Institution'} · ${all?.length ?? 0} faculties/schools`}
          </Text>
          {access.createStudents ? (
            <Button
              label="Create Student Account"
              onPress={onCreate}
              busy={opening}
              color={theme.gold}
              icon={<PortalIcon name="person-add-outline" size={18} color={onColor(theme.gold)} />}
              style={styles.heroButton}
              testID="faculty-create-student"
            />
          ) : isStaff ? null : (
            <Badge
              label="Student view — read only"
              color={colors.onDark}
              textColor={theme.navy}
              style={styles.heroBadge}
              testID="faculty-read-only"
            />
          )}
        </View>
        <Text style={styles.heroIcon} aria-hidden>
          🏛️
        </Text>
      </View>
      {isStaff ? (
        <View style={[styles.banner, { backgroundColor: ROLE_BANNER }]} testID="faculty-role">
          <PortalIcon name="shield-checkmark" size={18} color={theme.green} />
          <Text style={[styles.bannerText, { color: ROLE_BANNER_TEXT }]}>
            {'Logged in as '}
            <Text style={styles.bold}>{underscoresToSpaces(role)}</Text>
            {accessSummary(access)}
          </Text>
        </View>
      ) : null}
      {all !== undefined ? <ReadState read={faculties} testID="faculty" /> : null}
      <SearchField
        value={search}
        onChangeText={setSearch}
        placeholder="Search faculties…"
        style={styles.searchRow}
        testID="faculty-search"
      />
    </View>
  );

  let empty = null;
  // Nothing has loaded yet, so the waiting or failed read is shown in place of the "No faculties
  // found" message.
  if (all === undefined) {
    empty = <ReadState read={faculties} testID="faculty" />;
  } else {
    // An empty grid has two causes. With search text the filter may have removed everything, so
    // another term is suggested; without it the institution really has no faculties, and the setup
    // message appears.
    empty = (
      <EmptyState
        icon="🏫"
        title="No faculties found"
        message={
          search !== ''
            ? 'Try a different search term.'
            : 'Faculty data for your institution is not yet configured. Contact your system admin to run the faculty seed migration.'
        }
        testID="faculty-empty"
      />
    );
  }

  // The list scrolls the banner and search box along with the cards, as both are part of its
  // header. Taps are handled while the keyboard is up, so a card found by searching opens on the
  // first press instead of only closing the keyboard.
  return (
    <View
      style={[styles.screen, { backgroundColor: theme.bg }]}
      role="main"
      testID="faculty-portal"
    >
      <FlatList
        data={shown}
        keyExtractor={(f) => f.id}
        numColumns={2}
        columnWrapperStyle={styles.gridRow}
        ListHeaderComponent={
          <>
            <ListRefresh
              refreshing={refreshing}
              onRefresh={onRefresh}
              testID="faculties-refresh-button"
            />
            {hero}
          </>
        }
        ListEmptyComponent={empty}
        contentContainerStyle={styles.listContent}
        renderItem={({ item }) => (
          // Named by its own lines of text, as a screen reader reads them.
          <Pressable
            onPress={() => onOpen(item)}
            style={styles.facultyCard}
            accessibilityRole="button"
            testID={`faculty-card-${item.id}`}
          >
            <Text style={styles.facultyIcon} aria-hidden>
              {facultyIcon(item.name)}
            </Text>
            <Text style={styles.facultyName} numberOfLines={3}>
              {item.name}
            </Text>
            <Text style={styles.code}>{item.code}</Text>
            <PortalIcon
              name="chevron-forward-circle-outline"
              size={22}
              color={theme.gold}
              style={styles.cardChevron}
            />
          </Pressable>
        )}
        refreshControl={refreshControl(refreshing, onRefresh, theme.navy)}
        keyboardShouldPersistTaps="handled"
        testID="faculty-grid"
      />
    </View>
  );
}
