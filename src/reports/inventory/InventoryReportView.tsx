/*
 * Lays out the stock valuation from a view that is already filtered, grouped and totalled; apart
 * from counting rows, it adds up nothing itself. Key figures come first, then search, filters and
 * the export button, and last the results, which are either a status text or one card per category
 * with a closing total. Filter controls send partial changes upwards and the new view returns
 * through props. The frame stays in place while rows load or fail, so the controls remain usable.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatCurrency } from '../../ui/format/formatCurrency';
import { font, radius, space } from '../../ui/theme/scales';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { Button } from '../../ui/widgets/Button';
import { FilterChip } from '../../ui/widgets/FilterChip';
import { FiltersDisclosure } from '../../ui/widgets/FiltersDisclosure';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { SearchField } from '../../ui/widgets/SearchField';
import { StockBadge } from '../../ui/widgets/StockBadge';
import {
  isExpired,
  isExpiringSoon,
  STATUS_LABELS,
  type ExpiryChoice,
  type InventoryFilters,
  type InventoryView,
  type StockChoice,
} from './inventoryRules';

export const NO_PRODUCTS = 'No products.';
export const READ_FAILED = 'Could not read the stock on this device.';

/**
 * The three status labels come from `STATUS_LABELS`, which also names the badges, so a chip and
 * the badge it filters by read the same.
 */
const STOCK_CHIPS: { value: StockChoice; label: string }[] = [
  { value: 'all', label: 'Any stock' },
  { value: 'in_stock', label: STATUS_LABELS.in_stock },
  { value: 'low_stock', label: STATUS_LABELS.low_stock },
  { value: 'out_of_stock', label: STATUS_LABELS.out_of_stock },
];
/**
 * These choices are separate from the stock chips: expiry and stock level are two filters that can
 * be set at once.
 */
const EXPIRY_CHIPS: { value: ExpiryChoice; label: string }[] = [
  { value: 'all', label: 'Any expiry' },
  { value: 'expiring', label: 'Expiring soon' },
  { value: 'expired', label: 'Expired' },
];

export interface InventoryReportViewProps {
  currency: string;
  /**
   * Holds only what passed the filters, so the product count, key figures and totals all follow
   * the current search and chips.
   */
  view: InventoryView;
  filters: InventoryFilters;
  /**
   * Takes just the changed field, such as `{ stock }`; the owner keeps the others.
   */
  onFilters: (change: Partial<InventoryFilters>) => void;
  loading: boolean;
  /** The message of a failed read of the rows; null otherwise. */
  readError: string | null;
  /**
   * Shows the export button as loading; the results stay on screen meanwhile.
   */
  busy: boolean;
  onShare: () => void;
  /**
   * Has to be the moment the view was derived with, or a badge could contradict the expiry filter
   * around a change of day.
   */
  now: Date;
}

