import { colors } from '@/ui/tokens';

/** A course's card in the register and in the registered list: its code in navy, title and credits. */
export function courseCardStyles(navy: string) {
  return {
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.surface,
      borderRadius: 12,
      padding: 14,
      marginBottom: 10,
    },
    code: { fontSize: 15, fontWeight: '800', color: navy },
    title: { fontSize: 14, color: colors.textBody, marginTop: 2 },
    credits: { fontSize: 12, color: colors.textMuted, marginTop: 4 },
  } as const;
}
