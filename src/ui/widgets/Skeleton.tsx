/*
 * Draws grey placeholder shapes while content loads. `Skeleton` is the one animated block; the
 * list row and the detail layout are built from it, and `SkeletonList` repeats the row. Each block
 * owns its opacity value and its loop, started on mount and stopped on unmount, so no animation
 * state is shared between blocks.
 */
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View, type DimensionValue } from 'react-native';

import { radius as radii, space } from '../theme/scales';
import { useThemeColors } from '../theme/useThemeColors';

/**
 * Length of one fade; a full pulse is two fades, so 1400 ms.
 */
export const SKELETON_PULSE_MS = 700;

export interface SkeletonProps {
  width?: DimensionValue;
  height?: number;
  radius?: number;
}

/** A loading block whose opacity pulses 0.4 → 1 → 0.4 for as long as it is shown. */
export function Skeleton({ width = '100%', height = 14, radius = radii.sm }: SkeletonProps) {
  const c = useThemeColors();
  // Held in a ref so a re-render keeps the same value; a new one each time would restart the
  // effect and make the pulse jump.
  const opacity = useRef(new Animated.Value(0.4)).current;
  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: SKELETON_PULSE_MS, useNativeDriver: true }),
        Animated.timing(opacity, { toValue: 0.4, duration: SKELETON_PULSE_MS, useNativeDriver: true }),
      ]),
    );
    pulse.start();
    // Without the stop, the endless loop would go on after the block is gone.
    return () => pulse.stop();
  }, [opacity]);
  return (
    <Animated.View
      testID="skeleton"
      style={{ width, height, borderRadius: radius, backgroundColor: c.border, opacity }}
    />
  );
}

export function SkeletonListItem() {
  const c = useThemeColors();
  return (
    <View testID="skeleton-row" style={[styles.row, { borderBottomColor: c.border }]}>
      <Skeleton width={40} height={40} radius={20} />
      <View style={styles.lines}>
        <Skeleton width="55%" height={13} />
        <Skeleton width="35%" height={11} />
      </View>
      <Skeleton width={56} height={13} />
    </View>
  );
}

export function SkeletonList({ count = 6 }: { count?: number }) {
  // A fraction is rounded down and a negative count becomes zero: 2.7 gives 2 rows, -1 gives none,
  // and then nothing is drawn, not even the wrapper.
  const rows = Array.from({ length: Math.max(0, Math.floor(count)) }, (_, i) => i);
  if (rows.length === 0) return null;
  return (
    <View>
      {rows.map((i) => (
        <SkeletonListItem key={i} />
      ))}
    </View>
  );
}

export function SkeletonDetail() {
  return (
    <View style={styles.detail}>
      <View style={styles.lines}>
        <Skeleton width="55%" height={22} />
        <Skeleton width="30%" height={13} />
      </View>
      <Skeleton height={64} radius={radii.lg} />
      <Skeleton height={64} radius={radii.lg} />
      <Skeleton height={64} radius={radii.lg} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  lines: { flex: 1, gap: space.sm },
  detail: { padding: space.lg, gap: space.lg },
});
