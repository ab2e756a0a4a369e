/*
 * Asks for the amount of a product sold by measure and hands back a cart line with its count of
 * base units. The typed text is the only state: weight, total and the state of the add button are
 * derived from it on each render through posRules. The dialog never touches the cart and does not
 * close itself after adding; the parent does both in its callbacks.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useTranslation } from '../../ui/i18n/useTranslation';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { Button } from '../../ui/widgets/Button';
import type { ProductSearchResult } from '../../data/local/products';
import { measureUnitPrice, readWeight, SCALE_EMOJI, weighedLine, weightTotal } from './posRules';

export interface WeightDialogProps {
  product: ProductSearchResult;
  money: (amount: number) => string;
  /** The weighed line and the base units it must hold. */
  onAdd: (added: NonNullable<ReturnType<typeof weighedLine>>) => void;
  /**
   * Called by "Cancel", by a tap on the backdrop and by the system's close request, such as the
   * back button on Android.
   */
  onClose: () => void;
}

/** Asks the weight (or length, or volume) of a product sold by measure; opens with an empty weight. */
export function WeightDialog({ product, money, onAdd, onClose }: WeightDialogProps) {
  const { t } = useTranslation();
  const c = useThemeColors();
  // Kept as typed and not as a number, so that half-finished input such as "0." stays in the
  // field.
  const [text, setText] = useState('');
  const weight = readWeight(text);
  // Null for an unreadable weight or one not above 0, which hides the total. It uses the weight as
  // typed, before rounding to base units: 0.7 × 1000 × 0.25 = 175.
  const lineTotal = weightTotal(product, weight);
  const unit = product.measureUnit ?? '';

  // The button already demands a weight above 0, but a tiny one can still round to no base unit:
  // 0.0004 × 1000 = 0.4 becomes 0.
  const add = () => {
    const added = weighedLine(product, weight);
    // Less than half a base unit adds nothing: the dialog stays for another weight.
    if (!added) return;
    onAdd(added);
  };

  // The sheet is a Pressable with an empty handler so that it takes the taps made on it; without
  // that, a tap beside the field would reach the backdrop and close the dialog.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <Pressable testID="weight-backdrop" accessibilityLabel="Close" style={styles.backdrop} onPress={onClose}>
        <Pressable style={[styles.sheet, { backgroundColor: c.surface, borderColor: c.border }]} onPress={() => undefined}>
          <Text style={styles.emoji}>{SCALE_EMOJI}</Text>
          <Text style={[styles.title, { color: c.textPrimary }]}>{t('pos.enterWeight')}</Text>
          <Text style={[styles.name, { color: c.textPrimary }]}>{product.name}</Text>
          <Text style={{ color: c.textSecondary }}>
            {money(measureUnitPrice(product))}/{unit}
          </Text>
          <View style={styles.row}>
            <TextInput
              accessibilityLabel="Weight"
              autoFocus
              placeholder="0"
              placeholderTextColor={c.placeholder}
              keyboardType="decimal-pad"
              value={text}
              onChangeText={setText}
              style={[styles.input, { color: c.textPrimary, borderColor: c.border, backgroundColor: c.background }]}
            />
            <Text style={[styles.unit, { color: c.textPrimary }]}>{unit}</Text>
          </View>
          {lineTotal !== null ? (
            <Text testID="weight-total" style={[styles.total, { color: c.textPrimary }]}>
              {t('common.total')}: {money(lineTotal)}
            </Text>
          ) : null}
          <View style={styles.row}>
            <Button title={t('common.cancel')} variant="ghost" onPress={onClose} style={styles.button} />
            <Button title={t('pos.addToCart')} disabled={!(weight !== null && weight > 0)} onPress={add} style={styles.button} />
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.45)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  sheet: { width: '100%', maxWidth: 380, borderWidth: 1, borderRadius: 18, padding: 20, gap: 10, alignItems: 'center' },
  emoji: { fontSize: 36 },
  title: { fontSize: 18, fontWeight: '700' },
  name: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, alignSelf: 'stretch' },
  input: { flex: 1, minHeight: 48, borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, fontSize: 20 },
  unit: { fontSize: 18, fontWeight: '600' },
  total: { fontSize: 16, fontWeight: '700' },
  button: { flex: 1 },
});
