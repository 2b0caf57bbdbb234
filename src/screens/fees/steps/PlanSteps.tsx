/*
 * Leads the student from choosing a number of instalments, through the dated schedule, to the
 * notice that the plan exists. The flow holds the chosen count and the schedule made from it, and
 * the steps only read them. Choosing a count and going on to the review both rebuild the schedule,
 * so the confirm step shows the current choice. The last step takes its first amount and due date
 * from that same schedule.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { splitInstallments } from '@/backend/finance';
import { useTheme } from '@/ui/theme';
import { Button } from '@/ui/Button';
import { formatNLE } from '@/lib/format/money';
import { colors } from '@/ui/tokens';

import { installmentChoices } from '../feeFigures';
import type { PaymentFlow } from '../usePaymentFlow';
import { LinkButton, OutcomeHeader, StepTitle, useStepStyles } from './stepPieces';

/**
 * Review goes through reviewSchedule rather than a plain goTo: it builds the schedule for the
 * stored count first, so a student who keeps the preselected count without tapping a card still
 * gets one.
 */
export function PlanSetupStep({ flow }: { flow: PaymentFlow }) {
  const styles = useStepStyles();
  const { navy } = useTheme();
  // The sheet depends on the institution's colour, so it is built again only when navy changes.
  const local = useMemo(() => makePlanStyles(navy), [navy]);
  // Passes on undefined when there is no fee, no structure or no maximum; installmentChoices then
  // settles which counts are offered.
  const choices = installmentChoices(flow.state.selectedFee?.fee_structures?.max_installments);
  return (
    <View testID="step-plan_setup">
      <StepTitle
        title="Payment Plan"
        line={`Split ${formatNLE(flow.amount)} into monthly installments.`}
      />
      <Text style={styles.label} nativeID="plan-count-label">
        Choose number of installments
      </Text>
      <View role="radiogroup" aria-labelledby="plan-count-label">
        {choices.map((count) => {
          // Derived from the flow's count instead of being kept here, so the tick, the border and
          // aria-checked change together, and choosing one card clears the other.
          const chosen = count === flow.state.planCount;
          // Takes the first share of the split as the monthly figure; the confirm step lists each
          // share on its own row.
          const [per] = splitInstallments(flow.amount, count);
          // A tap stores the count and rebuilds the schedule at once. The radio role and
          // aria-checked tell a screen reader which card is chosen, which sight gets from the
          // border and the tick.
          return (
            <Pressable
              key={count}
              onPress={() => flow.choosePlanCount(count)}
              style={[styles.card, chosen && local.chosen]}
              role="radio"
              aria-checked={chosen}
              testID={`plan-count-${count}`}
            >
              <View style={styles.cardBody}>
                <Text style={styles.cardTitle}>{count} monthly payments</Text>
                <Text style={styles.cardText}>{formatNLE(per)} per month</Text>
              </View>
              {chosen ? <Text style={local.check}>✓</Text> : null}
            </Pressable>
          );
        })}
      </View>
      <Button
        label="Review Schedule →"
        onPress={flow.reviewSchedule}
        testID="plan-review"
        style={styles.primary}
      />
      <LinkButton label="← Back" onPress={() => flow.goTo('method')} testID="plan-back" />
    </View>
  );
}

/**
 * The rows are a preview: confirmPlan sends the amount, currency and count, not the shares and
 * dates listed here. A change to how the preview is split or dated must therefore be matched where
 * the plan is created.
 */
export function PlanConfirmStep({ flow }: { flow: PaymentFlow }) {
  const styles = useStepStyles();
  const { navy } = useTheme();
  const local = useMemo(() => makePlanStyles(navy), [navy]);
  // The flow's busy is true while any of its four writes runs, not only the plan's.
  const { schedulePreview, planCount, busy } = flow.state;
  // Rows are numbered from 1 by the flow, and that number serves as key, test id and circle text.
  // The total is the flow's amount itself, not a sum of the rows.
  return (
    <View testID="step-plan_confirm">
      <StepTitle
        title="Your Payment Schedule"
        line={`${flow.label ?? ''} · ${planCount} installments`}
      />
      {schedulePreview.map((entry) => (
        <View key={entry.num} style={local.row} testID={`plan-entry-${entry.num}`}>
          <View style={local.circle}>
            <Text style={local.circleText}>{entry.num}</Text>
          </View>
          <Text style={local.amount}>{formatNLE(entry.amount)}</Text>
          <Text style={local.due}>Due: {entry.due}</Text>
        </View>
      ))}
      <View style={[local.row, local.totalRow]}>
        <Text style={local.totalLabel}>Total</Text>
        <Text style={local.totalAmount} testID="plan-total">
          {formatNLE(flow.amount)}
        </Text>
      </View>
      <Text style={styles.note}>
        By confirming, you agree to make each payment by the due date shown. Missed payments may be
        marked overdue and your account placed on hold.
      </Text>
      <Button
        label="Confirm Payment Plan"
        onPress={() => void flow.confirmPlan()}
        busy={busy}
        testID="plan-confirm"
        style={styles.primary}
      />
      <LinkButton label="← Change" onPress={() => flow.goTo('plan_setup')} testID="plan-change" />
    </View>
  );
}

/**
 * Reached from the success callback of confirmPlan. The button closes the sheet, which starts a
 * reload of the fee lists, and then switches to the plans.
 */
export function PlanCreatedStep({ flow }: { flow: PaymentFlow }) {
  const styles = useStepStyles();
  // The schedule outlives the confirm step because the flow merges its updates into the state.
  // With an empty schedule this is undefined, and the text leaves the amount and date blank
  // instead of throwing.
  const first = flow.state.schedulePreview[0];
  return (
    <View testID="step-plan_created">
      <OutcomeHeader icon="📋" title="Plan Created!">
        <Text style={[styles.line, styles.centredText]}>
          {'Your payment plan has been set up successfully.\n\n'}
          {`Your first installment of ${first ? formatNLE(first.amount) : ''} is due on ${first?.due ?? ''}.\n\n`}
          {'You can view your full schedule in the '}
          <Text style={styles.bold}>Plans</Text>
          {' tab at any time.'}
        </Text>
      </OutcomeHeader>
      <Button label="View My Plan" onPress={flow.viewMyPlan} testID="plan-view-mine" />
    </View>
  );
}

/**
 * A function and not a module constant, because navy is known only once the theme hook has run.
 * totalRow is laid over row and takes away its bottom line; the circle is round because its
 * radius, 15, is half of its side, 30.
 */
function makePlanStyles(navy: string) {
  return StyleSheet.create({
    chosen: { borderColor: navy, backgroundColor: colors.chosenSurface },
    check: { fontSize: 20, fontWeight: '800', color: navy },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingVertical: 10,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    circle: {
      width: 30,
      height: 30,
      borderRadius: 15,
      backgroundColor: navy,
      alignItems: 'center',
      justifyContent: 'center',
    },
    circleText: { color: colors.onDark, fontWeight: '700' },
    amount: { flex: 1, fontSize: 15, fontWeight: '700', color: colors.text },
    due: { fontSize: 13, color: colors.textMuted },
    totalRow: { justifyContent: 'space-between', borderBottomWidth: 0 },
    totalLabel: { fontSize: 15, fontWeight: '800', color: colors.text },
    totalAmount: { fontSize: 16, fontWeight: '800', color: navy },
  });
}
