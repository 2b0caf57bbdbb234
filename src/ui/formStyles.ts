import { StyleSheet } from 'react-native';

import { colors } from '@/ui/tokens';

/** The look of a form on its own screen or sheet: heading, intro, labelled fields and its error. */
export const formStyles = StyleSheet.create({
  form: { padding: 16, gap: 8 },
  heading: { fontSize: 18, fontWeight: '800', color: colors.textHeading },
  intro: { fontSize: 14, color: colors.textSecondary, lineHeight: 20, marginBottom: 6 },
  label: { fontSize: 13, fontWeight: '700', color: colors.textLabel, marginTop: 6 },
  chips: { gap: 8, paddingVertical: 4 },
  input: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: colors.faintOnDark,
    borderRadius: 10,
    backgroundColor: colors.surface,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: colors.surfaceDark,
  },
  error: { fontSize: 14, fontWeight: '600' },
});
