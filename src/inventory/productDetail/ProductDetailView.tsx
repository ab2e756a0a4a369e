/*
 * Draws the product detail screen from its props and reports every edit and press back through
 * callbacks, so it holds no state of its own. Until a product is there and loading has ended, it
 * shows a skeleton; after that come the notices, the editable fields, the packaging editor, the
 * actions and the batch list. A typed character travels out through onFormChange and comes back as
 * a new form, which is what the fields then show. Category, archived state and batches are read
 * from the product and batch props, not from the form.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ProductBatch, ProductDetail } from '../../data/api/productsApi';
import { withAlpha } from '../../ui/theme/palettes';
import { font, radius, space } from '../../ui/theme/scales';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { Button } from '../../ui/widgets/Button';
import { KeyboardAwareScroll } from '../../ui/widgets/KeyboardAwareScroll';
import { OfflineNotice } from '../../ui/widgets/OfflineNotice';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { SkeletonDetail } from '../../ui/widgets/Skeleton';
import { TextField } from '../../ui/widgets/TextField';
import { PackagingLevelsEditor } from '../packaging/PackagingLevelsEditor';
import type { ProductDetailForm } from './productDetailRules';

/**
 * The caller owns all the data and the three busy flags. A callback that changes something shows
 * on screen only once the caller passes new props.
 */
export interface ProductDetailViewProps {
  /**
   * Null keeps the skeleton up even when loading is false, so nothing below it has to cope with a
   * missing product.
   */
  product: ProductDetail | null;
  /**
   * Drawn in the order given, with no sorting here. An empty list shows a line of text in place of
   * the cards.
   */
  batches: ProductBatch[];
  loading: boolean;
  offline: boolean;
  /**
   * Handed to the notice together with the offline flag, which decides whether it is visible.
   */
  offlineText: string;
  currency: string;
  /**
   * Prices and threshold are texts, not numbers, so a half-typed value such as "1." survives a
   * render. Parsing belongs to the check made on saving.
   */
  form: ProductDetailForm;
  /**
   * Each of the three flags drives the loading state of one button only, so a running save does
   * not mark the reorder or archive button as busy.
   */
  saving: boolean;
  reordering: boolean;
  archiving: boolean;
  /**
   * Called for each batch during render, so it has to return its text at once and change nothing.
   */
  expiryLine(batch: ProductBatch): string;
  /**
   * Receives only the field that changed, for example { barcode: 'R-1' }. The caller must merge it
   * into the form it holds; using the patch as the whole form would lose the other fields. The
   * packaging levels come as one complete list, not as a single changed row.
   */
  onFormChange(patch: Partial<ProductDetailForm>): void;
  onSave(): void;
  onReorder(): void;
  /**
   * One callback serves both directions. The button reads "Archive product" or "Restore product"
   * by product.isActive, so the caller has to pick the direction from the same product.
   */
  onToggleArchive(): void;
  onReceive(): void;
  /**
   * Gets the whole batch, as onReturn does, so the caller need not look it up again by id.
   */
  onAdjust(batch: ProductBatch): void;
  onReturn(batch: ProductBatch): void;
}

