import { Children, type ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useIsTablet } from '../../../ui/useIsTablet';
import { withAlpha } from '../../../ui/theme/palettes';
import { useThemeColors } from '../../../ui/theme/useThemeColors';

/** Side by side with equal widths on a tablet (empty children dropped), one below the other on a phone. */
export function Row({ children }: { children: ReactNode }) {
  const isTablet = useIsTablet();
  // toArray drops null, undefined and booleans: a section's `cond ? <X/> : null` leaves no empty cell.
  const items = Children.toArray(children).filter((child) => child !== '');
  if (!isTablet) return <View style={styles.column}>{items}</View>;
  return (
    <View style={styles.row}>
      {items.map((child, index) => (
        <View key={index} style={styles.cell}>
          {child}
        </View>
      ))}
    </View>
  );
}

/** Small bold upper-case caption. */
export function Label({ children }: { children: string }) {
  const c = useThemeColors();
  return <Text style={[styles.label, { color: c.textSecondary }]}>{children}</Text>;
}

export function Hint({ children }: { children: string }) {
  const c = useThemeColors();
  return <Text style={[styles.hint, { color: c.textSecondary }]}>{children}</Text>;
}

export interface ChoiceProps {
  active: boolean;
  label: string;
  hint?: string;
  onPress: () => void;
}

/** An option button filling its share of the line; the active one is outlined and tinted in primary. */
export function Choice({ active, label, hint, onPress }: ChoiceProps) {
  const c = useThemeColors();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: active }}
      onPress={onPress}
      style={[
        styles.choice,
        active
          ? { borderColor: c.primary, backgroundColor: withAlpha(c.primary, '14') }
          : { borderColor: c.border, backgroundColor: c.background },
      ]}
    >
      <Text style={[styles.choiceLabel, { color: active ? c.primary : c.textPrimary }]}>{label}</Text>
      {hint ? <Text style={[styles.choiceHint, { color: c.textSecondary }]}>{hint}</Text> : null}
    </Pressable>
  );
}

export interface SwitchRowProps {
  title: string;
  hint?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  style?: StyleProp<ViewStyle>;
}

/** A bordered card: title at the left, switch at the right, the hint under them. */
export function SwitchRow({ title, hint, value, onChange, style }: SwitchRowProps) {
  const c = useThemeColors();
  return (
    <View style={[styles.switchCard, { borderColor: c.border, backgroundColor: c.surface }, style]}>
      <View style={styles.switchLine}>
        <Text style={[styles.switchTitle, { color: c.textPrimary }]}>{title}</Text>
        <Switch
          accessibilityLabel={title}
          value={value}
          onValueChange={onChange}
          trackColor={{ true: c.primary, false: c.border }}
          thumbColor={c.white}
        />
      </View>
      {hint ? <Text style={[styles.hint, { color: c.textSecondary }]}>{hint}</Text> : null}
    </View>
  );
}

/** The starter kit's switch cards: the same card, title and switch on one line, hint under them. */
export const Toggle = SwitchRow;

const styles = StyleSheet.create({
  column: { gap: 12 },
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  cell: { flex: 1, minWidth: 0 },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 0.8, textTransform: 'uppercase' },
  hint: { fontSize: 12, lineHeight: 17 },
  choice: { flex: 1, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, gap: 2 },
  choiceLabel: { fontSize: 14, fontWeight: '700' },
  choiceHint: { fontSize: 12 },
  switchCard: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 6 },
  switchLine: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchTitle: { flex: 1, fontSize: 15, fontWeight: '600' },
});
