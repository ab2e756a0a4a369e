/*
 * Draws the catalog: a header with an add button, search and filter controls, and a list of
 * product cards in one or two columns. Rows arrive already filtered and with their stock, status
 * and expiry worked out, so the code here only picks texts, colours and which parts to show.
 * Presses and typing go up through the callbacks with an id or a value, and the result returns as
 * new props. CatalogView binds each row's id into the callbacks of its ProductCard, which
 * therefore handles presses without knowing about the list.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { CatalogCategoryRow } from '../../data/local/catalog';
import { formatCurrency } from '../../ui/format/formatCurrency';
import { useTranslation } from '../../ui/i18n/useTranslation';
import { withAlpha } from '../../ui/theme/palettes';
import { font, radius, space } from '../../ui/theme/scales';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { FilterChip } from '../../ui/widgets/FilterChip';
import { FiltersDisclosure } from '../../ui/widgets/FiltersDisclosure';
import { renderKeyboardAwareScroll } from '../../ui/widgets/KeyboardAwareScroll';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { SearchField } from '../../ui/widgets/SearchField';
import { StockBadge } from '../../ui/widgets/StockBadge';
import { expiryTone, showsExpired, type CatalogEmpty, type CatalogRow, type StockFilter } from './catalogRules';

/**
 * Chips appear in this order, and the value is what onStockFilter receives. A label may also occur
 * on a card's badge, as "Out of stock" does, so a search by text can find both.
 */
const STOCK_CHIPS: { value: StockFilter; label: string }[] = [
  { value: 'all', label: 'All stock' },
  { value: 'low', label: 'Low stock' },
  { value: 'out', label: 'Out of stock' },
  { value: 'expiring', label: 'Expiring' },
];

export interface CatalogViewProps {
  subtitle: string;
  search: string;
  onSearch(text: string): void;
  /**
   * Passed to the disclosure around the chips, so it can reflect that a filter is set.
   */
  filtersActive: boolean;
  stockFilter: StockFilter;
  onStockFilter(filter: StockFilter): void;
  /**
   * An empty list hides the whole second row of chips, "All categories" included.
   */
  categories: CatalogCategoryRow[];
  /**
   * Null means no category filter and marks the "All categories" chip as active; pressing that
   * chip sends null back.
   */
  categoryId: string | null;
  onCategory(id: string | null): void;
  /**
   * Already narrowed and in display order. The list draws them as they come.
   */
  rows: CatalogRow[];
  categoryNames: ReadonlyMap<string, string>;
  /**
   * Looked at only when rows is empty. The kind 'text' shows its sentence; otherwise the spinner
   * with the loading text appears.
   */
  empty: CatalogEmpty;
  columns: 1 | 2;
  currency: string;
  /**
   * Controls the pull-to-refresh spinner, so it also turns while a sync runs that was not started
   * by pulling.
   */
  refreshing: boolean;
  onRefresh(): void;
  onAdd(): void;
  onOpen(productId: string): void;
  /**
   * At most one card is busy at a time; null means none.
   */
  orderingId: string | null;
  onOrder(productId: string): void;
}

