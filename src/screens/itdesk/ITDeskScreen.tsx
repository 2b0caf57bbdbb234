/*
 * Lists the support tickets of the desk behind a duty check, with filters for status, category and
 * priority. The filters live in the address and not in component state: choosing one rewrites the
 * address, the screen renders again with the new values, and both the ticket query and the counts
 * query follow them. Pulling down, the refresh button and coming back to the screen all run the
 * same pair of reads. Further pages are added by scrolling or by a button.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { FlatList, StyleSheet, View } from 'react-native';

import { DeskRefused } from '@/screens/itdesk/DeskRefused';
import { oneOf, priorityLabel } from '@/screens/itdesk/deskLabels';
import { QueueTicketCard } from '@/screens/itdesk/QueueTicketCard';
import { statusLabel, TICKET_CATEGORIES } from '@/screens/support/ticketLogic';
import { useRefreshOnFocus } from '@/shell/query/useRefreshOnFocus';
import { usePullToRefresh } from '@/shell/query/useUserQuery';
import { useAppNavigation } from '@/shell/useAppNavigation';
import { useMyDuties } from '@/state/duties';
import {
  QUEUE_PAGE,
  TICKET_PRIORITIES,
  TICKET_STATUSES,
  useTicketCountsQuery,
  useTicketQueueQuery,
  type QueueFilters,
} from '@/state/itDesk';
import { Button } from '@/ui/Button';
import { EmptyState } from '@/ui/EmptyState';
import { FilterRow, type FilterOption } from '@/ui/FilterRow';
import { ListHeader } from '@/ui/ListHeader';
import { refreshControl } from '@/ui/refreshControl';
import { useTheme } from '@/ui/theme';
import { spacing } from '@/ui/tokens';

/**
 * Taken from the filter type, so a filter renamed there fails to compile here instead of writing
 * an unknown name to the address.
 */
type FilterName = keyof QueueFilters;

/**
 * Null stands for no filter, in these rows as in the queries. The options are fixed, so they are
 * built once, outside the component.
 */
const CATEGORY_OPTIONS: readonly FilterOption<(typeof TICKET_CATEGORIES)[number]>[] = [
  { value: null, label: 'All' },
  ...TICKET_CATEGORIES.map((category) => ({ value: category, label: category })),
];

const PRIORITY_OPTIONS = [
  { value: null, label: 'All' },
  ...TICKET_PRIORITIES.map((priority) => ({ value: priority, label: priorityLabel(priority) })),
];

/**
 * The filters, kept in the address (`/it-desk?status=open&category=Results`), so Back and a
 * reload come back to the same queue.
 */
function useQueueFilters() {
  // Anyone can type an address, so these are plain strings that may be absent or hold anything.
  const params = useLocalSearchParams<{ status?: string; category?: string; priority?: string }>();
  const router = useRouter();
  // Each value is checked against its list, and one not on it becomes null: category=Nonsense
  // filters nothing.
  const filters: QueueFilters = {
    status: oneOf(params.status, TICKET_STATUSES),
    category: oneOf(params.category, TICKET_CATEGORIES),
    priority: oneOf(params.priority, TICKET_PRIORITIES),
  };
  // setParams changes only the name given and leaves the other filters alone. Null is turned into
  // undefined so that the parameter is dropped from the address.
  const setFilter = (name: FilterName, value: string | null) =>
    router.setParams({ [name]: value ?? undefined });
  return { filters, setFilter };
}

/**
 * Kept apart from the screen so that its queries start only when it is mounted, which is after the
 * duty check.
 */
