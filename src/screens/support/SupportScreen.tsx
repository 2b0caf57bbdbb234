import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { SupportTicket } from '@/backend/services';
import { NewTicketForm } from '@/screens/support/NewTicketForm';
import { TicketCard } from '@/screens/support/TicketCard';
import { TicketChat } from '@/screens/support/TicketChat';
import { usePullToRefresh } from '@/shell/query/useUserQuery';
import { useAppStore } from '@/shell/store';
import { useSupportTicketsQuery } from '@/state/support';
import { EmptyState } from '@/ui/EmptyState';
import { ListHeader } from '@/ui/ListHeader';
import { refreshControl } from '@/ui/refreshControl';
import { TabStrip } from '@/ui/TabStrip';
import { useTheme } from '@/ui/theme';

type Tab = 'tickets' | 'new';

const TABS = [
  { key: 'tickets', label: 'My Tickets' },
  { key: 'new', label: '+ New Ticket' },
] as const;

const NO_TICKETS: SupportTicket[] = [];

/** IT support: the user's tickets, a form for a new one, and each ticket's conversation. */
export function SupportScreen() {
  const { navy, bg } = useTheme();
  const userId = useAppStore((s) => s.userId);
  const [tab, setTab] = useState<Tab>('tickets');
  const [openTicket, setOpenTicket] = useState<SupportTicket | null>(null);

  const read = useSupportTicketsQuery();
  const { refreshing, onRefresh } = usePullToRefresh(read.refetch, read.isEnabled);

  if (openTicket) {
    return (
      <View style={[styles.screen, { backgroundColor: bg }]} role="main" testID="support-screen">
        <TicketChat
          ticket={openTicket}
          myUid={userId ?? ''}
          onBack={() => {
            setOpenTicket(null);
            void read.refetch();
          }}
        />
      </View>
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: bg }]} role="main" testID="support-screen">
      <TabStrip tabs={TABS} active={tab} color={navy} onChange={setTab} testID="support-tabs" />
      {tab === 'new' ? (
        <NewTicketForm onCreated={setOpenTicket} />
      ) : (
        <FlatList
          data={read.data ?? NO_TICKETS}
          keyExtractor={(t) => t.id}
          renderItem={({ item }) => <TicketCard ticket={item} onOpen={() => setOpenTicket(item)} />}
          contentContainerStyle={styles.list}
          ListHeaderComponent={
            <ListHeader
              read={read}
              refreshing={refreshing}
              onRefresh={onRefresh}
              refreshTestID="support-refresh-button"
              testID="support-tickets"
            />
          }
          ListEmptyComponent={
            read.data ? (
              <EmptyState
                icon="🎫"
                title="No support tickets yet"
                message={'Tap "+ New Ticket" to contact IT support or report an issue.'}
                testID="support-empty"
              />
            ) : null
          }
          refreshControl={refreshControl(refreshing, onRefresh, navy)}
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
