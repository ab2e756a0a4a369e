/*
 * Turns a typed text into a live list of products and each press on a result into a cart line,
 * either directly or by way of the weight dialog. The cart lives in a shared store; the component
 * itself keeps only the text, the product being weighed and whether a hold is running. Which
 * buttons a product offers and what a hold request contains is decided in posRules, so the code
 * here wires those answers to the store, the router and the sales service. The header, result
 * list, cart panel and dialog are built once and then placed in a tablet or a phone layout.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { errorMessage } from '../../data/errors';
import { useProductSearch, type ProductSearchResult } from '../../data/local/products';
import { useAuthStore } from '../../data/session/authStore';
import { showAlert } from '../../ui/alerts/showAlert';
import { formatCurrency } from '../../ui/format/formatCurrency';
import { useCompanyCurrency } from '../../ui/format/useCompanyCurrency';
import { useTranslation } from '../../ui/i18n/useTranslation';
import { routes } from '../../ui/routes';
import { useIsTablet } from '../../ui/useIsTablet';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';
import { useCartStore } from '../cart/useCartStore';
import { localSalesService } from '../engine/localSalesService';
import { PosCartPanel } from './PosCartPanel';
import { holdRequest, isOutOfStock, resultButtons } from './posRules';
import { WeightDialog } from './WeightDialog';

const TABLET_CART_WIDTH = 400;
/**
 * Caps the result list on a phone, where it stands above the cart; a long list scrolls within this
 * height instead of pushing the cart off the screen.
 */
const PHONE_RESULTS_MAX_HEIGHT = 300;

/**
 * The selling tab: search or scan the local catalog, fill the cart, then hold it or go to checkout. It
 * loads nothing on opening; everything shown comes from the search and the cart.
 */
