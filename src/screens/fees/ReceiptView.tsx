/*
 * Lays out a receipt as a card: the institution's logo and name on top, then one row for each
 * label and value pair from receiptLines. Which lines appear, and in what order, is decided there
 * and not here.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import type { Receipt } from '@/backend/finance';
import { receiptLines } from '@/screens/fees/receiptLines';
import { Card } from '@/ui/Card';
import { useTheme } from '@/ui/theme';
import { colors } from '@/ui/tokens';

/** A receipt as a student shows it and a finance officer checks it. */
export function ReceiptView({
  receipt,
  testID = 'receipt',
}: {
  receipt: Receipt;
  /**
   * Prefix of the ids inside the card, so that a caller can tell its receipt apart. With the
   * default, the row labelled Amount is found as "receipt-Amount".
   */
  testID?: string;
}) {
  const { navy } = useTheme();
  // An empty or missing logo address leaves the image out altogether. Each label is both the row's
  // key and part of its test id, so labels must be unique within one receipt, and rewording one
  // changes the id that tests look for.
  return (
    <Card testID={testID}>
      <View style={styles.top}>
        {receipt.institution_logo_url ? (
          <Image
            source={{ uri: receipt.institution_logo_url }}
            style={styles.logo}
            accessibilityLabel={`${receipt.institution_name} logo`}
            testID={`${testID}-logo`}
          />
        ) : null}
        <Text style={[styles.institution, { color: navy }]}>{receipt.institution_name}</Text>
        <Text style={styles.kind}>Payment Receipt</Text>
      </View>
      {receiptLines(receipt).map(([label, value]) => (
        <View key={label} style={styles.line}>
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.value} testID={`${testID}-${label}`}>
            {value}
          </Text>
        </View>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  top: { alignItems: 'center', marginBottom: 12 },
  logo: { width: 56, height: 56, borderRadius: 8, marginBottom: 6 },
  institution: { fontSize: 17, fontWeight: '800', textAlign: 'center' },
  kind: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.dividerFaint,
  },
  label: { fontSize: 13, color: colors.textMuted },
  value: { flex: 1, fontSize: 14, color: colors.text, fontWeight: '600', textAlign: 'right' },
});
