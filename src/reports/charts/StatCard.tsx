import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { withAlpha, type ThemeColors, type ThemeToken } from '../../ui/theme/palettes';
import { font, radius, space } from '../../ui/theme/scales';
import { useThemeColors } from '../../ui/theme/useThemeColors';

export type StatCardColor = 'primary' | 'green' | 'amber' | 'red' | 'blue' | 'orange' | 'neutral';

/** Each variant's badge tint (its colour at 15 %) and the colour of its value. */
const VARIANTS: Record<StatCardColor, { badge: ThemeToken; value: ThemeToken }> = {
  primary: { badge: 'primary', value: 'textPrimary' },
  green: { badge: 'success', value: 'success' },
  amber: { badge: 'accentAmber', value: 'accentAmber' },
  red: { badge: 'error', value: 'error' },
  blue: { badge: 'accentBlue', value: 'textPrimary' },
  orange: { badge: 'accentOrange', value: 'accentOrange' },
  neutral: { badge: 'textSecondary', value: 'textPrimary' },
};

export function statCardColors(color: StatCardColor, c: Readonly<ThemeColors>): { badge: string; value: string } {
  const variant = VARIANTS[color];
  return { badge: withAlpha(c[variant.badge], '26'), value: c[variant.value] };
}

export interface StatCardProps {
  icon: ReactNode;
  label: string;
  /** Already formatted by the caller. */
  value: string;
  color?: StatCardColor;
  hint?: string;
  /** Makes the card a button; without it the card does not react. */
  onPress?: () => void;
  testID?: string;
}

/** A figure tile: badge, caption, value and an optional hint. */
export function StatCard({ icon, label, value, color = 'neutral', hint, onPress, testID }: StatCardProps) {
  const c = useThemeColors();
  const tones = statCardColors(color, c);
  return (
    <Pressable
      testID={testID}
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={`${label} ${value}`}
      disabled={!onPress}
      onPress={onPress}
      style={({ pressed }) => [styles.card, { backgroundColor: c.surface, borderColor: c.border }, pressed && styles.pressed]}
    >
      <View style={[styles.badge, { backgroundColor: tones.badge }]}>
        {typeof icon === 'string' ? <Text style={styles.icon}>{icon}</Text> : icon}
      </View>
      <Text numberOfLines={1} style={[styles.label, { color: c.textSecondary }]}>
        {label}
      </Text>
      <Text numberOfLines={1} style={[styles.value, { color: tones.value }]}>
        {value}
      </Text>
      {hint ? (
        <Text numberOfLines={1} style={[styles.hint, { color: c.textSecondary }]}>
          {hint}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, borderWidth: 1, borderRadius: radius.md, padding: space.md, gap: space.xs, minWidth: 0 },
  pressed: { opacity: 0.8 },
  badge: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center', marginBottom: space.xs },
  icon: { fontSize: font.subheading },
  label: { fontSize: font.micro, fontWeight: '600', textTransform: 'uppercase', letterSpacing: 0.8 },
  value: { fontSize: font.title, fontWeight: '800' },
  hint: { fontSize: font.micro },
});