export function PosScreen() {
  const router = useRouter();
  const { t } = useTranslation();
  const c = useThemeColors();
  const isTablet = useIsTablet();
  const currency = useCompanyCurrency();
  // One formatter with the company's currency bound in, handed to the result buttons, the cart
  // panel and the dialog so that their prices read alike.
  const money = (amount: number) => formatCurrency(amount, currency);
  const companyId = useAuthStore((s) => s.companyId);
  const locationId = useAuthStore((s) => s.locationId);
  // Null when nobody is signed in. A hold does not require a user, only a company and a location.
  const userId = useAuthStore((s) => s.user?.id ?? null);
  // Selects the action alone, so this subscription does not follow the cart's lines; handlers that
  // need them read the store when they run.
  const addLine = useCartStore((s) => s.addLine);

  const [text, setText] = useState('');
  // Live over the mirror: products a sync lands while the text stands show without retyping. A failed
  // search says nothing: it shows no results.
  const search = useProductSearch(companyId, text);
  // Data is absent before the first answer and may be absent after a failure; both read as an
  // empty list.
  const results = search.data ?? [];
  // An error ends the search as much as an answer does. Without that second condition a failed
  // search would leave the spinner turning forever.
  const searching = !search.loaded && search.error === undefined;
  // Holds the product itself, not a flag: a value opens the dialog for that product, and null
  // closes it.
  const [weighing, setWeighing] = useState<ProductSearchResult | null>(null);
  const [holding, setHolding] = useState(false);

  // Stores the cart as a held sale, then empties it and leaves. The order matters: clearing before
  // the service has answered would lose the cart if the hold failed.
  const onHold = async () => {
    // Read at the moment of the press, so the request carries the current lines and customer and
    // not those of an earlier render.
    const cart = useCartStore.getState();
    // Returns silently without a company, a location or a product line, and while another hold is
    // running. This stands before the try block, so an early return does not reset the flag of the
    // running hold.
    if (!companyId || !locationId || cart.lines.length === 0 || holding) return;
    setHolding(true);
    try {
      await localSalesService.holdSale(companyId, userId, holdRequest(locationId, cart));
      useCartStore.getState().clear();
      // Replaces this route instead of pushing on top of it, so going back from the dashboard does
      // not lead to the sale just parked.
      router.replace(routes.dashboard);
    } catch (error) {
      // Reached with the cart untouched, since a rejected hold skips both the clearing and the
      // navigation.
      showAlert('Could not hold sale', errorMessage(error));
    } finally {
      // Runs after success and failure alike, so that the buttons do not stay locked after an
      // error.
      setHolding(false);
    }
  };

  // A text of spaces counts as empty here, although the search hook receives the text untrimmed.
  const showResults = text.trim() !== '';
  // Shows one of three states: a spinner while searching, a note when nothing matched, or the
  // products. It is built on every render, but the layouts place it only when there is a text.
  const resultList = (
    <View>
      {searching ? <ActivityIndicator testID="pos-searching" color={c.primary} style={styles.spinner} /> : null}
      {!searching && results.length === 0 ? (
        <Text style={[styles.noResults, { color: c.textSecondary }]}>{t('pos.noResults')}</Text>
      ) : null}
      {!searching
        ? results.map((product) => {
            // Worked out once per product and applied to all its buttons, packages included: those
            // keep their label and price when out of stock, so only this flag stops the press.
            const out = isOutOfStock(product);
            return (
              <View key={product.productId} testID={`result-${product.productId}`} style={[styles.result, { backgroundColor: c.surface, borderColor: c.border }]}>
                <View style={styles.resultHead}>
                  <Text style={[styles.resultName, { color: c.textPrimary }]}>{product.name}</Text>
                  <Text style={{ color: c.textSecondary }}>{money(product.salePrice)}</Text>
                </View>
                <View style={styles.resultButtons}>
                  {resultButtons(product, { addUnit: t('pos.addUnit'), outOfStock: t('pos.outOfStock') }, money).map((button) => (
                    <Pressable
                      key={button.key}
                      accessibilityRole="button"
                      accessibilityState={{ disabled: out }}
                      disabled={out}
                      onPress={() => (button.kind === 'measure' ? setWeighing(product) : addLine(button.line, 1))}
                      style={[
                        styles.resultButton,
                        { borderColor: out ? c.border : c.primary, backgroundColor: out ? c.background : 'transparent' },
                        out ? styles.inert : null,
                      ]}
                    >
                      <Text style={[styles.resultButtonText, { color: out ? c.textSecondary : c.primary }]}>{button.label}</Text>
                    </Pressable>
                  ))}
                </View>
              </View>
            );
          })
        : null}
    </View>
  );

  const header = (
    <View style={styles.header}>
      <Text style={[styles.title, { color: c.textPrimary }]}>{t('pos.title')}</Text>
      <View style={styles.searchRow}>
        <TextInput
          accessibilityLabel={t('pos.searchPlaceholder')}
          placeholder={t('pos.searchPlaceholder')}
          placeholderTextColor={c.placeholder}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          value={text}
          onChangeText={setText}
          style={[styles.search, { color: c.textPrimary, backgroundColor: c.surface, borderColor: c.border }]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Scan barcode"
          onPress={() => router.push(routes.scanner)}
          style={[styles.scan, { backgroundColor: c.primary }]}
        >
          <Ionicons name="barcode-outline" size={24} color={c.white} />
        </Pressable>
      </View>
    </View>
  );

  // The flag goes down so that the panel can take a running hold into account. Customer picker and
  // checkout are pushed, which keeps this screen beneath them with its text.
  const cartPanel = (
    <PosCartPanel
      money={money}
      holding={holding}
      onCustomer={() => router.push(routes.customerPicker)}
      onHold={() => void onHold()}
      onCharge={() => router.push(routes.checkout)}
    />
  );

  // Mounted only while a product is being weighed, so the dialog's own text starts empty at each
  // opening.
  const dialog = weighing ? (
    <WeightDialog
      product={weighing}
      money={money}
      onClose={() => setWeighing(null)}
      onAdd={({ line, baseUnits }) => {
        const cart = useCartStore.getState();
        // The line must be in the cart before its quantity can be set. Adding alone would not do
        // for a second weighing: 0.25 kg followed by 0.5 kg has to end at 500 base units, whatever
        // the line held in between.
        cart.addLine(line);
        // The product's weighed line ends up holding exactly this weight.
        cart.updateQuantity(line.key, baseUnits);
        setWeighing(null);
      }}
    />
  ) : null;

  // On a tablet the cart has a fixed column at the side and the results fill the rest, with a hint
  // in their place while there is no text. Taps are handled while the keyboard is up, so the first
  // press on a result adds it instead of only closing the keyboard.
  if (isTablet) {
    return (
      <View style={[styles.fill, styles.columns, { backgroundColor: c.background }]}>
        <ScreenBackground />
        <View style={styles.fill}>
          {header}
          {showResults ? (
            <ScrollView style={styles.fill} contentContainerStyle={styles.results} keyboardShouldPersistTaps="handled">
              {resultList}
            </ScrollView>
          ) : (
            <View style={styles.idle}>
              <Ionicons name="search" size={48} color={c.iconMuted} />
              <Text style={{ color: c.textSecondary }}>{t('pos.searchPlaceholder')}</Text>
            </View>
          )}
        </View>
        <View style={[styles.tabletCart, { width: TABLET_CART_WIDTH }]}>{cartPanel}</View>
        {dialog}
      </View>
    );
  }

  // On a phone the parts are stacked: without a text the result list is left out altogether and
  // the cart takes its room.
  return (
    <View style={[styles.fill, { backgroundColor: c.background }]}>
      <ScreenBackground />
      {header}
      {showResults ? (
        <ScrollView style={styles.phoneResults} contentContainerStyle={styles.results} keyboardShouldPersistTaps="handled">
          {resultList}
        </ScrollView>
      ) : null}
      <View style={styles.phoneCart}>{cartPanel}</View>
      {dialog}
    </View>
  );
}

/**
 * Only sizes and layout are fixed here; colours come from the theme at render time. The phone list
 * has flexGrow 0 so that it takes the height of its content up to the cap, and a short list leaves
 * no gap above the cart.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  columns: { flexDirection: 'row' },
  header: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8, gap: 10 },
  title: { fontSize: 22, fontWeight: '700' },
  searchRow: { flexDirection: 'row', gap: 10 },
  search: { flex: 1, minHeight: 48, borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, fontSize: 16 },
  scan: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  results: { paddingHorizontal: 16, paddingBottom: 12, gap: 10 },
  phoneResults: { maxHeight: PHONE_RESULTS_MAX_HEIGHT, flexGrow: 0 },
  spinner: { paddingVertical: 16 },
  noResults: { paddingVertical: 16, textAlign: 'center' },
  result: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 10 },
  resultHead: { flexDirection: 'row', justifyContent: 'space-between', gap: 10 },
  resultName: { flex: 1, fontSize: 15, fontWeight: '600' },
  resultButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  resultButton: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8 },
  resultButtonText: { fontSize: 14, fontWeight: '600' },
  inert: { opacity: 0.5 },
  idle: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  tabletCart: { padding: 16 },
  phoneCart: { flex: 1, paddingHorizontal: 16, paddingBottom: 16 },
});
