/*
 * Shows one pending bank transfer with its slip and lets the officer approve or reject it. The
 * stored slip path is first exchanged for an address through a query, and the path's extension
 * decides between an inline image and a plain button. Both decisions go through one mutation, with
 * a reject part present only for a rejection. The card does not remove itself or report a failed
 * decision; it only reflects the pending state.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { compactDateTime } from '@/lib/format/dates';
import { formatNLE } from '@/lib/format/money';
import {
  useDecideTransferMutation,
  useSlipAddressQuery,
  type PendingTransfer,
} from '@/state/financeDesk';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { FormField } from '@/ui/FormField';
import { openUrl } from '@/ui/openUrl';
import { useTheme } from '@/ui/theme';
import { colors } from '@/ui/tokens';

/**
 * Looks only at the end of the path and ignores case: p-2.pdf and P-2.PDF count, p-2.pdf.jpg does
 * not. An empty path gives false.
 */
export function isPdf(slipObject: string): boolean {
  return /\.pdf$/i.test(slipObject);
}

/** One transfer waiting: who paid what from where, the slip, and the officer's decision. */
export function TransferCard({ transfer }: { transfer: PendingTransfer }) {
  const { green, red } = useTheme();
  // An empty path becomes null, meaning there is no slip to look up. The render tests the path
  // before the query, so such a card says that no slip was uploaded instead of loading forever.
  // Otherwise an address wins over an error, and the loading text remains for when there is
  // neither.
  const slip = useSlipAddressQuery(transfer.slip_object || null);
  // Each card has its own mutation, so a decision in progress blocks the buttons of this card and
  // leaves the others usable. Leaving out reject means approve, so a rejection must always pass it
  // along with the reason.
  const decide = useDecideTransferMutation();
  // Rejecting takes two steps: the first press only swaps the approve and reject buttons for the
  // reason form, and nothing is sent until the second.
  const [rejecting, setRejecting] = useState(false);
  // Cancel closes the form without clearing this, so the text is there again when the form
  // reopens. Blank text keeps the confirm button disabled, and the reason is sent trimmed: '  Slip
  // unreadable ' goes out as 'Slip unreadable'.
  const [reason, setReason] = useState('');
  const id = transfer.payment_id;
  const busy = decide.isPending;
  // Taken from the stored path and not from the fetched address, which may carry a query string
  // after the extension.
  const pdf = isPdf(transfer.slip_object);
  return (
    <Card testID={`transfer-${id}`}>
      <Text style={styles.name}>
        {transfer.student_name} · {transfer.student_id_number}
      </Text>
      <Text style={styles.amount}>{formatNLE(Number(transfer.amount))}</Text>
      <Text style={styles.detail}>{transfer.fee_label}</Text>
      <Text style={styles.detail}>Bank Ref: {transfer.bank_reference}</Text>
      <Text style={styles.detail}>
        From: {transfer.payer_account_name} · {transfer.payer_bank} {transfer.payer_account_number}
      </Text>
      <Text style={styles.detail}>Paid into: {transfer.paid_into}</Text>
      <Text style={styles.date}>{compactDateTime(transfer.created_at)}</Text>
      {!transfer.slip_object ? (
        <Text style={styles.detail}>No slip uploaded.</Text>
      ) : slip.data && !pdf ? (
        <>
          <Image
            source={{ uri: slip.data }}
            style={styles.slip}
            resizeMode="contain"
            role="img"
            accessibilityLabel={`Teller slip of ${transfer.student_name}`}
            testID={`transfer-slip-${id}`}
          />
          <Button
            label="Open full size"
            variant="outline"
            onPress={() => void openUrl(slip.data ?? '')}
            style={styles.slipLink}
            testID={`transfer-slip-open-${id}`}
          />
        </>
      ) : slip.data ? (
        <Button
          label="Open slip (PDF)"
          variant="outline"
          onPress={() => void openUrl(slip.data ?? '')}
          style={styles.slipLink}
          testID={`transfer-slip-open-${id}`}
        />
      ) : slip.error ? (
        <Text style={styles.error}>The slip could not be opened.</Text>
      ) : (
        <Text style={styles.detail} testID={`transfer-slip-loading-${id}`}>
          Loading slip…
        </Text>
      )}
      {rejecting ? (
        <View style={styles.reject}>
          <FormField
            label="Reason for rejecting"
            value={reason}
            onChangeText={setReason}
            placeholder="e.g. The slip is unreadable"
            testID={`transfer-reason-${id}`}
          />
          <View style={styles.actions}>
            <Button
              label="Cancel"
              variant="outline"
              onPress={() => setRejecting(false)}
              disabled={busy}
              testID={`transfer-reject-cancel-${id}`}
            />
            <Button
              label="Reject"
              color={red}
              disabled={reason.trim() === ''}
              busy={busy}
              onPress={() => decide.mutate({ paymentId: id, reject: { reason: reason.trim() } })}
              testID={`transfer-reject-confirm-${id}`}
            />
          </View>
        </View>
      ) : (
        <View style={styles.actions}>
          <Button
            label="Approve"
            color={green}
            busy={busy}
            onPress={() => decide.mutate({ paymentId: id })}
            testID={`transfer-approve-${id}`}
          />
          <Button
            label="Reject"
            variant="outline"
            color={red}
            disabled={busy}
            onPress={() => setRejecting(true)}
            testID={`transfer-reject-${id}`}
          />
        </View>
      )}
    </Card>
  );
}

/**
 * The slip needs an explicit height because React Native does not size a remote image from its
 * content. With contain, the whole slip stays visible and the shaded background fills the space
 * left over.
 */
const styles = StyleSheet.create({
  name: { fontSize: 15, fontWeight: '700', color: colors.text },
  amount: { fontSize: 17, fontWeight: '800', color: colors.text, marginTop: 4 },
  detail: { fontSize: 13, color: colors.textSoft, marginTop: 2 },
  date: { fontSize: 12, color: colors.textMuted, marginTop: 4 },
  error: { fontSize: 13, color: colors.danger, marginTop: 6 },
  slip: { width: '100%', height: 220, marginTop: 8, backgroundColor: colors.surfaceShaded },
  slipLink: { marginTop: 6, alignSelf: 'flex-start' },
  reject: { marginTop: 8 },
  actions: { flexDirection: 'row', gap: 8, marginTop: 10 },
});
