import { StyleSheet } from 'react-native';

/** The label and box shared by text and date fields, so both read as one family. */
export const fieldStyles = StyleSheet.create({
  wrap: { gap: 6 },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 0.8, textTransform: 'uppercase' },
  box: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    minHeight: 48,
    justifyContent: 'center',
  },
  text: { fontSize: 16 },
});