/** The Products tab as drawn from its rows; it decides nothing. */
export function CatalogView(props: CatalogViewProps) {
  const c = useThemeColors();
  const { t } = useTranslation();

  // Created anew on each render on purpose of the values it reads: orderingId, currency and
  // category names can change while the rows stay the same. A function kept from an earlier render
  // would leave a card with its old button label.
  const renderCard = ({ item }: { item: CatalogRow }) => (
    <ProductCard
      row={item}
      categoryName={item.product.categoryId ? props.categoryNames.get(item.product.categoryId) : undefined}
      currency={props.currency}
      ordering={props.orderingId === item.product.id}
      onOpen={() => props.onOpen(item.product.id)}
      onOrder={() => props.onOrder(item.product.id)}
    />
  );

  // The list's key contains the column count because FlatList cannot change numColumns on a
  // mounted list; the new key mounts a new one, which also resets the scroll position.
  // columnWrapperStyle has to be undefined with one column, since FlatList rejects it there. The
  // filters sit outside the list, so they stay in place while the cards scroll and remain
  // reachable when no row matches.
  return (
    <View style={styles.fill}>
      <ScreenHeader
        title="Products"
        subtitle={props.subtitle}
        centered
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Add product"
            onPress={props.onAdd}
            style={[styles.addButton, { backgroundColor: c.primary }]}
          >
            <Ionicons name="add" size={22} color="#fff" />
          </Pressable>
        }
      />
      <View style={styles.controls}>
        <SearchField label="Search name or barcode" value={props.search} onChangeText={props.onSearch} />
        <FiltersDisclosure active={props.filtersActive}>
          <View style={styles.chips}>
            {STOCK_CHIPS.map((chip) => (
              <FilterChip
                key={chip.value}
                label={chip.label}
                active={props.stockFilter === chip.value}
                onPress={() => props.onStockFilter(chip.value)}
              />
            ))}
          </View>
          {props.categories.length > 0 ? (
            <View style={styles.chips}>
              <FilterChip label="All categories" active={props.categoryId === null} onPress={() => props.onCategory(null)} />
              {props.categories.map((category) => (
                <FilterChip
                  key={category.id}
                  label={category.name}
                  active={props.categoryId === category.id}
                  onPress={() => props.onCategory(category.id)}
                />
              ))}
            </View>
          ) : null}
        </FiltersDisclosure>
      </View>
      <FlatList
        // A change of the column count needs a new list.
        key={`columns-${props.columns}`}
        numColumns={props.columns}
        data={props.rows}
        keyExtractor={(row) => row.product.id}
        renderItem={renderCard}
        renderScrollComponent={renderKeyboardAwareScroll}
        columnWrapperStyle={props.columns === 2 ? styles.columns : undefined}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={props.refreshing} onRefresh={props.onRefresh} />}
        ListEmptyComponent={
          props.empty.kind === 'text' ? (
            <Text style={[styles.empty, { color: c.textSecondary }]}>{props.empty.text}</Text>
          ) : (
            <View style={styles.loading}>
              <ActivityIndicator color={c.primary} />
              <Text style={{ color: c.textSecondary }}>{t('catalog.loading')}</Text>
            </View>
          )
        }
      />
    </View>
  );
}

/**
 * Callbacks take no id, because the parent has already bound the row's product to them.
 */
interface ProductCardProps {
  row: CatalogRow;
  /**
   * Undefined both for a product without a category and for an id not found among the names; in
   * either case the line is left out.
   */
  categoryName: string | undefined;
  currency: string;
  /**
   * True only for the card whose order is running. It disables the button and changes its label to
   * "…".
   */
  ordering: boolean;
  onOpen(): void;
  onOrder(): void;
}

