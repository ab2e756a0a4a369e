import { StyleSheet, Text, View } from 'react-native';

import type { StockStatus } from '../../contract/products';
import type { ThemeColors } from '../theme/palettes';
import { font, radius, space } from '../theme/scales';
import { useThemeColors } from '../theme/useThemeColors';

const DEFAULT_TEXT: Record<StockStatus, string> = {
  in_stock: 'In stock',
  low_stock: 'Low stock',
  out_of_stock: 'Out of stock',
};

function toneOf(status: StockStatus, c: ThemeColors): string {
  if (status === 'in_stock') return c.success;
  if (status === 'low_stock') return c.accentAmber;
  return c.error;
}

/** A small pill in the colour of the stock status; `label` replaces the default text. */
export function StockBadge({ status, label }: { status: StockStatus; label?: string }) {
  const tone = toneOf(status, useThemeColors());
  return (
    <View style={styles.pill}>
      {/* The tint sits on its own layer so the text keeps full opacity. */}
      <View style={[StyleSheet.absoluteFill, { backgroundColor: tone, opacity: 0.15 }]} />
      <Text style={[styles.text, { color: tone }]}>{label ?? DEFAULT_TEXT[status]}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    overflow: 'hidden',
    paddingHorizontal: space.sm,
    paddingVertical: 3,
  },
  text: { fontSize: font.micro, fontWeight: '600' },
});
