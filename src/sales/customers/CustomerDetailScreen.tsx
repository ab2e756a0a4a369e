/*
 * Draws one customer's page from the result of a single hook. The route's id, the signed-in
 * company and the cashier's restriction go into `useCustomerDetail`; the customer, the statement
 * entries and the redeem state come back out. A skeleton fills the page until loading has ended
 * and a customer is there. The text of the points field lives in the hook as well, so the redeem
 * button calls `onRedeem` with no arguments. Statement entries pass through `statementRow` for
 * their texts, and pressing one opens its sale.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAuthStore } from '../../data/session/authStore';
import { useFeatureGuard } from '../../ui/alerts/useFeatureGuard';
import { formatCurrency } from '../../ui/format/formatCurrency';
import { useCompanyCurrency } from '../../ui/format/useCompanyCurrency';
import { useTranslation } from '../../ui/i18n/useTranslation';
import { routes } from '../../ui/routes';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { OfflineNotice } from '../../ui/widgets/OfflineNotice';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';
import { SkeletonDetail } from '../../ui/widgets/Skeleton';
import { BusyButton } from './BusyButton';
import { statementRow } from './customerDetailRules';
import { useCustomerDetail } from './useCustomerDetail';

/** Route `/customer-detail?id=…`: one customer's balances, points and credit statement. */
export function CustomerDetailScreen() {
  const router = useRouter();
  const c = useThemeColors();
  const { t } = useTranslation();
  const currency = useCompanyCurrency();
  // The type argument only informs the compiler. At run time Expo Router hands over an array when
  // a parameter is repeated in the URL, so the value is checked again below.
  const { id } = useLocalSearchParams<{ id?: string }>();
  const companyId = useAuthStore((s) => s.companyId);
  // The strict comparison turns a missing user or an unset flag into false. The selector returns a
  // plain boolean, so other changes to the user do not redraw this screen.
  const restricted = useAuthStore((s) => s.user?.restrictCustomers === true);
  // The guard returns nothing that this component acts on, so rendering goes on past it for a
  // restricted cashier too. That is why `!restricted` is also handed to the data hook.
  useFeatureGuard(restricted);

  // Reduces each unusable id to null, so the hook sees either a non-empty string or null: `?id=c1`
  // gives 'c1', while `?id=`, no id at all, and `?id=a&id=b` (an array) all give null. The last
  // argument is false for a restricted cashier.
  const detail = useCustomerDetail(companyId, typeof id === 'string' && id !== '' ? id : null, !restricted);
  // `customer` can still be empty once `loading` is false, so the markup tests both. `pointsText`
  // stays the raw text of the field, not a number; this screen does no parsing or range check of
  // its own.
  const { customer, entries, loading, offline, pointsText, setPointsText, redeeming, onRedeem } = detail;

  // The header sits outside the condition, so the title shows during loading as well. Testing
  // `!customer` also narrows the type, which lets the card and tiles read its fields without
  // further checks. `keyboardShouldPersistTaps="handled"` lets the redeem button take a tap while
  // the keyboard is open; by default that first tap would only close the keyboard. `void` drops
  // the promise of `onRedeem`, and the button learns of the progress through `redeeming` alone.
  return (
    <View style={[styles.fill, { backgroundColor: c.background }]}>
      <ScreenBackground />
      <ScreenHeader size="page" title="Customer" />
      {loading || !customer ? (
        <SkeletonDetail />
      ) : (
        <>
          <OfflineNotice visible={offline} message={t('offline.creditHistory')} />
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            <View style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
              <Text style={[styles.name, { color: c.textPrimary }]}>{customer.name}</Text>
              <Text style={{ color: c.textSecondary }}>{customer.phone ?? 'No phone on file'}</Text>
            </View>

            <View style={styles.tiles}>
              <View testID="credit-balance" style={[styles.tile, { backgroundColor: c.surface, borderColor: c.border }]}>
                <Text style={[styles.tileLabel, { color: c.textSecondary }]}>Credit balance</Text>
                <Text style={[styles.tileValue, { color: c.textPrimary }]}>{formatCurrency(customer.creditBalance, currency)}</Text>
              </View>
              <View testID="store-credit" style={[styles.tile, { backgroundColor: c.surface, borderColor: c.border }]}>
                <Text style={[styles.tileLabel, { color: c.textSecondary }]}>Store credit</Text>
                <Text style={[styles.tileValue, { color: c.textPrimary }]}>
                  {formatCurrency(customer.loyaltyStoreCreditBalance, currency)}
                </Text>
              </View>
            </View>

            <View testID="loyalty-points" style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
              <Text style={[styles.tileLabel, { color: c.textSecondary }]}>Loyalty points</Text>
              <Text style={[styles.points, { color: c.primary }]}>{customer.loyaltyPointsBalance}</Text>
              <Text style={[styles.tileLabel, { color: c.textSecondary }]}>Redeem points</Text>
              <TextInput
                accessibilityLabel="Redeem points"
                placeholder="0"
                placeholderTextColor={c.placeholder}
                keyboardType="numeric"
                value={pointsText}
                onChangeText={setPointsText}
                style={[styles.input, { color: c.textPrimary, backgroundColor: c.background, borderColor: c.border }]}
              />
              <BusyButton
                title="Redeem for store credit"
                busyTitle="Redeeming…"
                busy={redeeming}
                onPress={() => void onRedeem()}
              />
            </View>

            <View style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
              <Text style={[styles.section, { color: c.textPrimary }]}>Credit statement</Text>
              {entries.length === 0 ? (
                <Text style={{ color: c.textSecondary }}>No credit or store-credit activity yet.</Text>
              ) : (
                entries.map((entry) => {
                  // The row is built once per entry on each render and holds display texts, so the
                  // markup below decides only whether a line appears, not how it is worded or
                  // formatted.
                  const row = statementRow(entry, currency);
                  // `saleId` serves as list key, test id and route parameter at once, so the
                  // entries need distinct sale ids. The on-account, store-credit and points lines
                  // are each left out when their text is empty or missing. A ternary ending in
                  // null does this without placing an empty string directly in a View, since React
                  // Native wants strings inside a Text.
                  return (
                    <Pressable
                      key={row.saleId}
                      testID={`statement-${row.saleId}`}
                      accessibilityRole="button"
                      onPress={() => router.push(routes.saleDetail(row.saleId))}
                      style={[styles.entry, { borderTopColor: c.border }]}
                    >
                      <View style={styles.entryTop}>
                        <Text style={[styles.when, { color: c.textSecondary }]}>{row.when}</Text>
                        {row.refunded ? <Text style={[styles.refunded, { color: c.error }]}>REFUNDED</Text> : null}
                      </View>
                      <Text numberOfLines={2} style={{ color: c.textPrimary }}>
                        {row.description}
                      </Text>
                      {row.onAccount ? <Text style={[styles.amount, { color: c.error }]}>{row.onAccount}</Text> : null}
                      {row.storeCreditUsed ? (
                        <Text style={[styles.amount, { color: c.success }]}>{row.storeCreditUsed}</Text>
                      ) : null}
                      {row.pointsTakenBack ? (
                        <Text style={[styles.amount, { color: c.textSecondary }]}>{row.pointsTakenBack}</Text>
                      ) : null}
                    </Pressable>
                  );
                })
              )}
            </View>
          </ScrollView>
        </>
      )}
    </View>
  );
}

/**
 * Holds layout and type sizes only. The sheet is built once when the module loads, whereas the
 * colours come from `useThemeColors` during render, so they are merged in at each element. `flex:
 * 1` on both tiles splits the row equally whatever the length of the amounts, and `hairlineWidth`
 * gives the thinnest line the device can draw between entries.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 16, gap: 12 },
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 6 },
  name: { fontSize: 20, fontWeight: '700' },
  tiles: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1, borderWidth: 1, borderRadius: 14, padding: 14, gap: 4 },
  tileLabel: { fontSize: 12, fontWeight: '600', textTransform: 'uppercase', letterSpacing: 0.6 },
  tileValue: { fontSize: 18, fontWeight: '700' },
  points: { fontSize: 34, fontWeight: '800' },
  input: { minHeight: 48, borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, fontSize: 16 },
  section: { fontSize: 16, fontWeight: '700' },
  entry: { borderTopWidth: StyleSheet.hairlineWidth, paddingVertical: 10, gap: 4 },
  entryTop: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  when: { fontSize: 13 },
  refunded: { fontSize: 11, fontWeight: '800' },
  amount: { fontSize: 13, fontWeight: '600' },
});