function Queue() {
  const { navy } = useTheme();
  const navigation = useAppNavigation();
  const { filters, setFilter } = useQueueFilters();
  const queue = useTicketQueueQuery(filters);
  const counts = useTicketCountsQuery(filters);
  // The list and the counts are read together, so that the figures in the filter row match the
  // tickets below them.
  const readAgain = () => Promise.all([queue.refetch(), counts.refetch()]);
  const { refreshing, onRefresh } = usePullToRefresh(readAgain);
  // Back from a ticket, the queue shows the status it was moved to and tickets raised meanwhile.
  useRefreshOnFocus(readAgain);

  const count = counts.data;
  // Counts of 3, 2, 0 and 5 give 10. Before they arrive the total is null, not 0, so the label
  // reads "All" and does not claim an empty desk.
  const total = count ? TICKET_STATUSES.reduce((sum, status) => sum + count[status], 0) : null;
  // Built at each render, unlike the other two rows, because the labels carry the counts.
  const statusOptions = [
    { value: null, label: total === null ? 'All' : `All (${total})` },
    ...TICKET_STATUSES.map((status) => ({
      value: status,
      label: count ? `${statusLabel(status)} (${count[status]})` : statusLabel(status),
    })),
  ];

  return (
    <FlatList
      data={queue.tickets ?? []}
      keyExtractor={(ticket) => ticket.id}
      renderItem={({ item }) => (
        <QueueTicketCard
          ticket={item}
          onOpen={() => navigation.navigate('ITTicket', { ticketId: item.id })}
        />
      )}
      contentContainerStyle={styles.list}
      ListHeaderComponent={
        <View style={styles.filters}>
          <FilterRow
            label="Status"
            options={statusOptions}
            value={filters.status ?? null}
            color={navy}
            onChange={(value) => setFilter('status', value)}
            testID="desk-status"
          />
          <FilterRow
            label="Category"
            options={CATEGORY_OPTIONS}
            value={filters.category ?? null}
            color={navy}
            onChange={(value) => setFilter('category', value)}
            testID="desk-category"
          />
          <FilterRow
            label="Priority"
            options={PRIORITY_OPTIONS}
            value={filters.priority ?? null}
            color={navy}
            onChange={(value) => setFilter('priority', value)}
            testID="desk-priority"
          />
          <ListHeader
            read={queue}
            refreshing={refreshing}
            onRefresh={onRefresh}
            refreshTestID="desk-refresh-button"
            testID="desk-queue"
          />
        </View>
      }
      ListEmptyComponent={
        queue.tickets ? (
          <EmptyState
            icon="🎫"
            title="No tickets"
            message="No ticket matches these filters."
            testID="desk-empty"
          />
        ) : null
      }
      ListFooterComponent={
        queue.hasNextPage ? (
          <Button
            label="Load more"
            variant="outline"
            busy={queue.isFetchingNextPage}
            onPress={() => void queue.fetchNextPage()}
            testID="desk-more"
          />
        ) : null
      }
      onEndReached={() => {
        // The list can report its end repeatedly, and the button asks for the same page, so
        // nothing is requested while a page is on its way or when none is left.
        if (queue.hasNextPage && !queue.isFetchingNextPage) void queue.fetchNextPage();
      }}
      onEndReachedThreshold={0.5}
      // A page is drawn whole: it is what one read brings.
      initialNumToRender={QUEUE_PAGE}
      refreshControl={refreshControl(refreshing, onRefresh, navy)}
      testID="desk-queue-list"
    />
  );
}

/** The IT desk: the institution's support tickets, for IT support staff (and admins). */
export function ITDeskScreen() {
  const { bg } = useTheme();
  // Someone without the duty gets the refusal in place of the queue, and no ticket is read for
  // them.
  const { holds } = useMyDuties();
  return (
    <View style={[styles.screen, { backgroundColor: bg }]} role="main" testID="it-desk-screen">
      {holds('it_support') ? <Queue /> : <DeskRefused />}
    </View>
  );
}

/**
 * flexGrow lets the content fill the screen when there are few tickets or none.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: spacing.md, gap: spacing.sm, flexGrow: 1 },
  filters: { gap: spacing.md, marginBottom: spacing.xs },
});