export function ProductDetailView(props: ProductDetailViewProps) {
  const c = useThemeColors();
  // The form feeds the fields that can be edited, the product those that are only shown. Mixing
  // them up would make a field ignore typing, or make the archived banner depend on unsaved input.
  const { product, form } = props;
  return (
    <View style={[styles.fill, { backgroundColor: c.background }]}>
      <ScreenBackground />
      <ScreenHeader size="page" title="Product" />
      {props.loading || !product ? (
        <SkeletonDetail />
      ) : (
        <KeyboardAwareScroll contentContainerStyle={styles.body}>
          <OfflineNotice visible={props.offline} message={props.offlineText} />
          {product.isActive ? null : (
            <View style={[styles.banner, { backgroundColor: withAlpha(c.error, '1A'), borderColor: c.error }]}>
              <Text style={[styles.bannerText, { color: c.error }]}>This product is archived.</Text>
            </View>
          )}
          <TextField label="Product name" accessibilityLabel="Product name" value={form.name} onChangeText={(name) => props.onFormChange({ name })} />
          <TextField
            label="Barcode"
            accessibilityLabel="Barcode"
            autoCapitalize="none"
            value={form.barcode}
            onChangeText={(barcode) => props.onFormChange({ barcode })}
          />
          {product.categoryName ? (
            <Text style={[styles.line, { color: c.textSecondary }]}>Category: {product.categoryName}</Text>
          ) : null}
          <TextField
            label={`Purchase price (${props.currency})`}
            accessibilityLabel={`Purchase price (${props.currency})`}
            keyboardType="decimal-pad"
            value={form.purchasePrice}
            onChangeText={(purchasePrice) => props.onFormChange({ purchasePrice })}
          />
          <TextField
            label={`Sale price (${props.currency})`}
            accessibilityLabel={`Sale price (${props.currency})`}
            keyboardType="decimal-pad"
            value={form.salePrice}
            onChangeText={(salePrice) => props.onFormChange({ salePrice })}
          />
          <TextField
            label="Low stock threshold"
            accessibilityLabel="Low stock threshold"
            keyboardType="number-pad"
            value={form.threshold}
            onChangeText={(threshold) => props.onFormChange({ threshold })}
          />
          <PackagingLevelsEditor levels={form.levels} onChange={(levels) => props.onFormChange({ levels })} currency={props.currency} />
          <Button title="Save changes" loading={props.saving} onPress={props.onSave} />
          <Button title="🛒  Reorder from supplier" variant="secondary" loading={props.reordering} onPress={props.onReorder} />
          <Button
            title={product.isActive ? 'Archive product' : 'Restore product'}
            variant="secondary"
            loading={props.archiving}
            onPress={props.onToggleArchive}
          />
          <View style={styles.batchHeader}>
            <Text style={[styles.heading, { color: c.textPrimary }]}>Batches</Text>
            <Button title="Receive stock" variant="ghost" onPress={props.onReceive} />
          </View>
          {props.batches.length === 0 ? (
            <Text style={[styles.line, { color: c.textSecondary }]}>No batches received yet.</Text>
          ) : (
            props.batches.map((batch) => (
              <View key={batch.id} testID={`batch-${batch.id}`} style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
                <Text style={[styles.batchNumber, { color: c.textPrimary }]}>{batch.batchNumber}</Text>
                <Text style={[styles.line, { color: c.textPrimary }]}>{batch.quantityInBaseUnits} units</Text>
                <Text style={[styles.line, { color: c.textSecondary }]}>{props.expiryLine(batch)}</Text>
                <View style={styles.cardButtons}>
                  <Button title="Adjust" variant="ghost" accessibilityLabel={`Adjust ${batch.batchNumber}`} onPress={() => props.onAdjust(batch)} />
                  <Button
                    title="Return to supplier"
                    variant="ghost"
                    accessibilityLabel={`Return ${batch.batchNumber} to supplier`}
                    onPress={() => props.onReturn(batch)}
                  />
                </View>
              </View>
            ))
          )}
        </KeyboardAwareScroll>
      )}
    </View>
  );
}

/**
 * The gap in body spaces the sections, so an absent banner or category line leaves no hole.
 * batchHeader pushes the heading and the receive button to opposite ends of one row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: space.lg, gap: space.md },
  banner: { borderWidth: 1, borderRadius: radius.md, padding: space.md },
  bannerText: { fontSize: font.callout, fontWeight: '600' },
  line: { fontSize: font.small },
  heading: { fontSize: font.body, fontWeight: '700' },
  batchHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  card: { borderWidth: 1, borderRadius: radius.md, padding: space.md, gap: space.xs },
  batchNumber: { fontSize: font.body, fontWeight: '600' },
  cardButtons: { flexDirection: 'row', gap: space.sm },
});
