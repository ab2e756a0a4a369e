/*
 * Lists the carts parked on the device and lets the user resume or delete one. Rows come from a
 * live local read, so neither action edits the list itself: they change the stored sales and the
 * read follows. Resuming is delegated to resumeHeldSale, which receives the sales engine, the
 * stock lookup, the cart, navigation and alerts as a set of services. Deleting asks first, then
 * goes straight to the local sales service.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { HeldSaleSummary } from '../../data/api/salesApi';
import { useHeldSales } from '../../data/local/sales';
import { useAuthStore } from '../../data/session/authStore';
import { showAlert } from '../../ui/alerts/showAlert';
import { formatCurrency } from '../../ui/format/formatCurrency';
import { useCompanyInfo } from '../../ui/format/useCompanyInfo';
import { useTranslation } from '../../ui/i18n/useTranslation';
import { routes } from '../../ui/routes';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';
import { useCartStore } from '../cart/useCartStore';
import { getAvailableStock } from '../../data/local/stock';
import { localSalesService } from '../engine/localSalesService';
import { resumeHeldSale, type ResumeServices } from './resumeHeldSale';

/**
 * Passed with an undefined locale, so the order and wording of the date follow the device's
 * settings.
 */
const SHORT_TIME: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' };

/**
 * Route `/held-sales`: the carts parked on this device at the current location (all of the company's
 * without one). Resume and Delete change only the device's data; the server keeps a pushed held sale until
 * it is discarded from the held-sales history.
 */
export function HeldSalesScreen() {
  const c = useThemeColors();
  const { t } = useTranslation();
  const router = useRouter();
  const companyId = useAuthStore((s) => s.companyId);
  const locationId = useAuthStore((s) => s.locationId);
  const { currency } = useCompanyInfo();
  // Followed live: a hold, a resume or a delete shows at once. A failed read keeps the list as it was.
  const [reloads, setReloads] = useState(0);
  // An empty location id becomes null, which widens the list to the whole company. A change in
  // reloads is how a pull down asks for a fresh read.
  const held = useHeldSales(companyId, locationId || null, reloads);
  const rows = held.data ?? [];

  // The bridge between resumeHeldSale and the app's real stores. It depends on the router alone,
  // because the other entries look up their state when they are called.
  const resumeServices = useMemo<ResumeServices>(
    () => ({
      getSaleDetail: (company, saleId) => localSalesService.getSaleDetail(company, saleId),
      // The async wrapper turns the direct lookup into the promise the service type expects, and a
      // throw inside it into a rejection.
      getAvailableStock: async (productId) => getAvailableStock(productId),
      deleteHeldSale: (company, saleId) => localSalesService.deleteHeldSale(company, saleId),
      // Reads the cart at the moment of the call through getState, so the memoized object cannot
      // answer from an old render and the screen does not re-render on cart changes. Product lines
      // and service lines both count: a cart holding one service and no product is not empty.
      cartIsEmpty: () => {
        const cart = useCartStore.getState();
        return cart.lines.length === 0 && cart.serviceLines.length === 0;
      },
      openInCart: (lines) => {
        // The held sale's customer is not carried back into the cart.
        useCartStore.getState().loadLines(lines, null, null);
        // Replaces the route instead of pushing it, so going back from the POS does not land on
        // this list again.
        router.replace(routes.pos);
      },
      alert: showAlert,
    }),
    [router],
  );

  // The sale is removed from the device once Delete is pressed; Cancel carries no handler and
  // changes nothing.
  const confirmDelete = (sale: HeldSaleSummary) => {
    showAlert('Delete held sale?', 'This cannot be undone.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        // Without a company there is nothing to delete under. No state is set after the call,
        // since the live read drops the row by itself.
        onPress: () => {
          if (!companyId) return;
          localSalesService.deleteHeldSale(companyId, sale.id).catch(() => undefined);
        },
      },
    ]);
  };

  // Resume acts at once while Delete goes through the confirmation. The item count comes from the
  // summary and is printed with the fixed word "items", so a single one reads "1 items". A sale
  // without a cashier name shows the time alone, with no dangling separator.
  const renderRow = ({ item }: { item: HeldSaleSummary }) => {
    const time = new Date(item.timestamp).toLocaleString(undefined, SHORT_TIME);
    return (
      <View testID={`held-${item.id}`} style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
        <View style={styles.cardText}>
          <Text style={[styles.amount, { color: c.textPrimary }]}>
            {`${item.itemCount} items · ${formatCurrency(item.total, currency)}`}
          </Text>
          <Text style={[styles.meta, { color: c.textSecondary }]}>
            {item.cashierName ? `${time} · ${item.cashierName}` : time}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('heldSales.resume')}
          onPress={() => void resumeHeldSale(resumeServices, companyId, item.id)}
          style={[styles.round, { backgroundColor: c.primary }]}
        >
          <Ionicons name="play" size={18} color={c.white} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('heldSales.delete')}
          onPress={() => confirmDelete(item)}
          style={[styles.round, { borderColor: c.error, borderWidth: 1 }]}
        >
          <Ionicons name="trash-outline" size={18} color={c.error} />
        </Pressable>
      </View>
    );
  };

  // Exactly one row takes the singular, so an empty list reads with the plural, as "0 held sales"
  // does in English.
  const count = `${rows.length} ${rows.length === 1 ? t('heldSales.countSingular') : t('heldSales.countPlural')}`;
  // The empty text waits for held.loaded, so it does not flash before the first read has answered.
  // The pull spinner stays at false: the gesture just raises the reload counter, and rows already
  // shown remain in place.
  return (
    <SafeAreaView style={[styles.safe, { backgroundColor: c.background }]}>
      <ScreenBackground />
      <ScreenHeader
        title={t('heldSales.title')}
        subtitle={count}
        right={
          <Pressable accessibilityRole="button" onPress={() => router.replace(routes.pos)} hitSlop={8}>
            <Text style={[styles.link, { color: c.primary }]}>{t('heldSales.backToPos')}</Text>
          </Pressable>
        }
      />
      <FlatList
        data={rows}
        keyExtractor={(item) => item.id}
        renderItem={renderRow}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => setReloads((count) => count + 1)} />}
        ListEmptyComponent={
          held.loaded ? <Text style={[styles.empty, { color: c.textSecondary }]}>{t('heldSales.empty')}</Text> : null
        }
      />
    </SafeAreaView>
  );
}

/**
 * A radius of 20 on a 40 by 40 box makes the two action buttons circles.
 */
const styles = StyleSheet.create({
  safe: { flex: 1 },
  link: { fontSize: 14, fontWeight: '600' },
  list: { padding: 16, gap: 10, flexGrow: 1 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 14, padding: 14 },
  cardText: { flex: 1, gap: 4 },
  amount: { fontSize: 15, fontWeight: '700' },
  meta: { fontSize: 13 },
  round: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  empty: { textAlign: 'center', marginTop: 48, fontSize: 14, paddingHorizontal: 24 },
});
