/*
 * Computes rings and lines from the window size and draws them as an SVG that fills its parent.
 * The geometry is a pure function apart from the component, so it can be worked out without
 * rendering.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Circle, Line } from 'react-native-svg';

import { useThemeColors } from '../theme/useThemeColors';

export const BACKGROUND_RING_STEP = 48;

export interface BackgroundGeometry {
  cx: number;
  cy: number;
  /** Half the window's diagonal: from the centre to the farthest corner. */
  reach: number;
  /**
   * Ascending and without duplicates, which lets the drawing use each radius as its React key.
   */
  radii: number[];
}

/**
 * For a 300 by 400 window the centre is (150, 200) and `reach` is 250, so the radii are 48, 96,
 * 144, 192 and 240; the next, 288, would lie past the corners. A window with a `reach` below 48
 * gets no rings.
 */
export function backgroundGeometry(width: number, height: number): BackgroundGeometry {
  const cx = width / 2;
  const cy = height / 2;
  const reach = Math.hypot(cx, cy);
  const radii: number[] = [];
  for (let r = BACKGROUND_RING_STEP; r <= reach; r += BACKGROUND_RING_STEP) radii.push(r);
  return { cx, cy, reach, radii };
}

/** The grid-and-rings drawing behind a screen's content; takes no touches, redrawn on resize. */
export function ScreenBackground() {
  const { width, height } = useWindowDimensions();
  const colors = useThemeColors();
  const { cx, cy, reach: R, radii } = backgroundGeometry(width, height);
  const stroke = { stroke: colors.gridLine, strokeWidth: 1, fill: 'none' } as const;

  // The diagonals run `R` both across and down from the centre, at 45 degrees in any window shape.
  // `R` is at least half of either side, so their ends reach the edges or go past them.
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="screen-background">
      <Svg width={width} height={height}>
        <Line x1={cx} y1={0} x2={cx} y2={height} {...stroke} />
        <Line x1={0} y1={cy} x2={width} y2={cy} {...stroke} />
        <Line x1={cx - R} y1={cy - R} x2={cx + R} y2={cy + R} {...stroke} />
        <Line x1={cx - R} y1={cy + R} x2={cx + R} y2={cy - R} {...stroke} />
        {radii.map((r) => (
          <Circle key={r} cx={cx} cy={cy} r={r} {...stroke} />
        ))}
      </Svg>
    </View>
  );
}
