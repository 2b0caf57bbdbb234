/*
 * Shows the library of the institution held in the app store as a list of cards. Typing changes
 * only the text in the box; the search button, the keyboard's submit key and pull-to-refresh send
 * that text through load, which reads and fills the list. A change of institution also reloads,
 * without any search text. One counter, shared by load, refresh and the unmount cleanup, decides
 * whether a late answer may still touch state.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';

import { getLibraryResources, type LibraryResource } from '@/backend/identity';
import { LibraryCard } from '@/screens/dashboard/LibraryCard';
import { useAppStore } from '@/shell/store';
import { useTheme } from '@/shell/theme';
import { Button } from '@/ui/Button';
import { openUrl } from '@/ui/openUrl';

/** Searches the institution's library by title and opens digital copies. */
export function LibraryScreen() {
  const institution = useAppStore((s) => s.institution);
  const { navy, bg } = useTheme();
  const styles = useMemo(() => makeStyles(bg), [bg]);

  const [resources, setResources] = useState<LibraryResource[]>([]);
  const [searchText, setSearchText] = useState('');
  const [refreshing, setRefreshing] = useState(false);

  // Only the newest search may fill the list, so a slow earlier answer cannot replace it.
  const round = useRef(0);
  // Unmounting sets the counter to -1, a number no pending load holds, since they count up from 1.
  // A late answer then fails the comparison in load, and onRefresh leaves its spinner state alone.
  useEffect(
    () => () => {
      round.current = -1;
    },
    [],
  );

  // Depends on the institution alone, so its identity survives keystrokes and the effect below
  // does not read again for each letter typed.
  const load = useCallback(
    async (search?: string) => {
      if (!institution) return;
      // Two quick searches take 1 and 2; if the answer to 1 arrives last, round is already 2 and
      // that answer is dropped.
      const mine = ++round.current;
      // A rejected read becomes an empty list, which replaces earlier results and brings up the
      // empty text. It also spares callers that drop the promise an unhandled rejection.
      const list = await getLibraryResources(institution.id, search).catch(
        (): LibraryResource[] => [],
      );
      if (round.current === mine) setResources(list);
    },
    [institution],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const search = useCallback(() => void load(searchText), [load, searchText]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load(searchText);
    } finally {
      if (round.current !== -1) setRefreshing(false);
    }
  }, [load, searchText]);

  const onAccess = useCallback((url: string) => void openUrl(url), []);

  return (
    <View style={styles.screen} role="main" testID="library-screen">
      <View style={styles.searchBar}>
        <TextInput
          style={styles.input}
          value={searchText}
          onChangeText={setSearchText}
          onSubmitEditing={search}
          returnKeyType="search"
          placeholder="🔍 Search books, journals, e-books…"
          placeholderTextColor="#6b7280"
          accessibilityLabel="Search the library"
          testID="library-search-input"
        />
        <Button
          label="Search"
          onPress={search}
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
        ListEmptyComponent={
          <Text style={styles.empty} testID="library-empty">
            No resources found
          </Text>
        }
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={navy}
            colors={[navy]}
          />
        }
        testID="library-list"
      />
    </View>
  );
}

function makeStyles(bg: string) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: bg },
    searchBar: {
      flexDirection: 'row',
      alignItems: 'center',
      padding: 12,
      gap: 8,
      backgroundColor: '#ffffff',
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: '#e5e7eb',
    },
    input: {
      flex: 1,
      minHeight: 44,
      borderWidth: 1,
      borderColor: '#d1d5db',
      borderRadius: 10,
      paddingHorizontal: 12,
      fontSize: 15,
      color: '#111827',
    },
    searchButton: { minHeight: 44 },
    list: { padding: 12, flexGrow: 1 },
    empty: { textAlign: 'center', color: '#4b5563', fontSize: 15, marginTop: 40 },
  });
}
