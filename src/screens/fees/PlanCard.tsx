/*
 * Draws one payment plan as a card with its progress, the next instalment due, a pay button and,
 * when expanded, the whole schedule. The caller owns the expanded state; pressing the upper part
 * only reports the plan's id through onToggle. Figures and colours come from the helpers in
 * feeFigures, and PlanCard hands its theme and style sheet down to the schedule rows. The pay
 * button sits outside the pressable area, so paying does not also toggle the card.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PaymentInstallment, PaymentPlan } from '@/backend/finance';
import { Card } from '@/ui/Card';
import { readableOn, useTheme, type Theme } from '@/ui/theme';
import { Badge } from '@/ui/Badge';
import { Button } from '@/ui/Button';
import { compactDate, weekdayFullDate } from '@/lib/format/dates';
import { formatNLE } from '@/lib/format/money';
import { colors } from '@/ui/tokens';

import {
  BADGE_TEXT,
  installmentBadgeColor,
  installmentCircleColor,
  installmentToPay,
  nextInstallment,
  planProgress,
  planStatusColor,
  statusText,
} from './feeFigures';

/**
 * Written on the pale warning surface of the next-payment box; an overdue box uses the theme's red
 * for its label instead.
 */
const DARK_AMBER = colors.warningText;

type Props = {
  plan: PaymentPlan;
  expanded: boolean;
  onToggle: (planId: string) => void;
  /** Pays the plan's next instalment; absent while the plan's fee is not at hand. */
  onPay?: (plan: PaymentPlan, installment: PaymentInstallment) => void;
};

export function PlanCard({ plan, expanded, onToggle, onPay }: Props) {
  const theme = useTheme();
  // Built again only when the theme object changes, since the sheet depends on nothing else and
  // the rows share it.
  const styles = useMemo(() => makeStyles(theme), [theme]);
  // An absent paid count becomes 0, and a total of 0 gives 0% instead of a division by zero. With
  // 2 of 3 paid, pct is 66.67 rounded to 67, which sets both the width of the bar and the text
  // under it.
  const { paid, total, pct } = planProgress(plan);
  // Feeds the information box, and follows another rule than toPay below: next is the first
  // pending or overdue item in the order received, whatever the plan's status. In an active plan
  // whose list is sorted by number and holds only paid, pending and overdue items, both land on
  // the same instalment.
  const next = nextInstallment(plan);
  // Stays undefined, and so hides the button, when the caller gives no onPay, when the plan is not
  // active or when everything is paid. Otherwise it is the lowest-numbered unpaid item: with 1
  // paid and 2 and 3 pending, the button offers 2.
  const toPay = onPay ? installmentToPay(plan) : undefined;
  const overdue = next?.status === 'overdue';
  // The label sits two optional relations deep, so a plan loaded without its fee or fee structure
  // still gets a title.
  const label = plan.student_fees?.fee_structures?.label ?? 'Fee';
  return (
    <Card testID={`plan-card-${plan.id}`}>
      <Pressable
        onPress={() => onToggle(plan.id)}
        accessibilityRole="button"
        aria-expanded={expanded}
        testID={`plan-heading-${plan.id}`}
      >
        <View style={styles.heading}>
          <View style={styles.headingText}>
            <Text style={styles.title}>{label}</Text>
            <Text style={styles.subtitle}>
              {paid}/{total} installments paid
            </Text>
          </View>
          <Badge
            label={statusText(plan.status)}
            color={planStatusColor(plan.status, theme)}
            textColor={BADGE_TEXT}
          />
        </View>
        <View style={styles.track}>
          <View style={[styles.fill, { width: `${pct}%` }]} testID={`plan-progress-${plan.id}`} />
        </View>
        <Text style={styles.progressText}>
          {pct}% complete · {formatNLE(Number(plan.total_amount))} total
        </Text>
        {next ? (
          <View
            style={[styles.nextBox, overdue ? styles.nextOverdue : styles.nextPending]}
            testID={`plan-next-${plan.id}`}
          >
            <Text style={[styles.nextLabel, overdue ? styles.redText : styles.amberText]}>
              {overdue ? '⚠️ Overdue' : '📅 Next payment due'}
            </Text>
            <Text style={styles.nextAmount}>{formatNLE(Number(next.amount_due))}</Text>
            <Text style={styles.nextDate}>{weekdayFullDate(next.due_date)}</Text>
          </View>
        ) : null}
      </Pressable>
      {toPay && onPay ? (
        <Button
          label={`💳 Pay Installment ${toPay.installment_number} · ${formatNLE(Number(toPay.amount_due))}`}
          color={theme.navy}
          onPress={() => onPay(plan, toPay)}
          testID={`plan-pay-${plan.id}`}
          style={styles.payButton}
        />
      ) : null}
      {expanded ? (
        <View testID={`plan-schedule-${plan.id}`}>
          <Text style={styles.scheduleTitle} role="heading" aria-level={3}>
            Installment Schedule
          </Text>
          {(plan.payment_installments ?? []).map((item) => (
            <InstallmentRow key={item.id} item={item} theme={theme} styles={styles} />
          ))}
        </View>
      ) : null}
    </Card>
  );
}

