/*
 * Reads a payment id from the route, loads that payment's receipt and offers it for printing or
 * sharing. ReadGate stands between the query and the content and gets the refetch for its retry;
 * the view and the printed text are both made from the same loaded receipt.
 */
import { useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet } from 'react-native';

import { ReceiptView } from '@/screens/fees/ReceiptView';
import { receiptText } from '@/screens/fees/receiptLines';
import { useReceiptQuery } from '@/state/receipts';
import { Button } from '@/ui/Button';
import { PRINT_LABEL, printOrShare } from '@/ui/printReceipt';
import { ReadGate } from '@/ui/ReadGate';
import { useTheme } from '@/ui/theme';

/** A completed payment's receipt, printable in the browser and shared as text from a phone. */
export function ReceiptScreen() {
  const { bg } = useTheme();
  const search = useLocalSearchParams<{ paymentId?: string }>();
  // A route parameter can be missing, or an array when it is repeated, whatever the type argument
  // above says. Anything but a single string becomes null before it reaches the query.
  const paymentId = typeof search.paymentId === 'string' ? search.paymentId : null;
  const read = useReceiptQuery(paymentId);
  const receipt = read.data;
  return (
    <ScrollView
      style={{ backgroundColor: bg }}
      contentContainerStyle={styles.content}
      role="main"
      testID="receipt-screen"
    >
      <ReadGate read={read} onRetry={() => void read.refetch()} testID="receipt-read">
        {receipt ? (
          <>
            <ReceiptView receipt={receipt} />
            <Button
              label={PRINT_LABEL}
              onPress={() => void printOrShare(receiptText(receipt)).catch(() => undefined)}
              style={styles.print}
              testID="receipt-print"
            />
          </>
        ) : null}
      </ReadGate>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 12 },
  print: { marginTop: 12 },
});
