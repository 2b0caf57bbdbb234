import { StyleSheet } from 'react-native';

import { colors, fontSize, spacing } from '@/ui/tokens';

/** The look of one student's row in the gradebook's lists. */
export const rowStyles = StyleSheet.create({
  list: { paddingBottom: spacing.xxl },
  head: { padding: spacing.md, gap: spacing.sm },
  row: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: colors.dividerLight,
    gap: spacing.xs,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  who: { flex: 1 },
  name: { fontSize: fontSize.md, fontWeight: '700', color: colors.textBody },
  number: { fontSize: fontSize.sm, color: colors.textMuted },
  input: {
    width: 64,
    borderWidth: 1,
    borderColor: colors.borderInput,
    borderRadius: 8,
    paddingHorizontal: spacing.sm,
    paddingVertical: 6,
    fontSize: fontSize.lg,
    color: colors.surfaceDark,
    backgroundColor: colors.surface,
    textAlign: 'right',
  },
  outOf: { fontSize: fontSize.body, color: colors.textSecondary },
  status: { fontSize: fontSize.sm, color: colors.textMuted },
  failed: { fontSize: fontSize.sm, fontWeight: '700', color: colors.danger },
  hint: { fontSize: fontSize.body, color: colors.textSecondary },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
