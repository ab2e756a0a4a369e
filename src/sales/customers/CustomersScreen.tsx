/*
 * Shows a company's customers in a searchable list, with what each owes on credit and what store
 * credit each holds. The trimmed search term drives two lookups, one in the local mirror and one
 * on the server, and their merged result feeds the rows, the loading state, the offline notice and
 * the failure alert. Typing and pull-to-refresh share one path, which either sets a new term or,
 * when the term is unchanged, asks the server again. Pressing a row or the add button hands over
 * to another route.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';

import { useServerCustomers } from '../../data/api/customersQueries';
import { errorMessage } from '../../data/errors';
import { useCustomers } from '../../data/local/customers';
import { mirrorOrServer } from '../../data/local/mirrorOrServer';
import { useAuthStore } from '../../data/session/authStore';
import { showAlert } from '../../ui/alerts/showAlert';
import { useFeatureGuard } from '../../ui/alerts/useFeatureGuard';
import { formatCurrency } from '../../ui/format/formatCurrency';
import { useCompanyCurrency } from '../../ui/format/useCompanyCurrency';
import { routes } from '../../ui/routes';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { OfflineNotice } from '../../ui/widgets/OfflineNotice';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';
import { creditTone, nextSearch, storeCreditTone, type BalanceTone } from './customerRules';
import { useOnReturn } from '../../ui/useOnReturn';

/** Route `/customers`: the company's customers with their balances, the mirror's at once, the server's when it answers. */
export function CustomersScreen() {
  const router = useRouter();
  const c = useThemeColors();
  const currency = useCompanyCurrency();
  const companyId = useAuthStore((s) => s.companyId);
  // Comparing with true makes a missing user or an unset flag count as not restricted.
  const restricted = useAuthStore((s) => s.user?.restrictCustomers === true);
  useFeatureGuard(restricted);

  // Two states on purpose: the field keeps exactly what was typed, while the lookups get the
  // trimmed term. After "mar " the field still shows the blank but the search stays "mar".
  const [text, setText] = useState('');
  const [search, setSearch] = useState('');
  // Needs both a company id and an unrestricted user. Both lookups receive it, and the reload on
  // return checks it again because that one calls refetch directly.
  const enabled = companyId !== null && !restricted;
  const server = useServerCustomers(companyId, search, { enabled });
  // Both lookups take the same company, search and flag, so the two results being merged answer
  // the same question. The hook call sits in the argument list but still runs on every render, as
  // hooks must.
  const list = mirrorOrServer(useCustomers(companyId, search, { enabled }), server);
  useOnReturn(() => {
    if (enabled) void server.refetch();
  });
  // Keyed on the failure value, so re-renders caused by typing or new rows don't raise the same
  // alert again; undefined means there is nothing to tell.
  useEffect(() => {
    if (list.failure !== undefined) showAlert('Could not load customers', errorMessage(list.failure));
  }, [list.failure]);

  const refresh = (typed: string) => {
    // With "mar" held, typing "mara" gives a new term and no reload, while "mar " or a pull gives
    // "mar" with reload set.
    const step = nextSearch(search, typed);
    // Setting the state to the value it already holds would change nothing for the lookups, so an
    // unchanged term needs the explicit refetch. A changed one reaches both lookups on the next
    // render.
    if (step.reload) void server.refetch();
    else setSearch(step.search);
  };

  const toneColor = (tone: BalanceTone) => (tone === 'owed' ? c.error : tone === 'credit' ? c.success : c.textSecondary);
  // Until there is data the list gets an empty array; the empty text is held back while loading,
  // so it doesn't flash before the first rows.
  const rows = list.data ?? [];

  return (
    <View style={[styles.fill, { backgroundColor: c.background }]}>
      <ScreenBackground />
      <ScreenHeader
        size="page"
        title="Customers"
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Add customer"
            onPress={() => router.push(routes.customerForm)}
            style={[styles.add, { backgroundColor: c.primary }]}
          >
            <Ionicons name="add" size={22} color={c.white} />
          </Pressable>
        }
      />
      <View style={styles.searchWrap}>
        <TextInput
          accessibilityLabel="Search name or phone"
          placeholder="Search name or phone"
          placeholderTextColor={c.placeholder}
          autoCapitalize="none"
          value={text}
          onChangeText={(typed) => {
            setText(typed);
            // Takes the typed value rather than the text state, which still holds the previous
            // value inside this handler.
            refresh(typed);
          }}
          style={[styles.search, { color: c.textPrimary, backgroundColor: c.surface, borderColor: c.border }]}
        />
      </View>
      <OfflineNotice visible={list.offline} />
      <FlatList
        data={rows}
        keyExtractor={(customer) => customer.id}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={list.loading} onRefresh={() => refresh(text)} />}
        ListEmptyComponent={
          list.loading ? null : <Text style={[styles.empty, { color: c.textSecondary }]}>No customers yet.</Text>
        }
        renderItem={({ item }) => {
          // A balance of 150 gives "owed", so the amount is bold and in the error colour; 0 or
          // less stays plain.
          const credit = creditTone(item.creditBalance);
          // Here the highlighted tone is "credit": 100 shows bold in the success colour, 0 plain.
          // Each amount's bold test must name the tone its own rule can return.
          const store = storeCreditTone(item.loyaltyStoreCreditBalance);
          return (
            <Pressable
              testID={`customer-${item.id}`}
              accessibilityRole="button"
              onPress={() => router.push(routes.customerDetail(item.id))}
              style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}
            >
              <View style={styles.row}>
                <View style={styles.nameRow}>
                  <Text style={[styles.name, { color: c.textPrimary }]}>{item.name}</Text>
                  {item.isBusiness ? (
                    <Text style={[styles.pro, { color: c.accentBlue, borderColor: c.accentBlue }]}>🏢 Pro</Text>
                  ) : null}
                </View>
                <Text style={{ color: c.textSecondary }}>{item.phone ?? '-'}</Text>
              </View>
              <View style={styles.balances}>
                <Text style={{ color: c.textSecondary }}>
                  {'Credit: '}
                  <Text testID="credit-amount" style={[credit === 'owed' && styles.bold, { color: toneColor(credit) }]}>
                    {formatCurrency(item.creditBalance, currency)}
                  </Text>
                </Text>
                <Text style={{ color: c.textSecondary }}>
                  {'Store credit: '}
                  <Text testID="store-credit-amount" style={[store === 'credit' && styles.bold, { color: toneColor(store) }]}>
                    {formatCurrency(item.loyaltyStoreCreditBalance, currency)}
                  </Text>
                </Text>
                {item.rewardsGranted > 0 ? (
                  <Text style={{ color: c.textSecondary }}>{`Rewards: 🎁 ${item.rewardsGranted}`}</Text>
                ) : null}
              </View>
            </Pressable>
          );
        }}
      />
    </View>
  );
}

/**
 * Holds layout and type only; colours are added inline from the theme at render, since this object
 * is built once when the module loads.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  add: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  searchWrap: { paddingHorizontal: 16, paddingBottom: 8 },
  search: { minHeight: 48, borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, fontSize: 16 },
  list: { padding: 16, gap: 10 },
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 6 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 10 },
  nameRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  name: { fontSize: 16, fontWeight: '600' },
  pro: { fontSize: 11, fontWeight: '700', borderWidth: 1, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  balances: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 2 },
  bold: { fontWeight: '700' },
  empty: { paddingVertical: 24, textAlign: 'center' },
});
