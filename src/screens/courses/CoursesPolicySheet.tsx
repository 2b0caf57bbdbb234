/*
 * Presents the drop and refund rules in a bottom sheet, either for reading or as the last step
 * before a course is dropped. The parent owns all state: it decides whether the sheet is visible,
 * which tier applies today and whether a drop is waiting. The sheet only reports back through two
 * callbacks, one for leaving and one for confirming. The rule rows and the note are the same in
 * both modes; just the buttons at the bottom differ.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RefundPolicy } from '@/backend/registration';
import { Dialog } from '@/ui/Dialog';
import { useTheme, type Theme } from '@/ui/theme';
import { colors } from '@/ui/tokens';

import { REFUND_ROWS } from './coursesLogic';

/**
 * What the parent must supply; the sheet neither looks up the institution nor works out the refund
 * itself.
 */
type Props = {
  visible: boolean;
  institutionName: string;
  /**
   * Null leaves out the box for today's tier, while the general rows stay. Otherwise its border is
   * green for a percent above zero and red for zero, so a 50% tier is green.
   */
  refundToday: RefundPolicy | null;
  /** A drop waits for confirmation; otherwise the sheet is for reading only. */
  confirming: boolean;
  /**
   * Runs for Cancel, for Close and for the dialog's own way of closing, so the parent should treat
   * it as leaving without a drop.
   */
  onClose: () => void;
  /**
   * Reached only through the Confirm Drop button, which exists just while confirming is true. The
   * sheet does not hide itself afterwards; the parent has to clear visible.
   */
  onConfirm: () => void;
};

/**
 * Shown in both modes beneath the rows and the tier box, so it is read before Confirm Drop can be
 * reached.
 */
export const DROP_NOTE =
  'A dropped course appears on your transcript as "W" (Withdrawn) and does not affect your GPA. Refunds are processed within 10 business days to your original payment method.';

/** The drop and refund rules, with today's tier, shown before a drop is confirmed. */
export function CoursesPolicySheet({
  visible,
  institutionName,
  refundToday,
  confirming,
  onClose,
  onConfirm,
}: Props) {
  const theme = useTheme();
  // Rebuilt only when the theme object changes; the red and green used above are read from the
  // theme directly while rendering.
  const styles = useMemo(() => makeStyles(theme), [theme]);

  return (
    <Dialog
      visible={visible}
      label="Drop & Refund Policy"
      onClose={onClose}
      placement="sheet"
      style={styles.sheet}
      testID="policy-sheet"
    >
      <Text style={styles.title} role="heading" aria-level={2}>
        Drop & Refund Policy
      </Text>
      <Text style={styles.institution}>{institutionName}</Text>
      {REFUND_ROWS.map((row) => (
        <View key={row.when} style={styles.row}>
          <Text style={styles.when}>{row.when}</Text>
          <Text style={[styles.refund, { color: row.color }]}>{row.refund}</Text>
        </View>
      ))}
      {refundToday ? (
        <View
          style={[styles.today, { borderColor: refundToday.percent > 0 ? theme.green : theme.red }]}
          testID="policy-today"
        >
          <Text style={styles.todayText}>{`📅 ${refundToday.label}`}</Text>
        </View>
      ) : null}
      <Text style={styles.note}>{DROP_NOTE}</Text>
      {confirming ? (
        <View style={styles.buttons}>
          <Pressable
            style={[styles.button, styles.cancel]}
            onPress={onClose}
            accessibilityRole="button"
            testID="policy-cancel"
          >
            <Text style={styles.cancelText}>Cancel</Text>
          </Pressable>
          <Pressable
            style={[styles.button, { backgroundColor: theme.red }]}
            onPress={onConfirm}
            accessibilityRole="button"
            testID="policy-confirm"
          >
            <Text style={styles.confirmText}>Confirm Drop</Text>
          </Pressable>
        </View>
      ) : (
        <Pressable
          style={[styles.button, styles.close]}
          onPress={onClose}
          accessibilityRole="button"
          testID="policy-close"
        >
          <Text style={styles.confirmText}>Close</Text>
        </Pressable>
      )}
    </Dialog>
  );
}

/**
 * Cancel and Confirm share a row, so the common button style has flex 1 to split the width evenly.
 * Close stands alone in the sheet's column, where its own flex 0 must override that; it works
 * because close comes after button in the style array.
 */
function makeStyles({ navy }: Theme) {
  return StyleSheet.create({
    sheet: { padding: 20, paddingBottom: 28 },
    title: { fontSize: 18, fontWeight: '800', color: navy },
    institution: { fontSize: 13, color: colors.textMuted, marginTop: 2, marginBottom: 12 },
    row: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      paddingVertical: 8,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.divider,
    },
    when: { fontSize: 14, color: colors.textBody },
    refund: { fontSize: 14, fontWeight: '800' },
    today: { borderWidth: 2, borderRadius: 10, padding: 10, marginTop: 14 },
    todayText: { fontSize: 14, fontWeight: '700', color: colors.textBody },
    note: { fontSize: 12, color: colors.textMuted, lineHeight: 18, marginTop: 14 },
    buttons: { flexDirection: 'row', gap: 10, marginTop: 18 },
    button: {
      flex: 1,
      minHeight: 46,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
    },
    cancel: { backgroundColor: colors.surfaceMuted },
    close: { backgroundColor: navy, marginTop: 18, flex: 0 },
    cancelText: { color: colors.textBody, fontWeight: '700', fontSize: 15 },
    confirmText: { color: colors.onDark, fontWeight: '700', fontSize: 15 },
  });
}