function ProductCard({ row, categoryName, currency, ordering, onOpen, onOrder }: ProductCardProps) {
  const c = useThemeColors();
  const { product } = row;
  // The rule turns days into a tone and the next line turns the tone into a theme colour, so the
  // day limits stay out of the drawing code.
  const tone = expiryTone(row.daysToExpiry);
  // Any tone other than 'error' or 'orange' gets the secondary text colour, the same as the other
  // small lines of the card.
  const expiryColor = tone === 'error' ? c.error : tone === 'orange' ? c.accentOrange : c.textSecondary;
  // The order button is a Pressable inside the card's own Pressable: a press on the enabled button
  // goes to the inner one, so ordering does not also open the product. It appears only for the
  // status 'out_of_stock'. Expiry is cut to its first ten characters, so
  // "2027-06-30T00:00:00.000Z" shows as 2027-06-30, and a missing date shows as "-". The expired
  // label stands beside the stock badge, as a product can need both.
  return (
    <Pressable
      accessibilityRole="button"
      testID={`product-card-${product.id}`}
      onPress={onOpen}
      style={({ pressed }) => [styles.card, { backgroundColor: c.surface, borderColor: c.border }, pressed && styles.pressed]}
    >
      <View style={styles.cardTop}>
        <View style={styles.cardMain}>
          <View style={styles.nameLine}>
            <Text style={[styles.name, { color: c.textPrimary }]}>
              {product.isFavorite ? '★ ' : ''}
              {product.name}
            </Text>
            {row.packagingNames.length > 0 ? (
              <Text style={[styles.packs, { color: c.accentBlue, backgroundColor: withAlpha(c.accentBlue, '1A') }]}>
                {`📦 ${row.packagingNames.join('/')}`}
              </Text>
            ) : null}
          </View>
          {categoryName !== undefined ? <Text style={[styles.meta, { color: c.textSecondary }]}>{categoryName}</Text> : null}
          {product.barcode ? <Text style={[styles.meta, { color: c.textSecondary }]}>{`Barcode: ${product.barcode}`}</Text> : null}
          <Text testID={`expiry-${product.id}`} style={[styles.meta, { color: expiryColor }]}>
            {`Expiry: ${row.earliestExpiry === null ? '-' : row.earliestExpiry.slice(0, 10)}`}
          </Text>
        </View>
        <View style={styles.cardSide}>
          <Text style={[styles.price, { color: c.textPrimary }]}>{formatCurrency(product.salePrice, currency)}</Text>
          <Text style={[styles.meta, { color: c.textSecondary }]}>{`${row.stock} in stock`}</Text>
        </View>
      </View>
      <View style={styles.badges}>
        <StockBadge status={row.status} />
        {showsExpired(row) ? (
          <Text style={[styles.expired, { color: c.error, backgroundColor: withAlpha(c.error, '1A') }]}>Expired</Text>
        ) : null}
        {row.status === 'out_of_stock' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Order"
            accessibilityState={{ disabled: ordering }}
            disabled={ordering}
            onPress={onOrder}
            style={[styles.order, { borderColor: c.primary }]}
          >
            <Text style={[styles.orderText, { color: c.primary }]}>{ordering ? '…' : '🛒 Order'}</Text>
          </Pressable>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * flex: 1 on card makes two cards share a row equally; with an odd number of rows the last card
 * takes the full width. cardMain takes what cardSide leaves, so long names wrap instead of pushing
 * out the price. The automatic left margin moves the order button to the right end of the badge
 * row. overflow: 'hidden' clips the tinted background of the packs and expired texts to their
 * rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  addButton: { width: 40, height: 40, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  controls: { paddingHorizontal: space.lg, gap: space.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginBottom: space.sm },
  list: { padding: space.lg, gap: space.md },
  columns: { gap: space.md },
  card: { flex: 1, borderWidth: 1, borderRadius: radius.lg, padding: space.md, gap: space.sm },
  pressed: { opacity: 0.7 },
  cardTop: { flexDirection: 'row', gap: space.md },
  cardMain: { flex: 1, gap: space.xxs },
  cardSide: { alignItems: 'flex-end', gap: space.xxs },
  nameLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm },
  name: { fontSize: font.body, fontWeight: '700' },
  packs: { fontSize: font.micro, borderRadius: radius.pill, paddingHorizontal: space.sm, paddingVertical: 2, overflow: 'hidden' },
  meta: { fontSize: font.small },
  price: { fontSize: font.body, fontWeight: '700' },
  badges: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  expired: { fontSize: font.micro, fontWeight: '600', borderRadius: radius.pill, paddingHorizontal: space.sm, paddingVertical: 3, overflow: 'hidden' },
  order: { marginLeft: 'auto', borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: space.md, paddingVertical: space.xs },
  orderText: { fontSize: font.small, fontWeight: '700' },
  empty: { textAlign: 'center', marginTop: space.xxl, fontSize: font.body },
  loading: { alignItems: 'center', gap: space.sm, marginTop: space.xxl },
});
