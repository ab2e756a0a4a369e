/*
 * Draws one status as a pill. The numeric status and the place it is shown go through statusChip,
 * which gives a label key and a tone; that tone colours the text and, faded, the background, so
 * the two can't drift apart.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { TFunction } from '../../ui/i18n/translate';
import { withAlpha } from '../../ui/theme/palettes';
import { font, radius, space } from '../../ui/theme/scales';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { statusChip } from './supportRules';

/** A request's status, tinted as the list or the thread tints it. */
export function StatusChip({ t, status, where }: { t: TFunction; status: number; where: 'list' | 'thread' }) {
  const c = useThemeColors();
  const { labelKey, tone } = statusChip(status, where);
  return (
    <View style={[styles.chip, { backgroundColor: withAlpha(c[tone], '1A') }]}>
      <Text style={[styles.text, { color: c[tone] }]}>{t(labelKey)}</Text>
    </View>
  );
}

/**
 * flex-start keeps the pill as wide as its text in a column parent.
 */
const styles = StyleSheet.create({
  chip: { alignSelf: 'flex-start', borderRadius: radius.pill, paddingHorizontal: space.sm, paddingVertical: space.xxs },
  text: { fontSize: font.caption, fontWeight: '700' },
});
