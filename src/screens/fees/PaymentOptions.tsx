/*
 * Shows a fixed list of the ways to pay, for information only: it takes no props, keeps no state,
 * and pressing a row does nothing.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/tokens';

/**
 * The order here is the order on screen. The title also serves as the React key of its row, so no
 * two entries may share one. The texts are constants and do not depend on the fee being looked at.
 */
const OPTIONS = [
  {
    icon: '🟠',
    title: 'Orange Money',
    text: 'Push payment straight from your Orange Money wallet — no bank needed',
  },
  { icon: '🔵', title: 'Afrimoney', text: 'Push payment from your Africell Afrimoney wallet' },
  {
    icon: '🏦',
    title: 'Bank Transfer',
    text: 'Pay at any SL bank branch or via internet banking and upload your receipt',
  },
  {
    icon: '📋',
    title: 'Pay in Installments',
    text: 'Split your fee into 2–3 monthly payments if your fee structure allows it',
  },
] as const;

export function PaymentOptions() {
  return (
    <View style={styles.box} testID="payment-options">
      <Text style={styles.heading} role="heading" aria-level={2}>
        Payment Options
      </Text>
      {OPTIONS.map((option) => (
        <View key={option.title} style={styles.row}>
          <Text style={styles.icon}>{option.icon}</Text>
          <View style={styles.body}>
            <Text style={styles.title}>{option.title}</Text>
            <Text style={styles.text}>{option.text}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Only body has flex, so it takes the width left over by the icon and long texts wrap beside the
 * icon rather than under it.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    padding: 16,
    marginTop: 4,
    marginBottom: 24,
  },
  heading: { fontSize: 15, fontWeight: '700', color: colors.text, marginBottom: 8 },
  row: { flexDirection: 'row', gap: 12, paddingVertical: 8, alignItems: 'flex-start' },
  icon: { fontSize: 20 },
  body: { flex: 1 },
  title: { fontSize: 14, fontWeight: '700', color: colors.text },
  text: { fontSize: 13, color: colors.textMuted, marginTop: 2, lineHeight: 18 },
});
