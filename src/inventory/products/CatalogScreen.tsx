/*
 * Holds the state of the product catalog and hands CatalogView finished rows, texts and callbacks.
 * Four live reads of the mirror are joined into rows, the rows are narrowed by search, category
 * and stock filter, and both counts go into the subtitle. Syncing runs beside this path: it passes
 * no data to the list itself, only a busy flag and an error text. Ordering is a third, separate
 * path, limited to one order at a time.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorMessage, SOMETHING_WENT_WRONG } from '../../data/errors';
import {
  useCatalogBatches,
  useCatalogCategories,
  useCatalogPackagingNames,
  useCatalogProducts,
} from '../../data/local/catalog';
import { useAuthStore } from '../../data/session/authStore';
import { syncSession } from '../../data/session/syncSession';
import { useSyncStatus } from '../../data/sync/useSyncStatus';
import { toast } from '../../ui/alerts/toast';
import { useCompanyCurrency } from '../../ui/format/useCompanyCurrency';
import { routes } from '../../ui/routes';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { useIsTablet } from '../../ui/useIsTablet';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';
import {
  catalogEmpty,
  catalogSubtitle,
  deriveCatalogRows,
  filterCatalog,
  filtersActive,
  presetStockFilter,
  type StockFilter,
} from './catalogRules';
import { CatalogView } from './CatalogView';
import { orderFromSupplier } from './orderFromSupplier';

/**
 * Stands in for the general error text, so the subtitle at least says what failed. Specific
 * messages, such as the network one, are shown as they are.
 */
const SYNC_FAILED = 'Sync failed.';

/**
 * Route `/catalog` (the Products tab), optional parameter `stock`: every active product of the company as the
 * mirror holds it, read live, with company-wide stock. It runs a sync cycle when it first shows, when the company
 * or the location changes and on pull-to-refresh; the live reads show what the cycle writes.
 */
export function CatalogScreen() {
  const c = useThemeColors();
  const router = useRouter();
  // Comes from the URL, so it can be absent or hold any text; presetStockFilter turns it into a
  // filter.
  const { stock } = useLocalSearchParams<{ stock?: string }>();
  const companyId = useAuthStore((s) => s.companyId);
  const locationId = useAuthStore((s) => s.locationId);
  const initialSyncing = useSyncStatus((s) => s.initialSyncing);
  const currency = useCompanyCurrency();
  const columns = useIsTablet() ? 2 : 1;

  const products = useCatalogProducts(companyId);
  const categories = useCatalogCategories(companyId);
  const batches = useCatalogBatches(companyId);
  const levels = useCatalogPackagingNames(companyId);

  const [refreshing, setRefreshing] = useState(false);
  const [syncError, setSyncError] = useState<string | null>(null);
  const [orderingId, setOrderingId] = useState<string | null>(null);
  // A ref as well as the state above, because state changes only with the next render. A second
  // tap before that render would still see orderingId as null and start a second order.
  const ordering = useRef(false);
  const [search, setSearch] = useState('');
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [stockFilter, setStockFilter] = useState<StockFilter>('all');

  // Runs again only when the parameter changes, so a filter picked by hand stays until the route
  // brings another value. The current filter is passed along for the rule to fall back on.
  useEffect(() => setStockFilter((current) => presetStockFilter(stock, current)), [stock]);

  // Its identity changes with the company, and that is what makes the effect below run again.
  // Failures end up in syncError and the promise does not reject, so callers may drop it with
  // void.
  const runSync = useCallback(async () => {
    if (!companyId) return;
    setRefreshing(true);
    // Clears the last failure before the new attempt, so an old message does not outlive a sync
    // that succeeds.
    setSyncError(null);
    try {
      await syncSession();
    } catch (error) {
      const message = errorMessage(error);
      setSyncError(message === SOMETHING_WENT_WRONG ? SYNC_FAILED : message);
    } finally {
      setRefreshing(false);
    }
  }, [companyId]);

  useEffect(() => {
    void runSync();
    // A change of location asks for a new cycle too, though the figures stay company-wide.
  }, [runSync, locationId]);

  // A read without data yet counts as an empty list, so rows can be built before all three have
  // arrived. The clock is read once per run, which measures every batch against the same moment.
  const rows = useMemo(
    () => deriveCatalogRows(products.data ?? [], batches.data ?? [], levels.data ?? [], Date.now()),
    [products.data, batches.data, levels.data],
  );
  // One memoized object for the three filters, since a new one on each render would make
  // filterCatalog run each time.
  const filters = useMemo(() => ({ search, categoryId, stockFilter }), [search, categoryId, stockFilter]);
  const shown = useMemo(() => filterCatalog(rows, filters), [rows, filters]);
  // Lets a card find its category name by id without searching the list.
  const categoryNames = useMemo(() => new Map((categories.data ?? []).map((row) => [row.id, row.name])), [categories.data]);

  const onOrder = async (productId: string) => {
    // Without a company or a location there is nothing to order for, and the press does nothing.
    // The ref blocks an order for any product, not just for the one already running.
    if (!companyId || !locationId || ordering.current) return;
    ordering.current = true;
    setOrderingId(productId);
    try {
      // Navigation and toasts are passed in, so the order logic needs no hook and leaves it to the
      // screen how they are carried out.
      await orderFromSupplier(companyId, locationId, productId, { open: (href) => router.push(href), toast });
    } finally {
      // In finally, so a failed order also frees the guard; otherwise every later press would be
      // ignored.
      ordering.current = false;
      setOrderingId(null);
    }
  };

  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: c.background }]}>
      <ScreenBackground />
      <CatalogView
        subtitle={catalogSubtitle({ refreshing, syncError, shown: shown.length, total: rows.length })}
        search={search}
        onSearch={setSearch}
        filtersActive={filtersActive(filters)}
        stockFilter={stockFilter}
        onStockFilter={setStockFilter}
        categories={categories.data ?? []}
        categoryId={categoryId}
        onCategory={setCategoryId}
        rows={shown}
        categoryNames={categoryNames}
        empty={catalogEmpty({ loaded: products.loaded, refreshing, initialSyncing, filters })}
        columns={columns}
        currency={currency}
        refreshing={refreshing}
        onRefresh={() => void runSync()}
        onAdd={() => router.push(routes.addProduct)}
        onOpen={(id) => router.push(routes.productDetail(id))}
        orderingId={orderingId}
        onOrder={(id) => void onOrder(id)}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
