/*
 * Draws one card for each way to pay and passes the tap to the payment flow, which decides the
 * next step. The list is built afresh on each render from the flow's state, so the plan card comes
 * and goes with the selected fee. Cancel hands over to the flow's close, which hides the sheet and
 * starts a reload of the fee lists.
 */
import { Pressable, Text, View } from 'react-native';

import type { Correspondent } from '@/backend/finance';
import { readableOn, useTheme } from '@/ui/theme';
import { Button } from '@/ui/Button';
import { formatNLE } from '@/lib/format/money';
import { hues } from '@/ui/tokens';

import { AFRIMONEY_BLUE, type PayMethod } from '../paymentState';
import type { PaymentFlow } from '../usePaymentFlow';
import { StepTitle, useStepStyles } from './stepPieces';

/**
 * The presence of wallet, not the method, decides which handler a tap runs: chooseWallet also
 * remembers the wallet, while chooseMethod only changes the step. Both wallet cards share the
 * method mobile_money, so key must stay unique to tell them apart in the list and in the test ids.
 */
type MethodCard = {
  key: string;
  icon: string;
  title: string;
  description: string;
  badge?: { text: string; colour: string };
  method: PayMethod;
  /** For a wallet card: the wallet it stands for. */
  wallet?: Correspondent;
};

export function MethodStep({ flow }: { flow: PaymentFlow }) {
  const styles = useStepStyles();
  const { gold } = useTheme();
  // Undefined when no fee is selected or the fee carries no structure; the strict check for true
  // below then leaves the plan card out.
  const structure = flow.state.selectedFee?.fee_structures;
  const cards: MethodCard[] = [
    {
      key: 'orange',
      icon: '🟠',
      title: 'Orange Money',
      description: 'Instant push — no bank required',
      badge: { text: 'Fast', colour: hues.orange },
      method: 'mobile_money',
      wallet: 'ORANGE_SL',
    },
    {
      key: 'afrimoney',
      icon: '🔵',
      title: 'Afrimoney',
      description: 'Africell mobile wallet payment',
      badge: { text: 'Fast', colour: AFRIMONEY_BLUE },
      method: 'mobile_money',
      wallet: 'AFRICELL_SL',
    },
    {
      key: 'bank',
      icon: '🏦',
      title: 'Bank Transfer',
      description: 'SLCB, Access, Rokel, UTB, Ecobank…',
      method: 'bank_transfer',
    },
  ];
  // An instalment is paid as it is: a plan is not split again.
  if (structure?.installment_allowed === true && !flow.state.installment) {
    // Pushed last, so it stands under the bank card. Without a maximum the text falls back to 3,
    // "Split into 3 monthly payments"; with a maximum of 6 it names 6.
    cards.push({
      key: 'plan',
      icon: '📋',
      title: 'Pay in Installments',
      description: `Split into ${structure.max_installments ?? 3} monthly payments`,
      badge: { text: 'Plan', colour: gold },
      method: 'payment_plan',
    });
  }
  return (
    <View testID="step-method">
      <StepTitle
        title="How would you like to pay?"
        line={`${flow.label ?? ''} · ${formatNLE(flow.amount)}`}
      />
      {cards.map((card) => (
        <Pressable
          key={card.key}
          onPress={() =>
            card.wallet ? flow.chooseWallet(card.wallet) : flow.chooseMethod(card.method)
          }
          style={[styles.card, card.method === 'payment_plan' && { borderColor: gold }]}
          accessibilityRole="button"
          testID={`method-${card.key}`}
        >
          <Text style={styles.cardIcon}>{card.icon}</Text>
          <View style={styles.cardBody}>
            <Text style={styles.cardTitle}>{card.title}</Text>
            <Text style={styles.cardText}>{card.description}</Text>
          </View>
          {card.badge ? (
            <View style={[styles.badge, { backgroundColor: card.badge.colour }]}>
              <Text style={[styles.badgeText, { color: readableOn(card.badge.colour) }]}>
                {card.badge.text}
              </Text>
            </View>
          ) : null}
        </Pressable>
      ))}
      <Button
        label="Cancel"
        variant="outline"
        onPress={flow.closePayModal}
        testID="pay-cancel"
        style={styles.primary}
      />
    </View>
  );
}
