/*
 * Renders one pressable chip per period and reports the pressed one through `onChoose`. The
 * selection belongs to the parent: a press changes nothing here until a new `chosen` comes back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { withAlpha } from '../../ui/theme/palettes';
import { font, radius, space } from '../../ui/theme/scales';
import { useThemeColors } from '../../ui/theme/useThemeColors';

export interface PeriodChipsProps {
  /**
   * Chips appear in this order, and each number also serves as the React key, so a period must not
   * occur twice.
   */
  periods: readonly number[];
  chosen: number;
  /**
   * Called on each press, including a press on the chip already chosen.
   */
  onChoose: (days: number) => void;
}

/** The right-aligned row of period chips of the stock insight screens, each the days followed by "d". */
export function PeriodChips({ periods, chosen, onChoose }: PeriodChipsProps) {
  const c = useThemeColors();
  return (
    <View style={styles.row}>
      {periods.map((days) => {
        // A `chosen` value outside `periods` leaves every chip unselected.
        const active = days === chosen;
        return (
          <Pressable
            key={days}
            accessibilityRole="button"
            accessibilityState={{ selected: active }}
            onPress={() => onChoose(days)}
            style={[
              styles.chip,
              active ? { borderColor: c.primary, backgroundColor: withAlpha(c.primary, '14') } : { borderColor: c.border },
            ]}
          >
            <Text style={[styles.text, { color: active ? c.primary : c.textSecondary }]}>{`${days}d`}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', gap: space.sm, paddingHorizontal: space.lg, paddingVertical: space.sm },
  chip: { borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: space.md, paddingVertical: space.xs },
  text: { fontSize: font.small, fontWeight: '600' },
});
