import { StyleSheet, View } from 'react-native';

import { space } from '../../ui/theme/scales';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { Skeleton } from '../../ui/widgets/Skeleton';

/** Six card placeholders two to a row (tablets too), then the chart's. */
export function DashboardSkeleton() {
  const c = useThemeColors();
  // A plain function rather than a component, so it can use the colours read above. The number
  // serves only as the React key: row 2 makes cards 4 and 5.
  const card = (i: number) => (
    <View key={i} style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
      <Skeleton width={36} height={36} radius={10} />
      <Skeleton width="70%" height={10} />
      <Skeleton width="50%" height={20} />
    </View>
  );
  return (
    <View testID="dashboard-skeleton" style={styles.column}>
      {[0, 1, 2].map((row) => (
        <View key={row} style={styles.row}>
          {card(row * 2)}
          {card(row * 2 + 1)}
        </View>
      ))}
      <View style={[styles.chart, { backgroundColor: c.surface, borderColor: c.border }]}>
        <Skeleton width="40%" height={13} />
        <Skeleton width="100%" height={140} radius={12} />
      </View>
    </View>
  );
}

/**
 * Only layout sits here, since the colours depend on the theme at render. The flex of 1 splits a
 * row evenly between its two cards.
 */
const styles = StyleSheet.create({
  column: { gap: space.md },
  row: { flexDirection: 'row', gap: space.md },
  card: { flex: 1, borderWidth: 1, borderRadius: 12, padding: space.md, gap: space.sm },
  chart: { borderWidth: 1, borderRadius: 12, padding: space.md, gap: space.md },
});
