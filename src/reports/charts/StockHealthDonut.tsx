/*
 * Draws stock counts as a ring of coloured arcs, with the total in the middle and a legend at the
 * side. The arc lengths and offsets come ready from the geometry helper; the legend reads the
 * counts directly.
 */
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { useTranslation } from '../../ui/i18n/useTranslation';
import { font, space } from '../../ui/theme/scales';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { DONUT, donutArcs, STOCK_COLORS, type StockHealthCounts } from './chartGeometry';

/** The ring of stock states with its legend beside it. */
export function StockHealthDonut({ health }: { health: StockHealthCounts }) {
  const c = useThemeColors();
  const { t } = useTranslation();
  const { total, arcs } = donutArcs(health);
  // All three states are listed, even with a count of 0. `as const` keeps the keys as literal
  // types, so they can index `STOCK_COLORS` below.
  const legend = [
    { key: 'inStock', label: t('stockHealth.inStock'), count: health.inStock },
    { key: 'lowStock', label: t('stockHealth.lowStock'), count: health.lowStock },
    { key: 'outOfStock', label: t('stockHealth.outOfStock'), count: health.outOfStock },
  ] as const;
  // The track circle comes first so that the arcs paint over it, and it is all that shows where no
  // arc is drawn. Each arc is a full circle whose dash pattern leaves only its own part visible.
  // SVG starts a circle's stroke at three o'clock, so the turn by -90 degrees moves the start to
  // the top. The butt caps end an arc exactly at its length, where round ones would run into the
  // next.
  return (
    <View style={styles.row}>
      <View style={styles.ring}>
        <Svg width={DONUT.size} height={DONUT.size}>
          <Circle cx={DONUT.center} cy={DONUT.center} r={DONUT.radius} stroke={DONUT.track} strokeWidth={DONUT.ring} fill="none" />
          {arcs.map((arc) => (
            <Circle
              key={arc.state}
              testID={`arc-${arc.state}`}
              cx={DONUT.center}
              cy={DONUT.center}
              r={DONUT.radius}
              stroke={arc.color}
              strokeWidth={DONUT.ring}
              strokeLinecap="butt"
              strokeDasharray={arc.dashArray}
              strokeDashoffset={arc.dashOffset}
              fill="none"
              transform={`rotate(-90 ${DONUT.center} ${DONUT.center})`}
            />
          ))}
        </Svg>
        <View style={styles.middle} pointerEvents="none">
          <Text style={[styles.total, { color: c.textPrimary }]}>{total}</Text>
          <Text style={[styles.unit, { color: c.textSecondary }]}>{t('stockHealth.productsUnit')}</Text>
        </View>
      </View>
      <View style={styles.legend}>
        {legend.map((row) => (
          <View key={row.key} style={styles.legendRow}>
            <View style={[styles.dot, { backgroundColor: STOCK_COLORS[row.key] }]} />
            <Text style={[styles.legendText, { color: c.textPrimary }]}>{`${row.label} (${row.count})`}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * `middle` is stretched over the whole ring and centres its content, so the total stays in the
 * centre however many digits it has. It is positioned against `ring`, which must keep the size of
 * the SVG.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.lg },
  ring: { width: DONUT.size, height: DONUT.size },
  middle: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  total: { fontSize: font.display, fontWeight: '700' },
  unit: { fontSize: 10 },
  legend: { flex: 1, gap: space.sm },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  dot: { width: 10, height: 10, borderRadius: 5 },
  legendText: { fontSize: font.small },
});