/** The stock valuation by category, its key figures, filters and export. */
export function InventoryReportView(props: InventoryReportViewProps) {
  const c = useThemeColors();
  const { view, filters, onFilters } = props;
  const money = (amount: number) => formatCurrency(amount, props.currency);

  // The value arrives as finished text, so plain counts and money amounts can share one card
  // layout.
  const kpi = (label: string, value: string, color: string) => (
    <View key={label} style={[styles.kpi, { backgroundColor: c.surface, borderColor: c.border }]}>
      <Text style={[styles.kpiLabel, { color: c.textSecondary }]}>{label.toUpperCase()}</Text>
      <Text style={[styles.kpiValue, { color }]}>{value}</Text>
    </View>
  );

  // `T` ties the chip values, the current choice and the callback together, so a stock chip cannot
  // be wired to the expiry filter by mistake. Exactly the chips equal to `current` are drawn as
  // active.
  const chipRow = <T extends string>(chips: { value: T; label: string }[], current: T, pick: (value: T) => void) => (
    <View style={styles.chips}>
      {chips.map((chip) => (
        <FilterChip key={`${chip.value}:${chip.label}`} label={chip.label} active={current === chip.value} onPress={() => pick(chip.value)} />
      ))}
    </View>
  );
  // Puts the chip that lifts the filter ahead of the names. For categories `A` and `B` the row
  // reads "All categories", "A", "B".
  const nameChips = (names: string[], all: string) => [{ value: '', label: all }, ...names.map((name) => ({ value: name, label: name }))];

  // The order of the checks matters: a read that is pending or has failed can also leave
  // `view.rows` empty, and testing for rows first would then claim that there are no products.
  const results = () => {
    if (props.loading) return <Text style={[styles.empty, { color: c.textSecondary }]}>Loading…</Text>;
    if (props.readError !== null) {
      return <Text style={[styles.empty, { color: c.error }]}>{`${READ_FAILED} ${props.readError}`}</Text>;
    }
    if (view.rows.length === 0) return <Text style={[styles.empty, { color: c.textSecondary }]}>{NO_PRODUCTS}</Text>;
    // With 4 units at cost 1.25 and 10 at 0.5, the group subtotals are 5 and 5 and the closing
    // total is 10. Each arrow runs from cost to retail value.
    return (
      <>
        {view.groups.map((group) => (
          <View key={group.name} style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
            <View style={styles.line}>
              <Text style={[styles.groupName, { color: c.primary }]}>{group.name.toUpperCase()}</Text>
              <Text style={[styles.small, { color: c.textSecondary }]}>{String(group.rows.length)}</Text>
            </View>
            {group.rows.map((row) => {
              // Expired is tested first, so a row gets at most one expiry badge and the graver one
              // wins. The stock badge is drawn beside it regardless.
              const badge = isExpired(row, props.now)
                ? { text: 'Expired', color: c.error }
                : isExpiringSoon(row, props.now)
                  ? { text: 'Expiring soon', color: c.accentOrange }
                  : null;
              // The retail value is nested inside the cost text, so the two flow as one line while
              // only the retail part is bold.
              return (
                <View key={row.id} style={[styles.product, { borderTopColor: c.border }]}>
                  <View style={styles.line}>
                    <Text style={[styles.name, { color: c.textPrimary }]}>{row.name}</Text>
                    {badge ? <Text style={[styles.small, styles.badge, { color: badge.color }]}>{badge.text}</Text> : null}
                    <StockBadge status={row.status} label={STATUS_LABELS[row.status]} />
                  </View>
                  <View style={styles.line}>
                    <Text style={[styles.small, styles.grow, { color: c.textSecondary }]}>{`${row.supplierName} · ${row.stock} in stock`}</Text>
                    <Text style={[styles.small, { color: c.textSecondary }]}>
                      {`${money(row.costValue)} → `}
                      <Text style={[styles.strong, { color: c.textPrimary }]}>{money(row.retailValue)}</Text>
                    </Text>
                  </View>
                </View>
              );
            })}
            <View style={[styles.line, styles.product, { borderTopColor: c.border }]}>
              <Text style={[styles.small, styles.grow, styles.strong, { color: c.textPrimary }]}>{`Subtotal · ${group.units}`}</Text>
              <Text style={[styles.small, { color: c.textPrimary }]}>{`${money(group.cost)} → ${money(group.retail)}`}</Text>
            </View>
          </View>
        ))}
        <View style={[styles.card, styles.line, { backgroundColor: c.surface, borderColor: c.primary }]}>
          <Text style={[styles.strong, styles.grow, { color: c.textPrimary }]}>{`Total · ${view.totals.units} units`}</Text>
          <Text style={[styles.strong, { color: c.textPrimary }]}>{`${money(view.totals.cost)} → ${money(view.totals.retail)}`}</Text>
        </View>
      </>
    );
  };

  // `keyboardShouldPersistTaps` lets a chip or button react to the first tap while the search
  // keyboard is open, instead of that tap only closing it. Category and supplier chips are left
  // out when the view has no names for them. The dot on the filters follows `view.filtered`.
  return (
    <View style={{ flex: 1, backgroundColor: c.background }}>
      <ScreenBackground />
      <ScreenHeader title="Inventory report" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.kpis}>
          {kpi('Products', String(view.rows.length), c.textPrimary)}
          {kpi('Units in stock', String(view.totals.units), c.textPrimary)}
          {kpi('Cost value', money(view.totals.cost), c.accentAmber)}
          {kpi('Retail value', money(view.totals.retail), c.success)}
          {kpi('Potential margin', money(view.totals.margin), c.primary)}
        </View>
        <SearchField label="Search product or barcode" value={filters.search} onChangeText={(search) => onFilters({ search })} />
        <FiltersDisclosure active={view.filtered}>
          {chipRow(STOCK_CHIPS, filters.stock, (stock) => onFilters({ stock }))}
          {chipRow(EXPIRY_CHIPS, filters.expiry, (expiry) => onFilters({ expiry }))}
          {view.categoryNames.length > 0 ? chipRow(nameChips(view.categoryNames, 'All categories'), filters.category, (category) => onFilters({ category })) : null}
          {view.supplierNames.length > 0 ? chipRow(nameChips(view.supplierNames, 'All suppliers'), filters.supplier, (supplier) => onFilters({ supplier })) : null}
        </FiltersDisclosure>
        <Button title="🖨  Share PDF" variant="secondary" loading={props.busy} onPress={props.onShare} />
        {results()}
      </ScrollView>
    </View>
  );
}

/**
 * A basis of 48% allows at most two key figures on a line, and `flexGrow` stretches them to fill
 * it; with five figures the last one takes a full line. The doubled bottom padding leaves room
 * below the closing total.
 */
const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.md, paddingBottom: space.xxl * 2 },
  kpis: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  kpi: { flexBasis: '48%', flexGrow: 1, borderWidth: 1, borderRadius: radius.md, padding: space.md, gap: space.xs },
  kpiLabel: { fontSize: font.micro, fontWeight: '600', letterSpacing: 0.8 },
  kpiValue: { fontSize: font.subheading, fontWeight: '800' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  empty: { fontSize: font.body, textAlign: 'center', marginTop: space.lg },
  card: { borderWidth: 1, borderRadius: radius.md, padding: space.md, gap: space.sm },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  grow: { flex: 1 },
  groupName: { flex: 1, fontSize: font.small, fontWeight: '800', letterSpacing: 0.6 },
  product: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: space.sm, gap: space.xxs },
  name: { flex: 1, fontSize: font.body, fontWeight: '600' },
  badge: { fontWeight: '700' },
  small: { fontSize: font.small },
  strong: { fontWeight: '800' },
});
