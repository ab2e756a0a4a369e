/*
 * Lists the products that stock can be received for and sends the tapped one's id to the receive
 * route. Rows flow from the mirror query through filterReceivable, which takes the search text as
 * well, into the list. Nothing is written from here. The body shows rows, an empty message or a
 * spinner, depending on the filtered rows, the query's loaded flag and the state of the first
 * sync. The search text is local state, so it starts blank on each mount.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useCatalogProducts } from '../../data/local/catalog';
import { useAuthStore } from '../../data/session/authStore';
import { useSyncStatus } from '../../data/sync/useSyncStatus';
import { useFeatureGuard } from '../../ui/alerts/useFeatureGuard';
import { useTranslation } from '../../ui/i18n/useTranslation';
import { routes } from '../../ui/routes';
import { withAlpha } from '../../ui/theme/palettes';
import { font, radius, space } from '../../ui/theme/scales';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { renderKeyboardAwareScroll } from '../../ui/widgets/KeyboardAwareScroll';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { filterReceivable } from './receiveRules';

/** Route `/receive-stock-picker`: the company's active products, live from the mirror; a tap opens the receive form. */
export function ReceiveStockPickerScreen() {
  const c = useThemeColors();
  const { t } = useTranslation();
  const router = useRouter();
  const companyId = useAuthStore((s) => s.companyId);
  // Strict comparison with true means a missing user or an unset flag counts as not restricted.
  // The guard is a hook, so it must stay above any conditional return and run on every render.
  useFeatureGuard(useAuthStore((s) => s.user?.restrictPurchasing === true));
  // Needed next to the query's own loaded flag: a mirror that has been read but not yet filled by
  // the first sync would otherwise look like a company without products.
  const initialSyncing = useSyncStatus((s) => s.initialSyncing);
  const products = useCatalogProducts(companyId);
  const [search, setSearch] = useState('');
  // Data is undefined until the query delivers, and the fallback array keeps the filter from
  // receiving undefined. It is built inside the memo, so it does not disturb the dependencies;
  // filtering reruns when the rows or the text change.
  const shown = useMemo(() => filterReceivable(products.data ?? [], search), [products.data, search]);

  // The order of the cases matters. Rows are shown as soon as there are some, even during the
  // first sync. With none, the empty message needs both a finished read and no initial sync;
  // otherwise the spinner stays. A search without a match therefore gives the same message as an
  // empty catalogue once syncing is over.
  return (
    <View style={[styles.fill, { backgroundColor: c.background }]}>
      <ScreenBackground />
      <ScreenHeader size="page" title={t('drawer.item.receiveStock')} />
      <View style={[styles.search, { backgroundColor: c.surface, borderColor: c.border }]}>
        <Ionicons name="search" size={18} color={c.iconMuted} />
        <TextInput
          accessibilityLabel={t('receive.searchPlaceholder')}
          placeholder={t('receive.searchPlaceholder')}
          placeholderTextColor={c.placeholder}
          autoCapitalize="none"
          value={search}
          onChangeText={setSearch}
          style={[styles.searchInput, { color: c.textPrimary }]}
        />
      </View>
      {shown.length > 0 ? (
        <FlatList
          data={shown}
          keyExtractor={(product) => product.id}
          renderScrollComponent={renderKeyboardAwareScroll}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={item.name}
              onPress={() => router.push(routes.stockReceive(item.id))}
              style={({ pressed }) => [styles.row, { backgroundColor: c.surface, borderColor: c.border }, pressed && styles.pressed]}
            >
              <View style={[styles.tile, { backgroundColor: withAlpha(c.accentOrange, '1A') }]}>
                <Ionicons name="download-outline" size={20} color={c.accentOrange} />
              </View>
              <View style={styles.rowText}>
                <Text style={[styles.name, { color: c.textPrimary }]}>{item.name}</Text>
                {item.barcode ? <Text style={[styles.barcode, { color: c.textSecondary }]}>{item.barcode}</Text> : null}
              </View>
              <Ionicons name="chevron-forward" size={18} color={c.iconMuted} />
            </Pressable>
          )}
        />
      ) : products.loaded && !initialSyncing ? (
        <Text style={[styles.empty, { color: c.textSecondary }]}>{t('receive.empty')}</Text>
      ) : (
        <View style={styles.loading}>
          <ActivityIndicator color={c.primary} />
          <Text style={{ color: c.textSecondary }}>{t('catalog.loading')}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * Built once when the module loads, so it holds layout only. Colours come from the theme hook and
 * are merged in at render, which lets a theme change reach the screen.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    marginHorizontal: space.lg,
    paddingHorizontal: space.md,
    borderWidth: 1,
    borderRadius: radius.md,
  },
  searchInput: { flex: 1, paddingVertical: space.md, fontSize: font.large },
  list: { padding: space.lg, gap: space.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.md, borderWidth: 1, borderRadius: radius.lg },
  pressed: { opacity: 0.7 },
  tile: { width: 40, height: 40, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, gap: space.xxs },
  name: { fontSize: font.body, fontWeight: '600' },
  barcode: { fontSize: font.small },
  empty: { textAlign: 'center', marginTop: space.xxl, fontSize: font.body },
  loading: { alignItems: 'center', gap: space.sm, marginTop: space.xxl },
});
