/*
 * Turns two typed dates into a payments report with a row for each channel, a total and a CSV
 * download. The outer component owns the text and validates it; the inner one, mounted only for a
 * valid range, runs the query and draws the figures. Screen and CSV come from the same loaded
 * report, so a download needs no further request for payments.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatNLE } from '@/lib/format/money';
import { methodLabel } from '@/screens/fees/feeFigures';
import { dayText, reportRange } from '@/screens/finance/reportDays';
import { paymentsCsv, usePaymentsReportQuery } from '@/state/financeDesk';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { FormField } from '@/ui/FormField';
import { ReadGate } from '@/ui/ReadGate';
import { saveTextFile } from '@/ui/saveTextFile';
import { colors } from '@/ui/tokens';

/** The payments of a day or a range by channel, with totals and a CSV for a spreadsheet. */
export function ReportTab() {
  // Worked out on each render, but used only as the starting value of both fields, so the tab
  // opens on a one-day report.
  const today = dayText(new Date());
  const [from, setFrom] = useState(today);
  const [to, setTo] = useState(today);
  // Falsy unless both texts are real days in order: 2026-02-30 fails, and so does 2026-03-11 to
  // 2026-03-10. The same day twice is accepted. While it is falsy, the message replaces the
  // figures.
  const range = reportRange(from.trim(), to.trim());
  return (
    <ScrollView contentContainerStyle={styles.content} testID="report-tab">
      <Card>
        <FormField
          label="From (YYYY-MM-DD)"
          value={from}
          onChangeText={setFrom}
          testID="report-from"
        />
        <FormField label="To (YYYY-MM-DD)" value={to} onChangeText={setTo} testID="report-to" />
        {range ? null : (
          <Text style={styles.error} testID="report-range-invalid">
            Enter two dates as YYYY-MM-DD, the first not after the second.
          </Text>
        )}
      </Card>
      {range ? <ReportFigures from={range.from} to={range.to} /> : null}
    </ScrollView>
  );
}

/**
 * A component of its own because hooks cannot be called conditionally: leaving it unmounted is
 * what keeps an invalid range from being requested.
 */
function ReportFigures({ from, to }: { from: string; to: string }) {
  const read = usePaymentsReportQuery(from, to);
  // The file name follows the range: one day gives payments-2026-03-10.csv, while two days give
  // payments-2026-03-01-to-2026-03-10.csv. An empty report disables the download, and a failed
  // save is swallowed so that it raises no unhandled rejection.
  const report = read.data;
  return (
    <ReadGate read={read} onRetry={() => void read.refetch()} testID="report">
      {report ? (
        <Card testID="report-figures">
          {report.byChannel.map((c) => (
            <View
              key={c.payment_method}
              style={styles.row}
              testID={`report-channel-${c.payment_method}`}
            >
              <Text style={styles.label}>
                {methodLabel(c.payment_method)} ({c.count})
              </Text>
              <Text style={styles.value}>{formatNLE(c.amount)}</Text>
            </View>
          ))}
          <View style={[styles.row, styles.total]}>
            <Text style={styles.totalText}>Total ({report.count})</Text>
            <Text style={styles.totalText} testID="report-total">
              {formatNLE(report.total)}
            </Text>
          </View>
          <Button
            label="Download CSV"
            variant="outline"
            disabled={report.count === 0}
            onPress={() =>
              void saveTextFile(
                `payments-${from}${to === from ? '' : `-to-${to}`}.csv`,
                paymentsCsv(report.payments),
                'text/csv',
              ).catch(() => undefined)
            }
            style={styles.button}
            testID="report-csv"
          />
        </Card>
      ) : null}
    </ReadGate>
  );
}

const styles = StyleSheet.create({
  content: { padding: 12, gap: 12 },
  error: { fontSize: 13, color: colors.danger, marginTop: 6 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  label: { fontSize: 14, color: colors.textSoft },
  value: { fontSize: 14, fontWeight: '600', color: colors.text },
  total: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.divider },
  totalText: { fontSize: 15, fontWeight: '800', color: colors.text },
  button: { marginTop: 10, alignSelf: 'flex-start' },
});
