/*
 * Sends a typed receipt number to be checked and shows one of three outcomes: a failed check, a
 * genuine receipt with its details, or a number the institution does not know. Mutation state
 * drives the result area, and the typed text is the only local state.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { errorMessage } from '@/lib/errorText';
import { ReceiptView } from '@/screens/fees/ReceiptView';
import { useCheckReceiptMutation } from '@/state/financeDesk';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { FormField } from '@/ui/FormField';
import { useTheme } from '@/ui/theme';
import { colors } from '@/ui/tokens';

/** Whether a receipt a student shows is one the institution issued. */
export function ReceiptCheckTab() {
  const { green } = useTheme();
  // Kept as typed. Trimming here serves only to disable the button for blank input; the mutation
  // receives the untrimmed text.
  const [number, setNumber] = useState('');
  const check = useCheckReceiptMutation();
  // Describes the number last submitted, not the text now in the field. An error is tested first,
  // so a failed request is never presented as a forged receipt, and a verdict is hidden while the
  // next check is pending. The receipt is read only in the genuine branch.
  const answer = check.data;
  return (
    <ScrollView contentContainerStyle={styles.content} testID="receipt-check-tab">
      <Card>
        <FormField
          label="Receipt number"
          value={number}
          onChangeText={setNumber}
          autoCapitalize="characters"
          testID="receipt-check-number"
        />
        <Button
          label="Check Receipt"
          disabled={number.trim() === ''}
          busy={check.isPending}
          onPress={() => check.mutate({ receiptNumber: number })}
          style={styles.button}
          testID="receipt-check-submit"
        />
      </Card>
      {check.isError ? (
        <Text style={styles.bad} testID="receipt-check-failed">
          {errorMessage(check.error, 'The receipt could not be checked.')}
        </Text>
      ) : answer && !check.isPending ? (
        answer.genuine ? (
          <>
            <Text style={[styles.good, { color: green }]} testID="receipt-check-genuine">
              ✓ Genuine receipt
            </Text>
            <ReceiptView receipt={answer.receipt} testID="receipt-check-receipt" />
          </>
        ) : (
          <Text style={styles.bad} testID="receipt-check-forged">
            ✗ Not a receipt of this institution
          </Text>
        )
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 12, gap: 12 },
  button: { marginTop: 10 },
  good: { fontSize: 16, fontWeight: '800' },
  bad: { fontSize: 16, fontWeight: '800', color: colors.danger },
});
