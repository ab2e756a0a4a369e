import { StyleSheet } from 'react-native';

import { font, radius } from '../theme/scales';

/** The label and box shared by text and date fields, so both read as one family. */
export const fieldStyles = StyleSheet.create({
  wrap: { gap: 6 },
  label: { fontSize: font.micro, fontWeight: '700', letterSpacing: 0.8, textTransform: 'uppercase' },
  box: {
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: 14,
    minHeight: 48,
    justifyContent: 'center',
  },
  text: { fontSize: font.large },
});
