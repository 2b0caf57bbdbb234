import { StyleSheet } from 'react-native';

/** The look the workspace's tabs share: page padding, cards, titles and grey meta lines. */
export const tabStyles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { padding: 14, gap: 12, paddingBottom: 32 },
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 12,
    padding: 14,
    gap: 6,
    borderWidth: 1,
    borderColor: '#e6e9ed',
  },
  tile: {
    flex: 1,
    backgroundColor: '#ffffff',
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#e6e9ed',
  },
  sectionTitle: { fontSize: 15, fontWeight: '800', color: '#222222' },
  cardTitle: { fontSize: 16, fontWeight: '700', color: '#222222' },
  rowTitle: { fontSize: 14, fontWeight: '600', color: '#222222' },
  body: { fontSize: 14, color: '#333333', lineHeight: 20 },
  meta: { fontSize: 12, color: '#666666' },
  input: {
    borderWidth: 1,
    borderColor: '#cfd5db',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    backgroundColor: '#ffffff',
    color: '#222222',
  },
  multiline: { minHeight: 90, textAlignVertical: 'top' },
  buttons: { flexDirection: 'row', gap: 10, justifyContent: 'flex-end' },
});
