/*
 * Draws one student fee as a card with the amounts due, paid and left, and at most one action. The
 * balance from `feeBalance` decides whether anything is owed, and `hasPlan` decides which button
 * follows from that. The card changes nothing itself: paying and opening the plan are left to the
 * callbacks of the screen that renders it.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { StudentFee } from '@/backend/finance';
import { Card } from '@/ui/Card';
import { useTheme } from '@/ui/theme';
import { Badge } from '@/ui/Badge';
import { Button } from '@/ui/Button';
import { numericDate } from '@/lib/format/dates';
import { formatNLE } from '@/lib/format/money';
import { colors } from '@/ui/tokens';

import { BADGE_TEXT, feeBalance, feeStatusColor, statusText } from './feeFigures';

type Props = {
  /**
   * The title comes from the joined fee structure's label and falls back to "Fee" when there is
   * none.
   */
  fee: StudentFee;
  /**
   * Decided by the parent from the plans list. The plan note depends on this alone, so it can show
   * on a fee with nothing owing.
   */
  hasPlan: boolean;
  onPayNow: (fee: StudentFee) => void;
  onViewPlan: () => void;
};

export function FeeCard({ fee, hasPlan, onPayNow, onViewPlan }: Props) {
  const theme = useTheme();
  const { navy, gold, red } = theme;
  // The sheet depends on the theme's red, so it is rebuilt only when that colour changes.
  const styles = useMemo(() => makeStyles(red), [red]);
  const balance = feeBalance(fee);
  // Owing without a plan offers Pay Now, owing with a plan offers View Payment Plan, and a balance
  // of zero or below offers neither. The two button conditions exclude each other. This flag also
  // turns the balance red.
  const owing = balance > 0;
  return (
    <Card testID={`fee-card-${fee.id}`}>
      <View style={styles.heading}>
        <Text style={styles.title}>{fee.fee_structures?.label ?? 'Fee'}</Text>
        <Badge
          label={statusText(fee.status)}
          color={feeStatusColor(fee.status, theme)}
          textColor={BADGE_TEXT}
        />
      </View>
      <AmountRow label="Due" amount={Number(fee.amount_due)} styles={styles} />
      <AmountRow label="Paid" amount={Number(fee.amount_paid)} styles={styles} />
      <AmountRow
        label="Balance"
        amount={balance}
        styles={styles}
        emphasised={owing}
        testID={`fee-balance-${fee.id}`}
      />
      {fee.due_date ? <Text style={styles.dueDate}>Due: {numericDate(fee.due_date)}</Text> : null}
      {hasPlan ? <Text style={styles.planNote}>📋 Payment plan active — see Plans tab</Text> : null}
      {owing && !hasPlan ? (
        <Button
          label="💳 Pay Now"
          color={navy}
          onPress={() => onPayNow(fee)}
          testID={`pay-now-${fee.id}`}
          style={styles.button}
        />
      ) : null}
      {owing && hasPlan ? (
        <Button
          label="📋 View Payment Plan"
          color={gold}
          onPress={onViewPlan}
          testID={`view-plan-${fee.id}`}
          style={styles.button}
        />
      ) : null}
    </Card>
  );
}

/**
 * Derived from `makeStyles`, so a style added there is known to `AmountRow` without a second
 * declaration.
 */
type Styles = ReturnType<typeof makeStyles>;

/**
 * The sheet is passed in rather than built here, so the card's three rows share the one made from
 * the current theme.
 */
function AmountRow({
  label,
  amount,
  styles,
  emphasised = false,
  testID,
}: {
  label: string;
  amount: number;
  styles: Styles;
  /**
   * When false, the style array holds `false`, which React Native skips, leaving the plain amount
   * style.
   */
  emphasised?: boolean;
  testID?: string;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={[styles.rowAmount, emphasised && styles.owing]} testID={testID}>
        {formatNLE(amount)}
      </Text>
    </View>
  );
}

function makeStyles(red: string) {
  return StyleSheet.create({
    heading: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      gap: 8,
      marginBottom: 10,
    },
    title: { flex: 1, fontSize: 16, fontWeight: '700', color: colors.text },
    row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 3 },
    rowLabel: { fontSize: 14, color: colors.textMuted },
    rowAmount: { fontSize: 14, color: colors.text, fontWeight: '600' },
    owing: { color: red, fontWeight: '800' },
    dueDate: { fontSize: 13, color: colors.textMuted, marginTop: 8 },
    planNote: { fontSize: 13, color: colors.warningText, marginTop: 8, fontWeight: '600' },
    button: { marginTop: 12 },
  });
}
