import { StyleSheet } from 'react-native';

/** The look of a form on its own screen or sheet: heading, intro, labelled fields and its error. */
export const formStyles = StyleSheet.create({
  form: { padding: 16, gap: 8 },
  heading: { fontSize: 18, fontWeight: '800', color: '#1f2937' },
  intro: { fontSize: 14, color: '#4b5563', lineHeight: 20, marginBottom: 6 },
  label: { fontSize: 13, fontWeight: '700', color: '#374151', marginTop: 6 },
  chips: { gap: 8, paddingVertical: 4 },
  input: {
    borderWidth: 1,
    borderColor: '#d1d5db',
    borderRadius: 10,
    backgroundColor: '#ffffff',
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: '#111827',
  },
  error: { fontSize: 14, fontWeight: '600' },
});
