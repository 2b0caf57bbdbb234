/*
 * Draws the privacy requests it is handed, in the order they come, with a coloured badge for the
 * state of each. It reads nothing itself: the caller passes the query result, and ReadGate stands
 * between that result and the rows, with a retry that calls refetch. An empty list gives a line of
 * text in place of rows.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { PrivacyRequest, PrivacyRequestStatus } from '@/backend/privacy';
import { compactDate } from '@/lib/format/dates';
import { Badge } from '@/ui/Badge';
import { ReadGate } from '@/ui/ReadGate';
import { colors } from '@/ui/tokens';

const KIND = { export: '📥 Data export', deletion: '🗑️ Account deletion' } as const;

/**
 * Typed as a Record over the status union, so a status added to the type fails to compile until it
 * has a label and colours here.
 */
const STATUS: Record<PrivacyRequestStatus, { label: string; color: string; text: string }> = {
  pending: { label: 'Pending', color: colors.warningBanner, text: colors.warningText },
  processing: { label: 'Processing', color: colors.selectedSurface, text: colors.info },
  completed: { label: 'Completed', color: colors.successSurface, text: colors.successText },
  rejected: { label: 'Rejected', color: colors.dangerRow, text: colors.danger },
};

/**
 * Just the part of a query result that is needed here, so any object with these four members will
 * do.
 */
type Read = {
  data: PrivacyRequest[] | undefined;
  error: unknown;
  dataUpdatedAt: number;
  refetch: () => unknown;
};

/** The user's export and deletion requests, newest first, each with where it stands. */
export function PrivacyRequests({ read }: { read: Read }) {
  // The children are built before ReadGate decides what to show, so the list must be an array even
  // while data is undefined.
  const list = read.data ?? [];
  return (
    <ReadGate read={read} onRetry={() => void read.refetch()} testID="privacy-requests">
      {list.length === 0 ? (
        <Text style={styles.empty} testID="privacy-requests-empty">
          You have not filed a request yet.
        </Text>
      ) : (
        list.map((request) => {
          // A status outside the table at run time is shown as Pending instead of breaking the
          // row.
          const status = STATUS[request.status] ?? STATUS.pending;
          // The closing date is added only when there is one, for example "Filed 5 Mar 2026 ·
          // closed 8 Mar 2026".
          return (
            <View key={request.id} style={styles.row} testID={`privacy-request-${request.id}`}>
              <View style={styles.text}>
                <Text style={styles.kind}>{KIND[request.kind]}</Text>
                <Text style={styles.when}>
                  {`Filed ${compactDate(request.createdAt)}` +
                    (request.completedAt ? ` · closed ${compactDate(request.completedAt)}` : '')}
                </Text>
              </View>
              <Badge
                label={status.label}
                color={status.color}
                textColor={status.text}
                testID={`privacy-request-status-${request.id}`}
              />
            </View>
          );
        })
      )}
    </ReadGate>
  );
}

/**
 * The text column takes the spare width and may shrink, so a long line wraps beside the badge and
 * does not push it out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { flex: 1, minWidth: 0 },
  kind: { fontSize: 14, fontWeight: '700', color: colors.textHeading },
  when: { fontSize: 12, color: colors.textSecondary },
  empty: { fontSize: 13, color: colors.textSecondary },
});
