import { StyleSheet } from 'react-native';

import { colors } from '@/ui/tokens';

/** The look the workspace's tabs share: page padding, cards, titles and grey meta lines. */
export const tabStyles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { padding: 14, gap: 12, paddingBottom: 32 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    padding: 14,
    gap: 6,
    borderWidth: 1,
    borderColor: colors.borderSoft,
  },
  tile: {
    flex: 1,
    backgroundColor: colors.surface,
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.borderSoft,
  },
  sectionTitle: { fontSize: 15, fontWeight: '800', color: colors.textDeep },
  cardTitle: { fontSize: 16, fontWeight: '700', color: colors.textDeep },
  rowTitle: { fontSize: 14, fontWeight: '600', color: colors.textDeep },
  body: { fontSize: 14, color: colors.textBody, lineHeight: 20 },
  meta: { fontSize: 12, color: colors.textMuted },
  input: {
    borderWidth: 1,
    borderColor: colors.borderCool,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    backgroundColor: colors.surface,
    color: colors.textDeep,
  },
  multiline: { minHeight: 90, textAlignVertical: 'top' },
  buttons: { flexDirection: 'row', gap: 10, justifyContent: 'flex-end' },
});
