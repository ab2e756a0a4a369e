/*
 * Renders a dashboard tile and works out its colours. A colour name is looked up in a table of
 * theme tokens, and the tokens are then resolved against the current palette, so the same name
 * follows a theme change. The lookup takes the palette as an argument and uses no hook, which lets
 * it be tested without rendering.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { withAlpha, type ThemeColors, type ThemeToken } from '../../ui/theme/palettes';
import { font, radius, space } from '../../ui/theme/scales';
import { useThemeColors } from '../../ui/theme/useThemeColors';

export type StatCardColor = 'primary' | 'green' | 'amber' | 'red' | 'blue' | 'orange' | 'neutral';

/** Each variant's badge tint (its colour at 15 %) and the colour of its value. */
// `figure`, not `value`: the animation library's build step reads `.value` in a style as a shared value.
const VARIANTS: Record<StatCardColor, { badge: ThemeToken; figure: ThemeToken }> = {
  primary: { badge: 'primary', figure: 'textPrimary' },
  green: { badge: 'success', figure: 'success' },
  amber: { badge: 'accentAmber', figure: 'accentAmber' },
  red: { badge: 'error', figure: 'error' },
  blue: { badge: 'accentBlue', figure: 'textPrimary' },
  orange: { badge: 'accentOrange', figure: 'accentOrange' },
  neutral: { badge: 'textSecondary', figure: 'textPrimary' },
};

/**
 * For amber in the light theme this gives the badge "#D9770626" and the plain amber for the value.
 */
export function statCardColors(color: StatCardColor, c: Readonly<ThemeColors>): { badge: string; figure: string } {
  const variant = VARIANTS[color];
  // "26" is the alpha channel in hex: 2 × 16 + 6 = 38, and 38 / 255 is about 15 %.
  return { badge: withAlpha(c[variant.badge], '26'), figure: c[variant.figure] };
}

export interface StatCardProps {
  /**
   * A string is wrapped in a `Text`, which React Native requires for text; any other node is
   * rendered as it is.
   */
  icon: ReactNode;
  label: string;
  /** Already formatted by the caller. */
  value: string;
  color?: StatCardColor;
  /**
   * An empty string counts as no hint, so no line is drawn for it.
   */
  hint?: string;
  /** Makes the card a button; without it the card does not react. */
  onPress?: () => void;
  testID?: string;
}

/** A figure tile: badge, caption, value and an optional hint. */
export function StatCard({ icon, label, value, color = 'neutral', hint, onPress, testID }: StatCardProps) {
  const c = useThemeColors();
  const tones = statCardColors(color, c);
  // Without `onPress` the card is disabled and has no button role, so it does not dim when touched
  // either. The accessible name joins label and value, for example "Revenue today 1 500 XAF"; the
  // hint is not part of it.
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
      <Text numberOfLines={1} style={[styles.figure, { color: tones.figure }]}>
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

/**
 * `flex: 1` lets cards in one row share its width equally. Texts that do not fit are cut to one
 * line instead of making a card taller than its neighbours.
 */
const styles = StyleSheet.create({
  card: { flex: 1, borderWidth: 1, borderRadius: radius.md, padding: space.md, gap: space.xs, minWidth: 0 },
  pressed: { opacity: 0.8 },
  badge: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center', marginBottom: space.xs },
  icon: { fontSize: font.subheading },
  label: { fontSize: font.micro, fontWeight: '600', textTransform: 'uppercase', letterSpacing: 0.8 },
  figure: { fontSize: font.title, fontWeight: '800' },
  hint: { fontSize: font.micro },
});
