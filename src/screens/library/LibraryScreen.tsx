/*
 * Lists an institution's holdings and searches them when asked. The text being typed and the text
 * last sent are separate states, and only the sent one is part of the query key, so typing loads
 * nothing. The button, the keyboard's submit and pull-to-refresh share one search function, which
 * either repeats the current query or moves to a new key. Answers flow from the query into the
 * list, whose header receives the read and whose cards hand addresses back for opening.
 */
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';

import { getLibraryResources, type LibraryResource } from '@/backend/identity';
import { LibraryCard } from '@/screens/library/LibraryCard';
import { queryKeys } from '@/shell/query/keys';
import { usePullToRefresh, useUserQuery } from '@/shell/query/useUserQuery';
import { useAppStore } from '@/shell/store';
import { ListHeader } from '@/ui/ListHeader';
import { refreshControl } from '@/ui/refreshControl';
import { useTheme } from '@/ui/theme';
import { Button } from '@/ui/Button';
import { openUrl } from '@/ui/openUrl';
import { colors } from '@/ui/tokens';

/**
 * One shared array, so the list gets the same data reference on each render while nothing has
 * loaded.
 */
const NO_RESOURCES: LibraryResource[] = [];

/** Searches the institution's library by title and opens digital copies. */
export function LibraryScreen() {
  const institution = useAppStore((s) => s.institution);
  const { navy, bg } = useTheme();
  // The sheet depends only on the background colour and is rebuilt only when that changes, not on
  // each keystroke.
  const styles = useMemo(() => makeStyles(bg), [bg]);

  const userId = useAppStore((s) => s.userId);
  const [searchText, setSearchText] = useState('');
  // The search sent: each has its own answer, so a slow earlier one cannot replace a later one.
  // None until the first search: the opening list asks with no search text at all.
  const [searched, setSearched] = useState<string | null>(null);
  const institutionId = institution?.id ?? null;
  // Without a user or an institution the key is null and the query stays off, so the empty-string
  // fallback for the id only satisfies the type. A null search becomes undefined, while an empty
  // one is passed on as it is.
  const read = useUserQuery(
    userId && institutionId ? queryKeys.library(userId, institutionId, searched) : null,
    () => getLibraryResources(institutionId ?? '', searched ?? undefined),
  );
  const resources = read.data ?? NO_RESOURCES;

  const refetch = read.refetch;
  // Sending the same search again (or pulling) asks again; a new text is a new search.
  const search = useCallback(async () => {
    // After opening, the sent text is null and the field is empty, so a first press sends '' as a
    // new search. A second press finds both equal and refetches, since setting the same state
    // would load nothing.
    if (searchText === searched) await refetch();
    else setSearched(searchText);
  }, [refetch, searchText, searched]);
  // Pulling runs the search itself, so text typed but not yet sent goes out with it.
  const { refreshing, onRefresh } = usePullToRefresh(search, read.isEnabled);

  // Keeps the same identity between renders; void drops the promise, as nothing here waits for its
  // result.
  const onAccess = useCallback((url: string) => void openUrl(url), []);

  return (
    <View style={styles.screen} role="main" testID="library-screen">
      <View style={styles.searchBar}>
        <TextInput
          style={styles.input}
          value={searchText}
          onChangeText={setSearchText}
          onSubmitEditing={() => void search()}
          returnKeyType="search"
          placeholder="🔍 Search books, journals, e-books…"
          placeholderTextColor={colors.textMutedCool}
          accessibilityLabel="Search the library"
          testID="library-search-input"
        />
        <Button
          label="Search"
          onPress={() => void search()}
          color={navy}
          style={styles.searchButton}
          testID="library-search-button"
        />
      </View>
      <FlatList
        data={resources}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => <LibraryCard resource={item} onAccess={onAccess} />}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <ListHeader
            read={read}
            refreshing={refreshing}
            onRefresh={onRefresh}
            refreshTestID="library-refresh-button"
          />
        }
        ListEmptyComponent={
          read.data || !read.isEnabled ? (
            <Text style={styles.empty} testID="library-empty">
              No resources found
            </Text>
          ) : null
        }
        refreshControl={refreshControl(refreshing, onRefresh, navy)}
        testID="library-list"
      />
    </View>
  );
}

/**
 * The input asks for 280 points and may grow or shrink. When that and the button do not fit in one
 * row, the button wraps below and stays at the right edge. Both are at least 44 high, so they line
 * up.
 */
function makeStyles(bg: string) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: bg },
    // On a narrow phone the field keeps the width its placeholder needs and the button moves under it.
    searchBar: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'flex-end',
      alignItems: 'center',
      padding: 12,
      gap: 8,
      backgroundColor: colors.surface,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    input: {
      flexGrow: 1,
      flexShrink: 1,
      flexBasis: 280,
      minHeight: 44,
      borderWidth: 1,
      borderColor: colors.faintOnDark,
      borderRadius: 10,
      paddingHorizontal: 12,
      fontSize: 15,
      color: colors.surfaceDark,
    },
    searchButton: { minHeight: 44 },
    list: { padding: 12, flexGrow: 1 },
    empty: { textAlign: 'center', color: colors.textSecondary, fontSize: 15, marginTop: 40 },
  });
}
