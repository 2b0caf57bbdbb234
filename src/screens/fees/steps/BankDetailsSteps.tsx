/*
 * Draws the two forms of a bank transfer, first the institution account to pay into and then the
 * account the money comes from, and the waiting view for the time the details are being saved. The
 * components hold no state of their own: they read flow.state and pass taps and typing back
 * through flow, which decides the next step. Continue leads from the first form to the second,
 * whose submit button calls recordPaymentIntent. The back links go the other way, to the method
 * choice and to the first form.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Bank, InstitutionBankAccount } from '@/backend/finance';
import { useTheme } from '@/ui/theme';
import { Button } from '@/ui/Button';
import { formatNLE } from '@/lib/format/money';
import { colors } from '@/ui/tokens';

import { sourceDetailsReady } from '../paymentState';
import type { PaymentFlow } from '../usePaymentFlow';
import { LinkButton, ProgressView, StepTitle, useStepStyles } from './stepPieces';

/**
 * The style sheet depends on the theme's navy alone, so it is rebuilt when that colour changes and
 * otherwise reused between renders, such as the one each typed character causes.
 */
function useBankStyles() {
  const { navy } = useTheme();
  return useMemo(() => makeBankStyles(navy), [navy]);
}

/**
 * Shows one of three views: a notice when there are no accounts, the picker field alone, or the
 * field with the list of accounts below it. The field repeats the current choice, so it stays
 * readable with the list folded. Continue is disabled while selectedBankAccount is null, which
 * also holds a payer with no accounts to choose from on this step.
 */
export function SelectBankStep({
  flow,
  bankAccounts,
}: {
  flow: PaymentFlow;
  bankAccounts: readonly InstitutionBankAccount[];
}) {
  const styles = useStepStyles();
  const local = useBankStyles();
  // Whether the list is open is part of the flow's state, not local to this component. A tap on an
  // account only calls selectBankAccount, so folding the list after a choice is up to the flow.
  const { selectedBankAccount, bankPickerOpen } = flow.state;
  return (
    <View testID="step-select_bank">
      <StepTitle title="Bank Transfer" line={`${flow.label ?? ''} · ${formatNLE(flow.amount)}`} />
      {bankAccounts.length === 0 ? (
        <Text style={local.empty} testID="bank-accounts-empty">
          {'No bank accounts configured.\nContact your institution registry.'}
        </Text>
      ) : (
        <>
          <Text style={styles.label}>Pay To (Institution&apos;s Bank Account)</Text>
          <Pressable
            onPress={flow.toggleBankPicker}
            style={local.picker}
            accessibilityRole="button"
            aria-expanded={bankPickerOpen}
            testID="bank-picker"
          >
            <View style={styles.cardBody}>
              {selectedBankAccount ? (
                <>
                  <Text style={styles.cardTitle}>{selectedBankAccount.sl_banks?.name}</Text>
                  <Text style={styles.cardText}>
                    {selectedBankAccount.account_name} · {selectedBankAccount.account_number}
                  </Text>
                </>
              ) : (
                <>
                  <Text style={styles.cardTitle}>{'🏦  Tap to Choose Bank'}</Text>
                  <Text style={styles.cardText}>Select the bank you will transfer money to</Text>
                </>
              )}
            </View>
            <Text style={local.chevron}>{bankPickerOpen ? '▲' : '▼'}</Text>
          </Pressable>
          {bankPickerOpen ? (
            <View role="radiogroup" aria-label="Pay To (Institution's Bank Account)">
              {bankAccounts.map((account) => {
                // Compared by id, not by object, so the choice stays marked if the accounts arrive
                // again as new objects. With nothing selected the right side is undefined and no
                // row is marked.
                const chosen = account.id === selectedBankAccount?.id;
                // The branch is added only where there is one: account name A with number 12 reads
                // "A · Acc: 12", and with branch B it reads "A · Acc: 12 · B".
                return (
                  <Pressable
                    key={account.id}
                    onPress={() => flow.selectBankAccount(account)}
                    style={[local.option, chosen && local.chosen]}
                    role="radio"
                    aria-checked={chosen}
                    testID={`bank-account-${account.id}`}
                  >
                    <View style={styles.cardBody}>
                      <Text style={[styles.cardTitle, chosen && local.white]}>
                        {account.sl_banks?.name}
                      </Text>
                      <Text style={[styles.cardText, chosen && local.white]}>
                        {`${account.account_name} · Acc: ${account.account_number}`}
                        {account.branch_name ? ` · ${account.branch_name}` : ''}
                      </Text>
                    </View>
                    {chosen ? <Text style={[local.chevron, local.white]}>✓</Text> : null}
                  </Pressable>
                );
              })}
            </View>
          ) : null}
        </>
      )}
      <Button
        label="Continue →"
        onPress={flow.goToSourceAccount}
        disabled={!selectedBankAccount}
        testID="bank-continue"
        style={styles.primary}
      />
      <LinkButton label="← Back" onPress={() => flow.goTo('method')} testID="bank-back" />
    </View>
  );
}

/**
 * Each input is controlled: a keystroke sends a patch of one field to flow.update, and the text
 * shown is what comes back in flow.state. An empty bank list shows the loading text in place of
 * the chips while the other fields stay usable, but submitting still needs a bank.
 */
