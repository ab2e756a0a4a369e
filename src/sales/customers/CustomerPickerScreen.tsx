/*
 * Lets a cashier search the device's customers and puts the chosen one, or none, on the cart.
 * Typing feeds `useCustomers`, whose rows, loaded state and count decide between spinner, list and
 * empty text. Both a row and the walk-in button end in `choose`, which writes to the cart store
 * and then leaves. The "New" button pushes the form on top, so the picker stays underneath with
 * its search.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PICKER_RESULT_LIMIT, useCustomers } from '../../data/local/customers';
import { useAuthStore } from '../../data/session/authStore';
import { formatCurrency } from '../../ui/format/formatCurrency';
import { useCompanyCurrency } from '../../ui/format/useCompanyCurrency';
import { routes } from '../../ui/routes';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';
import { SearchField } from '../../ui/widgets/SearchField';
import { useCartStore } from '../cart/useCartStore';
import { pickerEmptyText } from './customerRules';

/**
 * Route `/customer-picker`: attaches a customer of the mirror to the cart, or none. Open to every cashier
 * (its "New" button leads to the guarded form). Nothing is searched before the first keystroke.
 */
export function CustomerPickerScreen() {
  const router = useRouter();
  const c = useThemeColors();
  const currency = useCompanyCurrency();
  const companyId = useAuthStore((s) => s.companyId);
  const [search, setSearch] = useState('');
  // Turns true at the first change and stays so. Clearing the field therefore runs a search with
  // empty text instead of switching the query off again.
  const [typed, setTyped] = useState(false);
  // The limit also bounds the drawing work, since the ScrollView below renders all rows at once
  // and not just the visible ones.
  const found = useCustomers(companyId, search, { limit: PICKER_RESULT_LIMIT, enabled: typed });
  // A failed read keeps the rows shown.
  const rows = found.data ?? [];
  // The spinner takes the place of the whole list, empty text included, so "No matching
  // customers." cannot flash up while a read is still under way.
  const searching = !found.loaded;

  // React applies both updates in one render, so the first enabled query already has the typed
  // text and does not run with the initial empty one.
  const runSearch = (text: string) => {
    setSearch(text);
    setTyped(true);
  };

  // Null stands for a walk-in sale and clears a customer chosen earlier.
  const choose = (customer: { id: string; name: string } | null) => {
    // Goes through `getState()` because the screen only writes to the cart; subscribing with the
    // hook would redraw it on cart changes it does not show. The write comes before
    // `router.back()`, so the sale screen finds the new customer when it returns to view.
    useCartStore.getState().setCustomer(customer);
    router.back();
  };

  // The row count alone is not enough, because `rows` is also empty before anything has been
  // typed. With 'zz' and 0 rows the result is "No matching customers."; a falsy result draws
  // nothing.
  const empty = pickerEmptyText(search, rows.length);

  return (
    <View style={[styles.fill, { backgroundColor: c.background }]}>
      <ScreenBackground />
      <ScreenHeader size="page" title="Customer" />
      <View style={styles.controls}>
        <SearchField label="Search name or phone" value={search} onChangeText={runSearch} />
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            onPress={() => choose(null)}
            style={[styles.button, styles.walkIn, { borderColor: c.primary }]}
          >
            <Text style={[styles.buttonText, { color: c.primary }]}>Walk-in (no customer)</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="New customer"
            onPress={() => router.push(routes.customerForm)}
            style={[styles.button, { backgroundColor: c.primary }]}
          >
            <Ionicons name="add" size={18} color={c.white} />
            <Text style={[styles.buttonText, { color: c.white }]}>New</Text>
          </Pressable>
        </View>
      </View>
      {searching ? (
        <ActivityIndicator testID="picker-searching" style={styles.spinner} color={c.primary} />
      ) : (
        <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
          {rows.map((customer) => (
            <Pressable
              key={customer.id}
              testID={`pick-${customer.id}`}
              accessibilityRole="button"
              onPress={() => choose({ id: customer.id, name: customer.name })}
              style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}
            >
              <Text style={[styles.name, { color: c.textPrimary }]}>{customer.name}</Text>
              <Text style={{ color: c.textSecondary }}>
                {`${customer.phone ?? '-'} · Credit: ${formatCurrency(customer.creditBalance, currency)}`}
              </Text>
            </Pressable>
          ))}
          {empty ? <Text style={[styles.empty, { color: c.textSecondary }]}>{empty}</Text> : null}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * `walkIn` is laid over `button` and adds `flex: 1`, so it takes the width that the "New" button
 * leaves free. Its border has a width here but gets its colour from the theme during render.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  controls: { paddingHorizontal: 16, gap: 10, paddingBottom: 8 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { minHeight: 44, borderRadius: 12, paddingHorizontal: 14, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  walkIn: { flex: 1, borderWidth: 1 },
  buttonText: { fontSize: 15, fontWeight: '600' },
  spinner: { marginTop: 24 },
  list: { padding: 16, gap: 10 },
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 4 },
  name: { fontSize: 16, fontWeight: '600' },
  empty: { paddingVertical: 24, textAlign: 'center' },
});
