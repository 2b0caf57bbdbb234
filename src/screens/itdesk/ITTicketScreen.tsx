/*
 * Shows one support ticket to staff who hold the IT support duty, and a refusal to everyone else.
 * The ticket id comes from the route and feeds a query, whose result passes through the read gate
 * into the conversation, with the details block as its header. That block sends status and
 * priority changes through one shared mutation and shows the pending choice until the request
 * ends. After that, both rows read from the ticket again.
 */
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import type { TicketStatus } from '@/backend/services';
import { compactDate } from '@/lib/format/dates';
import { DeskConversation } from '@/screens/itdesk/DeskConversation';
import { DeskRefused } from '@/screens/itdesk/DeskRefused';
import { priorityLabel, raiserText } from '@/screens/itdesk/deskLabels';
import { statusLabel } from '@/screens/support/ticketLogic';
import { useOwnBackArrow } from '@/shell/screenPlaces';
import { useAppStore } from '@/shell/store';
import { useAppNavigation } from '@/shell/useAppNavigation';
import { useMyDuties } from '@/state/duties';
import {
  TICKET_PRIORITIES,
  TICKET_STATUSES,
  useQueueTicketQuery,
  useUpdateTicketMutation,
  type QueueTicket,
  type TicketPriority,
} from '@/state/itDesk';
import { BackLink } from '@/ui/BackLink';
import { FilterRow } from '@/ui/FilterRow';
import { ReadGate } from '@/ui/ReadGate';
import { useTheme } from '@/ui/theme';
import { colors, fontSize, spacing } from '@/ui/tokens';

/**
 * Built once at module load, in the order of the status list, so the filter row gets the same
 * array on each render. A new status in that list appears here without further edits.
 */
const STATUS_OPTIONS = TICKET_STATUSES.map((status) => ({
  value: status,
  label: statusLabel(status),
}));
/**
 * The value sent stays as stored and only the label is capitalised, so "urgent" is offered as
 * "Urgent".
 */
const PRIORITY_OPTIONS = TICKET_PRIORITIES.map((priority) => ({
  value: priority,
  label: priorityLabel(priority),
}));

/** What the raiser wrote, and the controls that move the ticket on. */
function TicketDetails({ ticket }: { ticket: QueueTicket }) {
  const { navy } = useTheme();
  // Both rows share this one mutation, bound to the ticket's id. Its variables hold only the field
  // that was changed, so the other row falls through to the ticket's own value.
  const change = useUpdateTicketMutation(ticket.id);
  // While a change is on its way, its choice shows as made.
  const status = (change.isPending && change.variables?.status) || ticket.status;
  // With a stored "medium" and a pending change to "high", this gives "high". If the request
  // fails, isPending turns false and the row shows the ticket's priority again, with no rollback
  // code needed.
  const priority = (change.isPending && change.variables?.priority) || ticket.priority;
  return (
    <View style={styles.details} testID="desk-ticket-details">
      <Text style={styles.subject} role="heading" aria-level={2} testID="desk-ticket-subject">
        {ticket.subject}
      </Text>
      <Text style={styles.meta}>
        {raiserText(ticket)} · {ticket.category} · {compactDate(ticket.created_at)}
      </Text>
      <Text style={styles.description} testID="desk-ticket-description">
        {ticket.description}
      </Text>
      <FilterRow<TicketStatus>
        label="Status"
        options={STATUS_OPTIONS}
        value={status as TicketStatus}
        color={navy}
        onChange={(value) => {
          // An empty choice is ignored, since a ticket must keep some status, and choosing the
          // stored status sends no request.
          if (value && value !== ticket.status) change.mutate({ status: value });
        }}
        testID="desk-set-status"
      />
      <FilterRow<TicketPriority>
        label="Priority"
        options={PRIORITY_OPTIONS}
        value={priority as TicketPriority}
        color={navy}
        onChange={(value) => {
          // Same guard as for the status: only a real value that differs from the stored priority
          // is sent, and it is sent alone.
          if (value && value !== ticket.priority) change.mutate({ priority: value });
        }}
        testID="desk-set-priority"
      />
    </View>
  );
}

/**
 * One ticket at the IT desk (`/it-desk/<ticketId>`): its details, status and conversation. Its own
 * "← IT Desk" leads to the queue, also from an address opened afresh, in place of the header's arrow.
 */
export function ITTicketScreen() {
  const { bg, navy } = useTheme();
  const navigation = useAppNavigation();
  // The id may be absent while the route has no such parameter, hence the fallback to an empty
  // string where the query is made.
  const { ticketId } = useLocalSearchParams<{ ticketId: string }>();
  const userId = useAppStore((s) => s.userId);
  const { holds } = useMyDuties();
  // Hooks must run in the same order on each render, so this one stands before the duty check,
  // which only chooses what is drawn.
  const read = useQueueTicketQuery(ticketId ?? '');
  // One flag decides the back link, the header's arrow and the choice between conversation and
  // refusal, so the three cannot disagree.
  const desk = holds('it_support');
  // Called on each render with the flag as its argument, not inside a condition, which would break
  // the order of hooks.
  useOwnBackArrow(desk);
  return (
    <View style={[styles.screen, { backgroundColor: bg }]} role="main" testID="it-ticket-screen">
      {desk ? (
        <View style={styles.backRow}>
          <BackLink
            label="← IT Desk"
            color={navy}
            onPress={() => navigation.backTo('ITDesk')}
            testID="it-ticket-back"
          />
        </View>
      ) : null}
      {desk ? (
        <ReadGate read={read} onRetry={() => void read.refetch()} testID="desk-ticket">
          {read.data ? (
            <DeskConversation
              ticket={read.data}
              myUid={userId ?? ''}
              header={<TicketDetails ticket={read.data} />}
            />
          ) : null}
        </ReadGate>
      ) : (
        <DeskRefused />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  backRow: { paddingHorizontal: spacing.md, backgroundColor: colors.surface },
  details: {
    gap: spacing.sm,
    padding: spacing.md,
    marginBottom: spacing.sm,
    borderRadius: 12,
    backgroundColor: colors.surface,
  },
  subject: { fontSize: fontSize.title, fontWeight: '800', color: colors.textHeading },
  meta: { fontSize: fontSize.body, color: colors.textSecondary },
  description: { fontSize: fontSize.lg, color: colors.textBody, lineHeight: 21 },
});
