/*
 * Draws one payment as a card: amount, method and a coloured status badge on top, then a line for
 * whichever references, receipt number and rejection reason the payment carries, then its buttons
 * and creation time. What appears follows from the payment's status and from the callbacks passed
 * in. The card keeps no state and fetches nothing, so a press goes straight back to the caller.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Payment } from '@/backend/finance';
import { Card } from '@/ui/Card';
import { useTheme } from '@/ui/theme';
import { Badge } from '@/ui/Badge';
import { Button } from '@/ui/Button';
import { compactDateTime } from '@/lib/format/dates';
import { formatNLE } from '@/lib/format/money';
import { colors } from '@/ui/tokens';

import { BADGE_TEXT, methodLabel, paymentBadgeText, paymentStatusColor } from './feeFigures';

type Props = {
  payment: Payment;
  /** Opens a completed payment's receipt. */
  onOpenReceipt: () => void;
  /** Offered on a rejected transfer that may send a new slip. */
  onUploadNewSlip?: () => void;
};

/**
 * The two buttons are decided differently. The receipt button follows the status, so onOpenReceipt
 * is wired up for completed payments alone. The new-slip button follows the callback: the card
 * does not check the status for it, so the caller must pass onUploadNewSlip just for payments that
 * may have a new slip.
 */
export function PaymentCard({ payment, onOpenReceipt, onUploadNewSlip }: Props) {
  const theme = useTheme();
  const { green } = theme;
  // The styles are rebuilt when the theme's green changes, not on every render. A further theme
  // value used in makeStyles must become a parameter there and join this dependency list, or the
  // card would keep the old colour.
  const styles = useMemo(() => makeStyles(green), [green]);
  return (
    <Card testID={`payment-card-${payment.id}`}>
      <View style={styles.heading}>
        <View style={styles.headingText}>
          <Text style={styles.amount}>{formatNLE(Number(payment.amount))}</Text>
          <Text style={styles.method}>{methodLabel(payment.payment_method)}</Text>
        </View>
        <Badge
          label={paymentBadgeText(payment.status)}
          color={paymentStatusColor(payment.status, theme)}
          textColor={BADGE_TEXT}
          testID={`payment-status-${payment.id}`}
        />
      </View>
      {payment.transaction_ref ? (
        <Text style={styles.detail}>Ref: {payment.transaction_ref}</Text>
      ) : null}
      {payment.bank_reference ? (
        <Text style={styles.detail}>Bank Ref: {payment.bank_reference}</Text>
      ) : null}
      {payment.receipt_number ? (
        <Text style={styles.detail}>Receipt: {payment.receipt_number}</Text>
      ) : null}
      {payment.status === 'completed' ? (
        <Text style={styles.sms}>✓ SMS receipt sent to your phone</Text>
      ) : null}
      {payment.status === 'rejected' && payment.rejection_reason ? (
        <Text style={styles.rejected} testID={`payment-rejection-${payment.id}`}>
          Reason: {payment.rejection_reason}
        </Text>
      ) : null}
      {onUploadNewSlip ? (
        <Button
          label="Upload a New Slip"
          onPress={onUploadNewSlip}
          style={styles.receipt}
          testID={`payment-new-slip-${payment.id}`}
        />
      ) : null}
      {payment.status === 'completed' ? (
        <Button
          label="View Receipt"
          variant="outline"
          onPress={onOpenReceipt}
          style={styles.receipt}
          testID={`payment-receipt-${payment.id}`}
        />
      ) : null}
      <Text style={styles.date}>{compactDateTime(payment.created_at)}</Text>
    </Card>
  );
}

/**
 * Green is an argument because it comes from the theme hook, which cannot be called here; the
 * other colours are imported tokens.
 */
function makeStyles(green: string) {
  return StyleSheet.create({
    heading: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginBottom: 6 },
    headingText: { flex: 1 },
    amount: { fontSize: 17, fontWeight: '800', color: colors.text },
    method: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
    detail: { fontSize: 13, color: colors.textSoft, marginTop: 2 },
    sms: { fontSize: 13, color: green, marginTop: 6, fontWeight: '600' },
    rejected: { fontSize: 13, color: colors.danger, marginTop: 6, fontWeight: '600' },
    receipt: { marginTop: 8, alignSelf: 'flex-start' },
    date: { fontSize: 12, color: colors.textMuted, marginTop: 6 },
  });
}
