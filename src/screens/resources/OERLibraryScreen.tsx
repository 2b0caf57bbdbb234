/*
 * Draws a searchable list of learning resources and opens the tapped one in a full-screen player.
 * The search text, area and source together make up the query key, so changing one of them starts
 * a read of its own, whose answer feeds the area chips, the list and the watched marks. Opening a
 * resource first writes its mark into the cached answer and then sends it to the backend; the
 * marks on screen are derived from that cache, not held in state. The tab and the low-bandwidth
 * switch are local and cause no read.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  getMyOERProgress,
  getOERFacultyTags,
  getOERResources,
  markOERWatched,
  type OERProgress,
  type OERResource,
} from '@/backend/services';
import {
  areaIcon,
  OER_SOURCES,
  toggled,
  watchedSet,
  withOpened,
} from '@/screens/resources/oerCatalogue';
import { ResourceCard } from '@/screens/resources/ResourceCard';
import { ResourcePlayer } from '@/screens/resources/ResourcePlayer';
import { queryKeys } from '@/shell/query/keys';
import { usePullToRefresh, useUserQuery } from '@/shell/query/useUserQuery';
import { useAppStore } from '@/shell/store';
import { useTheme } from '@/ui/theme';
import { Button } from '@/ui/Button';
import { Chip } from '@/ui/Chip';
import { EmptyState } from '@/ui/EmptyState';
import { Icon } from '@/ui/Icon';
import { ReadList } from '@/ui/ReadList';
import { TabStrip } from '@/ui/TabStrip';
import { colors, hues } from '@/ui/tokens';

/**
 * The shape cached under the library key: loadCatalogue produces it, and handleOpen rewrites its
 * progress part while carrying the other two over unchanged.
 */
type Catalogue = { resources: OERResource[]; areas: string[]; progress: OERProgress[] };
/**
 * The plain name View is already taken by the react-native import. The two values are also the
 * keys of the tabs, which is how a tab press can go straight to setView.
 */
type View_ = 'browse' | 'progress';

/**
 * Used while there is no answer to show. As a single module-level object it keeps its progress
 * array identical between renders, so the watched set is not rebuilt each time; an inline literal
 * would give the memo a new array on every render.
 */
const EMPTY: Catalogue = { resources: [], areas: [], progress: [] };
/**
 * Shared by the switch and the banner, so the two show the mode in one colour.
 */
const LOW_BW_ON_BG = colors.warningBanner;

/** The three reads of a load, shown together: one failing fails the load. */
async function loadCatalogue(area: string | null, source: string | null, search: string) {
  // A filter that is not set goes out as undefined. For the two nullable ones ?? is enough, but an
  // unused search is the empty string, which ?? would let through, hence the ||. With area
  // "Sciences", no source and an empty search, only facultyTag has a value. The tags and the
  // progress are read without filters, so narrowing the list does not narrow the chips.
  const [resources, areas, progress] = await Promise.all([
    getOERResources({
      facultyTag: area ?? undefined,
      source: source ?? undefined,
      search: search || undefined,
    }),
    getOERFacultyTags(),
    getMyOERProgress(),
  ]);
  return { resources, areas, progress };
}

