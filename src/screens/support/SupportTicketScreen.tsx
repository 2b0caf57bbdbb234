import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { TicketChat } from '@/screens/support/TicketChat';
import { useOwnBackArrow } from '@/shell/screenPlaces';
import { useAppStore } from '@/shell/store';
import { useAppNavigation } from '@/shell/useAppNavigation';
import { useSupportTicketsQuery } from '@/state/support';
import { EmptyState } from '@/ui/EmptyState';
import { ReadGate } from '@/ui/ReadGate';
import { useTheme } from '@/ui/theme';

/**
 * One of the user's tickets, by its address (`/support/<ticketId>`): its conversation, drawn from
 * the ticket list as the device holds it, so a reload or a link opens the same ticket. The
 * conversation's own "← Back" leads to the list, also from an address opened afresh, so the header
 * leaves out its arrow while it shows.
 */
export function SupportTicketScreen() {
  const { bg } = useTheme();
  const { ticketId } = useLocalSearchParams<{ ticketId: string }>();
  const userId = useAppStore((s) => s.userId);
  const navigation = useAppNavigation();
  const read = useSupportTicketsQuery();
  const ticket = read.data?.find((t) => t.id === ticketId);
  useOwnBackArrow(ticket !== undefined);

  return (
    <View
      style={[styles.screen, { backgroundColor: bg }]}
      role="main"
      testID="support-ticket-screen"
    >
      {ticket ? (
        <TicketChat
          ticket={ticket}
          myUid={userId ?? ''}
          onBack={() => navigation.backTo('Support')}
        />
      ) : (
        <ReadGate read={read} onRetry={() => void read.refetch()} testID="support-ticket">
          <EmptyState
            icon="🎫"
            title="Ticket not found"
            message="This ticket is not among your support tickets."
            testID="support-ticket-missing"
          />
        </ReadGate>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
