/*
 * Shows the user's support tickets and a form for raising one, as two tabs of which one is mounted
 * at a time. A single ticket query feeds the list, the pull-to-refresh and the refresh on focus.
 * Tapping a card and creating a ticket both end in the same navigation helper; creating one first
 * switches the tab back to the list, because this screen keeps its tab state while the
 * conversation is open.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SupportTicket } from '@/backend/services';
import { NewTicketForm } from '@/screens/support/NewTicketForm';
import { TicketCard } from '@/screens/support/TicketCard';
import { useRefreshOnFocus } from '@/shell/query/useRefreshOnFocus';
import { usePullToRefresh } from '@/shell/query/useUserQuery';
import { useAppNavigation } from '@/shell/useAppNavigation';
import { useSupportTicketsQuery } from '@/state/support';
import { EmptyState } from '@/ui/EmptyState';
import { ReadList } from '@/ui/ReadList';
import { TabStrip } from '@/ui/TabStrip';
import { useTheme } from '@/ui/theme';

type Tab = 'tickets' | 'new';

/**
 * A pressed tab's key goes into `setTab`, so the keys have to match the members of `Tab`; `as
 * const` keeps them literal types instead of plain strings.
 */
const TABS = [
  { key: 'tickets', label: 'My Tickets' },
  { key: 'new', label: '+ New Ticket' },
] as const;

/**
 * One shared array, so the list gets the same `data` reference on each render until the first read
 * answers; an inline `[]` would be a new value every time.
 */
const NO_TICKETS: SupportTicket[] = [];

/**
 * IT support: the user's tickets and a form for a new one. A ticket's conversation is a screen of
 * its own (`/support/<ticketId>`); coming back from it reads the list again.
 */
export function SupportScreen() {
  const { navy, bg } = useTheme();
  const navigation = useAppNavigation();
  const [tab, setTab] = useState<Tab>('tickets');

  const read = useSupportTicketsQuery();
  const { refreshing, onRefresh } = usePullToRefresh(read.refetch, read.isEnabled);
  useRefreshOnFocus(read.refetch, read.isEnabled);
  // Hands over the id alone: the ticket screen looks the ticket up in the data of the same query.
  const open = (ticket: SupportTicket) =>
    navigation.navigate('SupportTicket', { ticketId: ticket.id });

  return (
    <View style={[styles.screen, { backgroundColor: bg }]} role="main" testID="support-screen">
      <TabStrip tabs={TABS} active={tab} color={navy} onChange={setTab} testID="support-tabs" />
      {tab === 'new' ? (
        <NewTicketForm
          onCreated={(ticket) => {
            // Back from the new ticket's conversation shows the list holding it, not the form.
            setTab('tickets');
            open(ticket);
          }}
        />
      ) : (
        <ReadList
          read={read}
          refreshing={refreshing}
          onRefresh={onRefresh}
          name="support-tickets"
          refreshTestID="support-refresh-button"
          refreshColor={navy}
          data={read.data ?? NO_TICKETS}
          keyExtractor={(t) => t.id}
          renderItem={({ item }) => <TicketCard ticket={item} onOpen={() => open(item)} />}
          contentContainerStyle={styles.list}
          empty={
            <EmptyState
              icon="🎫"
              title="No support tickets yet"
              message={'Tap "+ New Ticket" to contact IT support or report an issue.'}
              testID="support-empty"
            />
          }
          testID="support-tickets"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 12, flexGrow: 1 },
});
