/*
 * Draws revenue points as an SVG line chart with a row of axis labels under it. Positions, paths
 * and label texts are worked out by the geometry helpers, and this component only paints them in
 * theme colours. Without points it shows a dash instead.
 */
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Stop, Text as SvgText } from 'react-native-svg';

import type { RevenuePoint } from '../../data/local/dashboard';
import { formatCompactNumber } from '../../ui/format/formatCompactNumber';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { axisLabels, TREND, trendGeometry } from './chartGeometry';

/** The revenue line over its gradient area, drawn at its full width (a caller scrolls it). */
export function RevenueTrendChart({ points }: { points: readonly RevenuePoint[] }) {
  // Stays above the early return: hooks must run in the same order on every render, whether or not
  // there are points.
  const c = useThemeColors();
  // The placeholder has the height of the plot, and the geometry helpers are not called with an
  // empty list.
  if (points.length === 0) {
    return (
      <View testID="trend-empty" style={styles.empty}>
        <Text style={{ color: c.textSecondary }}>-</Text>
      </View>
    );
  }
  const g = trendGeometry(points);
  const labels = axisLabels(points);
  // SVG paints in document order: area, line, dots, then values. The dots are filled with the
  // surface colour, so they cover the line beneath them and look hollow. Values appear only when
  // the geometry asks for them, 8 units above their dot, and a point with a total of 0 gets none.
  return (
    <View testID="trend-chart" style={{ width: g.width }}>
      <Svg width={g.width} height={TREND.height}>
        <Defs>
          <LinearGradient id="revFill" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={c.primary} stopOpacity={0.3} />
            <Stop offset="1" stopColor={c.primary} stopOpacity={0} />
          </LinearGradient>
        </Defs>
        <Path d={g.area} fill="url(#revFill)" />
        <Path d={g.line} stroke={c.primary} strokeWidth={2.5} strokeLinejoin="round" strokeLinecap="round" fill="none" />
        {g.dots.map((dot, i) => (
          <Circle key={`dot-${i}`} cx={dot.x} cy={dot.y} r={g.dotRadius} fill={c.surface} stroke={c.primary} strokeWidth={2} />
        ))}
        {g.valueLabels
          ? g.dots.map((dot, i) =>
              dot.total > 0 ? (
                <SvgText key={`value-${i}`} x={dot.x} y={dot.y - 8} fontSize={9} fontWeight="700" fill={c.textPrimary} textAnchor="middle">
                  {formatCompactNumber(dot.total)}
                </SvgText>
              ) : null,
            )
          : null}
      </Svg>
      <View style={[styles.axis, { width: g.width }]}>
        {labels.map((label, i) => (
          <Text key={`label-${i}`} numberOfLines={1} style={[styles.label, { color: c.textSecondary }]}>
            {label}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * Each axis label is `TREND.slot` wide, so the labels sit under their dots only while the geometry
 * spaces its points by that same slot.
 */
const styles = StyleSheet.create({
  empty: { height: TREND.height, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  axis: { flexDirection: 'row' },
  label: { width: TREND.slot, fontSize: 10, textAlign: 'center' },
});
