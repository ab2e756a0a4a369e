/*
 * Draws a one-line text input coloured from the current theme and keeps no text of its own. The
 * parent holds `value` and must store what `onChangeText` hands it, or the box goes back to the
 * old text.
 */
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { font, radius } from '../theme/scales';
import { useThemeColors } from '../theme/useThemeColors';

export interface SearchFieldProps {
  /** Read out and shown as the placeholder. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Defaults to 'none', so a typed query keeps its case unless the screen asks for capitals.
   */
  autoCapitalize?: TextInputProps['autoCapitalize'];
}

/** The search box above a list; every keystroke goes to `onChangeText`. */
export function SearchField({ label, value, onChangeText, autoCapitalize = 'none' }: SearchFieldProps) {
  const c = useThemeColors();
  return (
    <TextInput
      accessibilityLabel={label}
      placeholder={label}
      placeholderTextColor={c.placeholder}
      autoCapitalize={autoCapitalize}
      value={value}
      onChangeText={onChangeText}
      style={[styles.search, { color: c.textPrimary, backgroundColor: c.surface, borderColor: c.border }]}
    />
  );
}

const styles = StyleSheet.create({
  search: { minHeight: 48, borderWidth: 1, borderRadius: radius.md, paddingHorizontal: 14, fontSize: font.large },
});
