/*
 * Draws the payment sheet over the screen and chooses its content from a single value,
 * flow.state.payStep. The modal keeps no state of its own: the flow decides whether it is visible
 * and which step shows, and a change of payStep swaps the content on the next render. The two bank
 * lists pass straight through to the steps that take them.
 */
import { KeyboardAvoidingView, Modal, ScrollView, StyleSheet, View } from 'react-native';

import type { Bank, InstitutionBankAccount } from '@/backend/finance';
import { colors } from '@/ui/tokens';

import type { PaymentFlow } from './usePaymentFlow';
import { BankProcessingStep, SelectBankStep, SourceAccountStep } from './steps/BankDetailsSteps';
import { BankVerifiedStep, SubmittedStep, UploadSlipStep } from './steps/BankSlipSteps';
import { MethodStep } from './steps/MethodStep';
import {
  MobileMoneyConfirmStep,
  MobileMoneyDoneStep,
  MobileMoneyPhoneStep,
  MobileMoneyProcessingStep,
} from './steps/MobileMoneySteps';
import { PlanConfirmStep, PlanCreatedStep, PlanSetupStep } from './steps/PlanSteps';

type Props = {
  flow: PaymentFlow;
  bankAccounts: readonly InstitutionBankAccount[];
  banks: readonly Bank[];
};

function StepView({ flow, bankAccounts, banks }: Props) {
  // There is no default to fall back on, so a new payStep value needs its own case here before the
  // sheet can show anything for it.
  switch (flow.state.payStep) {
    case 'method':
      return <MethodStep flow={flow} />;
    case 'mm_phone':
      return <MobileMoneyPhoneStep flow={flow} />;
    case 'mm_confirm':
      return <MobileMoneyConfirmStep flow={flow} />;
    case 'mm_processing':
      return <MobileMoneyProcessingStep flow={flow} />;
    case 'mm_done':
      return <MobileMoneyDoneStep flow={flow} />;
    case 'select_bank':
      return <SelectBankStep flow={flow} bankAccounts={bankAccounts} />;
    case 'source_account':
      return <SourceAccountStep flow={flow} banks={banks} />;
    case 'bank_processing':
      return <BankProcessingStep />;
    case 'bank_verified':
      return <BankVerifiedStep flow={flow} />;
    case 'upload_slip':
      return <UploadSlipStep flow={flow} />;
    case 'submitted':
      return <SubmittedStep flow={flow} />;
    case 'plan_setup':
      return <PlanSetupStep flow={flow} />;
    case 'plan_confirm':
      return <PlanConfirmStep flow={flow} />;
    case 'plan_created':
      return <PlanCreatedStep flow={flow} />;
  }
}

// The sheet closes only through its own buttons, so a slip of the back key loses nothing.
function ignoreBack() {}

/** The bottom sheet that walks one fee through one way of paying. */
export function PaymentModal(props: Props) {
  // The modal has to be transparent for the overlay's half-dark background to let the screen show
  // through. Taps are persisted as "handled" so that a button in a step reacts to the first tap
  // while the keyboard is open, instead of that tap only closing the keyboard.
  return (
    <Modal
      visible={props.flow.state.payModalVisible}
      transparent
      animationType="slide"
      onRequestClose={ignoreBack}
      aria-label="Payment"
    >
      <View style={styles.overlay} testID="payment-modal">
        <KeyboardAvoidingView behavior="padding" style={styles.sheetHolder}>
          <View style={styles.sheet}>
            <View style={styles.handle} />
            {/* One scroll view per step, so each step opens at its top. */}
            <ScrollView
              key={props.flow.state.payStep}
              contentContainerStyle={styles.content}
              keyboardShouldPersistTaps="handled"
              testID="payment-sheet-scroll"
            >
              <StepView {...props} />
            </ScrollView>
          </View>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

/**
 * The overlay pushes the sheet to the bottom edge. The holder caps the height and the sheet's 100%
 * is measured against that holder, so in an overlay 800 high the sheet stops at 736 and longer
 * content scrolls inside it.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', justifyContent: 'flex-end' },
  sheetHolder: { maxHeight: '92%' },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 8,
    maxHeight: '100%',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.faintOnDark,
    marginBottom: 8,
  },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
});