/**
 * Derived from makeStyles, so a style added there is known to the rows without a second list of
 * names.
 */
type Styles = ReturnType<typeof makeStyles>;

function InstallmentRow({
  item,
  theme,
  styles,
}: {
  item: PaymentInstallment;
  theme: Theme;
  styles: Styles;
}) {
  // A paid row shows a tick in place of its number and is dimmed, which leaves the open
  // instalments standing out.
  const paid = item.status === 'paid';
  // Circle and badge agree for paid and overdue, but a pending item has a grey circle beside an
  // amber badge. The text colour in the circle is therefore worked out from the circle's own
  // colour, while badges always use BADGE_TEXT.
  const circle = installmentCircleColor(item.status, theme);
  return (
    <View
      style={[styles.row, paid && styles.paidRow, item.status === 'overdue' && styles.overdueRow]}
      testID={`installment-${item.id}`}
    >
      <View style={[styles.circle, { backgroundColor: circle }]}>
        <Text style={[styles.circleText, { color: readableOn(circle) }]}>
          {paid ? '✓' : item.installment_number}
        </Text>
      </View>
      <Text style={styles.rowAmount}>{formatNLE(Number(item.amount_due))}</Text>
      <Text style={styles.rowDate}>{compactDate(item.due_date)}</Text>
      <Badge
        label={statusText(item.status)}
        color={installmentBadgeColor(item.status, theme)}
        textColor={BADGE_TEXT}
      />
    </View>
  );
}

/**
 * Lives outside the component because some colours come from the theme and can't be fixed when the
 * module loads. The track hides its overflow so the fill keeps to the rounded ends.
 */
function makeStyles(theme: Theme) {
  return StyleSheet.create({
    payButton: { marginTop: 12 },
    heading: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
    headingText: { flex: 1 },
    title: { fontSize: 16, fontWeight: '700', color: colors.text },
    subtitle: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
    track: {
      height: 8,
      borderRadius: 4,
      backgroundColor: colors.border,
      marginTop: 12,
      overflow: 'hidden',
    },
    fill: { height: 8, borderRadius: 4, backgroundColor: theme.green },
    progressText: { fontSize: 12, color: colors.textMuted, marginTop: 6 },
    nextBox: { borderWidth: 1.5, borderRadius: 10, padding: 10, marginTop: 12 },
    nextPending: { borderColor: theme.gold, backgroundColor: colors.warningSurface },
    nextOverdue: { borderColor: theme.red, backgroundColor: colors.dangerSurface },
    nextLabel: { fontSize: 12, fontWeight: '700' },
    amberText: { color: DARK_AMBER },
    redText: { color: theme.red },
    nextAmount: { fontSize: 16, fontWeight: '800', color: colors.text, marginTop: 2 },
    nextDate: { fontSize: 13, color: colors.textSoft, marginTop: 2 },
    scheduleTitle: { fontSize: 14, fontWeight: '700', color: theme.navy, marginTop: 14 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingVertical: 8,
      paddingHorizontal: 6,
      borderRadius: 8,
      marginTop: 4,
    },
    paidRow: { opacity: 0.6 },
    overdueRow: { backgroundColor: colors.dangerRow },
    circle: {
      width: 28,
      height: 28,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
    },
    circleText: { fontWeight: '700', fontSize: 13 },
    rowAmount: { flex: 1, fontSize: 14, fontWeight: '600', color: colors.text },
    rowDate: { fontSize: 13, color: colors.textMuted },
  });
}