/** The open educational resources library: filters, search, progress and the player. */
export function OERLibraryScreen() {
  const { navy, gold, bg } = useTheme();
  const userId = useAppStore((s) => s.userId);
  const [search, setSearch] = useState('');
  const [area, setArea] = useState<string | null>(null);
  const [source, setSource] = useState<string | null>(null);
  const [view, setView] = useState<View_>('browse');
  const [lowBandwidth, setLowBandwidth] = useState(false);
  const [open, setOpen] = useState<OERResource | null>(null);

  // The key holds the same three values that loadCatalogue is called with; one left out would make
  // different results share a cache entry. Without a user there is no key, and handleOpen then
  // leaves the cache alone.
  const key = userId ? queryKeys.oerLibrary(userId, area, source, search) : null;
  // Each text typed is its own read; the last one started is the one shown, and while its answer
  // is on the way the list before it stays.
  const read = useUserQuery(key, () => loadCatalogue(area, source, search), {
    keepPrevious: true,
  });
  const { refreshing, onRefresh } = usePullToRefresh(read.refetch, read.isEnabled);
  const queryClient = useQueryClient();

  const catalogue = read.data ?? EMPTY;

  // withOpened returns a new array, and that is what makes this run again after an opening.
  // Changing the rows in place would leave the old set on screen.
  const watched = useMemo(() => watchedSet(catalogue.progress), [catalogue.progress]);
  // Looks for watched ids among the loaded resources, so the progress view follows the search and
  // the chips as well.
  const watchedResources = catalogue.resources.filter((r) => watched.has(r.id));
  const shown = view === 'browse' ? catalogue.resources : watchedResources;

  // The mark shows at once and stays until the next load, whatever becomes of the write.
  function handleOpen(resource: OERResource) {
    // The player is opened from the resource in hand, so it waits for neither the cache nor the
    // network.
    setOpen(resource);
    if (key) {
      // An updater that returns undefined leaves the query as it is, so an entry without data is
      // not filled with progress alone.
      queryClient.setQueryData<Catalogue>(key, (old) =>
        old ? { ...old, progress: withOpened(old.progress, resource.id, new Date()) } : old,
      );
    }
    // Not awaited, and the catch keeps a failed write from becoming an unhandled rejection.
    void markOERWatched(resource.id).catch(() => undefined);
  }

  // The counts have different bases: resources loaded under the current filters, and watched ids
  // whatever the filters. With 3 resources loaded and 5 ids watched, the labels read "Browse (3)"
  // and "My Progress (5)". `as const` keeps the keys as literals, which setView needs.
  const tabs = [
    { key: 'browse', label: `Browse (${catalogue.resources.length})` },
    { key: 'progress', label: `My Progress (${watched.size})` },
  ] as const;

  // In both chip rows null means no filter and selects the "All" chip, so clearing a filter
  // through toggled lights that chip again. The empty state depends on the tab, because an empty
  // progress view is answered by browsing, not by loosening filters. The player is mounted only
  // while a resource is open, so its loading state starts afresh at each opening.
  return (
    <View style={[styles.screen, { backgroundColor: bg }]} role="main" testID="oer-screen">
      <View style={styles.searchBar}>
        <Icon name="search" size={18} color={colors.textSecondary} />
        <TextInput
          style={styles.input}
          value={search}
          onChangeText={setSearch}
          placeholder="Search OER resources…"
          placeholderTextColor={colors.textMutedCool}
          returnKeyType="search"
          accessibilityLabel="Search OER resources"
          testID="oer-search"
        />
        <Pressable
          onPress={() => setLowBandwidth((on) => !on)}
          accessibilityRole="switch"
          aria-checked={lowBandwidth}
          accessibilityLabel="Low-bandwidth mode"
          style={[styles.toggle, lowBandwidth && { backgroundColor: LOW_BW_ON_BG }]}
          testID="oer-low-bw"
        >
          <Icon
            name={lowBandwidth ? 'cellular-outline' : 'wifi'}
            size={20}
            color={lowBandwidth ? gold : hues.grey}
          />
        </Pressable>
      </View>
      {lowBandwidth ? (
        <Text style={styles.banner} testID="oer-low-bw-banner">
          📴 Low-bandwidth mode on — resources open as text with a link instead of streaming.
        </Text>
      ) : null}
      <ScrollView
        role="radiogroup"
        aria-label="Subject area"
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chips}
        contentContainerStyle={styles.row}
      >
        <Chip
          label="All Topics"
          selected={area === null}
          color={navy}
          onPress={() => setArea(null)}
          testID="oer-area-all"
        />
        {catalogue.areas.map((a) => (
          <Chip
            key={a}
            label={`${areaIcon(a)} ${a}`}
            selected={area === a}
            color={navy}
            onPress={() => setArea(toggled(area, a))}
            testID={`oer-area-${a}`}
          />
        ))}
      </ScrollView>
      <ScrollView
        role="radiogroup"
        aria-label="Source"
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chips}
        contentContainerStyle={styles.row}
      >
        <Chip
          label="All Sources"
          selected={source === null}
          color={navy}
          onPress={() => setSource(null)}
          testID="oer-source-all"
        />
        {OER_SOURCES.map((s) => (
          <Chip
            key={s.key}
            label={`${s.icon} ${s.label}`}
            selected={source === s.key}
            color={s.colour}
            selectedTextColor={colors.onDark}
            onPress={() => setSource(toggled(source, s.key))}
            testID={`oer-source-${s.key}`}
          />
        ))}
      </ScrollView>
      <TabStrip tabs={tabs} active={view} color={navy} onChange={setView} testID="oer-tabs" />
      <ReadList
        read={read}
        refreshing={refreshing}
        onRefresh={onRefresh}
        name="oer-list"
        refreshTestID="oer-refresh-button"
        refreshColor={navy}
        data={shown}
        keyExtractor={(r) => r.id}
        renderItem={({ item }) => (
          <ResourceCard
            resource={item}
            watched={watched.has(item.id)}
            onPress={() => handleOpen(item)}
          />
        )}
        contentContainerStyle={styles.list}
        empty={
          view === 'browse' ? (
            <EmptyState
              icon="📂"
              title="No resources found"
              message="Try adjusting your filters or search term."
              testID="oer-empty"
            />
          ) : (
            <EmptyState
              icon="📈"
              title="No watched resources yet"
              message="Resources you open will be tracked here."
              action={
                <Button
                  label="Browse Resources →"
                  onPress={() => setView('browse')}
                  color={navy}
                  testID="oer-browse"
                />
              }
              testID="oer-progress-empty"
            />
          )
        }
        keyboardShouldPersistTaps="handled"
        testID="oer-list"
      />
      {open ? (
        <ResourcePlayer resource={open} lowBandwidth={lowBandwidth} onClose={() => setOpen(null)} />
      ) : null}
    </View>
  );
}

/**
 * The 44 minimum gives the search field and the switch a comfortable touch area. The list content
 * may grow to the full height, which leaves an empty state the whole space.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: colors.surface,
  },
  input: { flex: 1, minHeight: 44, fontSize: 15, color: colors.surfaceDark },
  toggle: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
  },
  banner: {
    backgroundColor: LOW_BW_ON_BG,
    color: colors.warningTextDeep,
    fontSize: 13,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  // Their own height, or the list below takes it and squashes them to a sliver.
  chips: { flexGrow: 0, flexShrink: 0 },
  row: { gap: 8, paddingHorizontal: 12, paddingVertical: 6 },
  list: { padding: 12, flexGrow: 1 },
});
