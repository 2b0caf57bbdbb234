import { StyleSheet } from 'react-native';

import { colors, fontSize, radius, spacing } from '@/ui/tokens';

/** What the campus screens share: the page, section headings and the rows of a card. */
export const campusStyles = StyleSheet.create({
  content: { padding: spacing.md, paddingBottom: spacing.xxl, flexGrow: 1 },
  heading: {
    fontSize: fontSize.title,
    fontWeight: '700',
    color: colors.textHeading,
    marginBottom: spacing.sm,
  },
  section: {
    fontSize: fontSize.xl,
    fontWeight: '700',
    color: colors.textHeading,
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
  },
  title: { fontSize: fontSize.lg, fontWeight: '700', color: colors.text },
  line: { fontSize: fontSize.md, color: colors.textBody, marginTop: 2 },
  muted: { fontSize: fontSize.body, color: colors.textSecondary, marginTop: 2 },
  /** Drawn in the theme's navy by the view. */
  // A finger tall, though it reads as a line of text.
  link: {
    fontSize: fontSize.md,
    lineHeight: 20,
    paddingVertical: 12,
    textDecorationLine: 'underline',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  divider: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.dividerFaint,
    paddingTop: spacing.sm,
    marginTop: spacing.sm,
  },
  logo: { width: 72, height: 72, borderRadius: radius.lg },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.md },
});
