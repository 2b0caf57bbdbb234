/*
 * Shows the three fee totals side by side in a band of the theme's navy. The sums arrive
 * ready-made in totals; this code only picks colours, formats the amounts and lays them out.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/ui/theme';
import { formatNLE } from '@/lib/format/money';
import { colors } from '@/ui/tokens';

import type { FeeTotals } from './feeFigures';

export const LIGHT_GREEN = colors.successOnDark;
export const LIGHT_RED = colors.dangerOnDark;

export function SummaryBand({ totals }: { totals: FeeTotals }) {
  const { navy } = useTheme();
  // The sheet depends on navy alone, so it is rebuilt only when that colour changes.
  const styles = useMemo(() => makeStyles(navy), [navy]);
  // The balance is red only above zero: 150000 owed shows red, while 0 or a negative balance shows
  // green like the paid figure.
  const figures = [
    { key: 'due', label: 'Total Due', amount: totals.totalDue, colour: colors.onDark },
    { key: 'paid', label: 'Paid', amount: totals.totalPaid, colour: LIGHT_GREEN },
    {
      key: 'balance',
      label: 'Balance',
      amount: totals.totalBalance,
      colour: totals.totalBalance > 0 ? LIGHT_RED : LIGHT_GREEN,
    },
  ];
  // The divider is a left border on every figure but the first, which gives two lines between
  // three figures. A long amount shrinks to stay on its one line.
  return (
    <View style={styles.band} testID="fees-summary">
      {figures.map((figure, index) => (
        <View key={figure.key} style={[styles.figure, index > 0 && styles.divided]}>
          <Text style={styles.label}>{figure.label}</Text>
          <Text
            style={[styles.amount, { color: figure.colour }]}
            testID={`fees-total-${figure.key}`}
            numberOfLines={1}
            adjustsFontSizeToFit
          >
            {formatNLE(figure.amount)}
          </Text>
        </View>
      ))}
    </View>
  );
}

function makeStyles(navy: string) {
  return StyleSheet.create({
    band: {
      flexDirection: 'row',
      backgroundColor: navy,
      paddingVertical: 16,
      paddingHorizontal: 8,
    },
    figure: { flex: 1, alignItems: 'center', paddingHorizontal: 4 },
    divided: {
      borderLeftWidth: StyleSheet.hairlineWidth,
      borderLeftColor: 'rgba(255,255,255,0.3)',
    },
    label: { fontSize: 12, color: 'rgba(255,255,255,0.75)', marginBottom: 4 },
    amount: { fontSize: 15, fontWeight: '800' },
  });
}
