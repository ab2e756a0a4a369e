/*
 * Draws a pill whose look follows `active` alone. It holds no state: a press just calls `onPress`,
 * and the chip changes once the caller renders it with another `active`.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { font, radius, space } from '../theme/scales';
import { useThemeColors } from '../theme/useThemeColors';

export interface FilterChipProps {
  label: string;
  /**
   * Also reported as the selected state, so a screen reader learns what the colours show.
   */
  active: boolean;
  onPress: () => void;
}

/** The one filter chip of the app; the caller decides what becomes active. */
export function FilterChip({ label, active, onPress }: FilterChipProps) {
  const c = useThemeColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[
        styles.chip,
        active
          ? { backgroundColor: c.primary, borderColor: c.primary }
          : { backgroundColor: c.background, borderColor: c.border },
      ]}
    >
      <Text style={[styles.text, { color: active ? c.white : c.textSecondary }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The border is drawn in both states, so switching a chip does not change its size.
 */
const styles = StyleSheet.create({
  chip: { borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: space.md, paddingVertical: 6 },
  text: { fontSize: font.small, fontWeight: '600' },
});