export function SourceAccountStep({ flow, banks }: { flow: PaymentFlow; banks: readonly Bank[] }) {
  const styles = useStepStyles();
  const local = useBankStyles();
  // Kept whole because sourceDetailsReady takes the full state. It trims only for its check, so an
  // account name of three spaces keeps the button disabled while the text stays as typed. It is
  // also false while busy, which disables the button during a running write. The optional branch
  // is not checked.
  const { state } = flow;
  return (
    <View testID="step-source_account">
      <StepTitle
        title="Your Bank Details"
        line="Enter the account you are paying FROM so the finance office can match your transfer."
      />
      <Text style={styles.label} nativeID="payer-bank-label">
        Select Your Bank *
      </Text>
      {banks.length === 0 ? (
        <Text style={local.loading}>Loading banks…</Text>
      ) : (
        <View style={local.grid} role="radiogroup" aria-labelledby="payer-bank-label">
          {banks.map((bank) => {
            const chosen = bank.id === state.payerBank?.id;
            // A tap stores the whole bank object, not just its id. Tapping the chosen chip again
            // sets the same bank, so a choice can be changed here but not cleared.
            return (
              <Pressable
                key={bank.id}
                onPress={() => flow.update({ payerBank: bank })}
                style={[local.chip, chosen && local.chosen]}
                role="radio"
                aria-checked={chosen}
                testID={`payer-bank-${bank.id}`}
              >
                <Text style={[local.chipText, chosen && local.white]}>{bank.name}</Text>
                {chosen ? <Text style={[local.chipSelected, local.white]}>✓ Selected</Text> : null}
              </Pressable>
            );
          })}
        </View>
      )}
      <Text style={styles.label}>Your Account Number *</Text>
      <TextInput
        value={state.payerAccountNumber}
        onChangeText={(payerAccountNumber) => flow.update({ payerAccountNumber })}
        keyboardType="number-pad"
        placeholder="e.g. 1234567890"
        maxLength={20}
        style={styles.input}
        accessibilityLabel="Your Account Number"
        testID="payer-account-number"
      />
      <Text style={styles.label}>Account Name (as registered at your bank) *</Text>
      <TextInput
        value={state.payerAccountName}
        onChangeText={(payerAccountName) => flow.update({ payerAccountName })}
        autoCapitalize="words"
        placeholder="e.g. Fatmata Sesay"
        style={styles.input}
        accessibilityLabel="Account Name"
        testID="payer-account-name"
      />
      <Text style={styles.label}>Your Branch (optional)</Text>
      <TextInput
        value={state.payerBranch}
        onChangeText={(payerBranch) => flow.update({ payerBranch })}
        placeholder="e.g. Wilkinson Road"
        style={styles.input}
        accessibilityLabel="Your Branch"
        testID="payer-branch"
      />
      <Text style={styles.tip}>
        🔒 Your account details are only shared with your institution&apos;s finance office to
        verify the transfer. They are never used to debit your account.
      </Text>
      <Button
        label="Submit Payment Details →"
        onPress={() => void flow.recordPaymentIntent()}
        disabled={!sourceDetailsReady(state)}
        busy={state.busy}
        testID="bank-submit-details"
        style={styles.primary}
      />
      <LinkButton label="← Back" onPress={() => flow.goTo('select_bank')} testID="source-back" />
    </View>
  );
}

/**
 * Offers no button and takes no flow, so the payer cannot leave this step from here. Whatever
 * moves the flow onto it has to move it off again, after a failed save as well as a good one.
 */
export function BankProcessingStep() {
  return (
    <ProgressView
      title="Submitting Your Details…"
      text="Saving your payment information. Please wait."
      testID="step-bank_processing"
    />
  );
}

/**
 * chosen and white come after the base style in the arrays above, since later entries win; placed
 * first, they would lose their colours to option or chip. A chip is 48% wide so that two fit in a
 * row with the gap of 8: in a grid 320 wide, 153.6 + 8 + 153.6 makes 315.2. A width of 50% would
 * push the second chip onto the next row.
 */
function makeBankStyles(navy: string) {
  return StyleSheet.create({
    empty: {
      fontSize: 14,
      color: colors.textMuted,
      textAlign: 'center',
      paddingVertical: 20,
      lineHeight: 20,
    },
    picker: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      borderWidth: 1.5,
      borderColor: navy,
      borderRadius: 12,
      padding: 14,
      backgroundColor: colors.surface,
    },
    chevron: { fontSize: 16, color: navy, fontWeight: '700' },
    option: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: 10,
      padding: 12,
      marginTop: 6,
      backgroundColor: colors.surface,
    },
    chosen: { backgroundColor: navy, borderColor: navy },
    white: { color: colors.onDark },
    loading: { fontSize: 14, color: colors.textMuted, paddingVertical: 8 },
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    chip: {
      width: '48%',
      minHeight: 56,
      borderWidth: 1,
      borderColor: colors.faintOnDark,
      borderRadius: 10,
      padding: 10,
      justifyContent: 'center',
      backgroundColor: colors.surface,
    },
    chipText: { fontSize: 13, fontWeight: '600', color: colors.text },
    chipSelected: { fontSize: 11, fontWeight: '700', marginTop: 4 },
  });
}
