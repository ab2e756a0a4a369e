/*
 * Fetches the company's services when the screen mounts or the company changes, keeps the active
 * ones and lists them, narrowed by the search text. Searching works on the list already held and
 * sends no request. Tapping a service puts one unit in the cart and leaves the screen. The
 * filtering, the wording of an empty list and the shape of the cart line come from
 * servicePickerRules, so this component holds only the loading state and the layout.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { servicesApi, type ServiceRecord } from '../../data/api/servicesApi';
import { useAuthStore } from '../../data/session/authStore';
import { showAlert } from '../../ui/alerts/showAlert';
import { formatCurrency } from '../../ui/format/formatCurrency';
import { useCompanyCurrency } from '../../ui/format/useCompanyCurrency';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';
import { SearchField } from '../../ui/widgets/SearchField';
import { SkeletonList } from '../../ui/widgets/Skeleton';
import { useCartStore } from '../cart/useCartStore';
import { emptyListText, filterServices, serviceCartLine } from './servicePickerRules';

/** Adds one of the company's billed services to the cart. Services live on the server: offline, none. */
export function ServicePickerScreen() {
  const router = useRouter();
  const c = useThemeColors();
  const currency = useCompanyCurrency();
  const companyId = useAuthStore((s) => s.companyId);
  const [search, setSearch] = useState('');
  // Null until a list has been received, and still null after a failed first load; an empty array
  // means the server answered but no service is active. emptyListText words the two cases
  // differently.
  const [services, setServices] = useState<ServiceRecord[] | null>(null);
  // Starts true so that the first render, before the effect has run, shows the skeleton and not an
  // empty-list message.
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    if (!companyId) {
      // Without a company no request is made, so nothing else would end the loading state.
      setLoading(false);
      return undefined;
    }
    // Belongs to this run of the effect. The clean-up sets it to false, so an answer arriving
    // after the screen closed or the company changed can neither replace the newer list, raise an
    // alert nor end the newer loading.
    let current = true;
    setLoading(true);
    servicesApi
      .list(companyId)
      .then((list) => {
        // Inactive services are dropped on arrival, so a list made up only of them is stored as
        // empty.
        if (current) setServices(list.filter((service) => service.active));
      })
      .catch((error: unknown) => {
        if (!current) return;
        // The fallback covers a thrown value that is not an Error and an Error with an empty
        // message.
        const message = error instanceof Error && error.message ? error.message : 'Services need an internet connection to add to a sale.';
        showAlert('Could not load services', message);
      })
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [companyId]);

  // While no list is held the filter gets an empty array, but emptyListText gets the null itself,
  // as it needs the difference.
  const shown = filterServices(services ?? [], search);
  const empty = emptyListText(services, shown);

  return (
    <View style={[styles.fill, { backgroundColor: c.background }]}>
      <ScreenBackground />
      <ScreenHeader size="page" title="Add a service" />
      <View style={styles.searchWrap}>
        <SearchField label="Search services" value={search} onChangeText={setSearch} />
      </View>
      {loading ? (
        <SkeletonList count={4} />
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {shown.map((service) => (
            <Pressable
              key={service.id}
              accessibilityRole="button"
              onPress={() => {
                // Read through getState, so the screen does not subscribe to the cart and is not
                // rendered again when it changes.
                useCartStore.getState().addServiceLine(serviceCartLine(service), 1);
                router.back();
              }}
              style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}
            >
              <View style={styles.row}>
                <Text style={[styles.name, { color: c.textPrimary }]}>{service.name}</Text>
                <Text style={[styles.price, { color: c.textPrimary }]}>{formatCurrency(service.fixedPrice, currency)}</Text>
              </View>
              {service.category ? <Text style={{ color: c.textSecondary }}>{service.category}</Text> : null}
            </Pressable>
          ))}
          {empty ? <Text style={[styles.empty, { color: c.textSecondary }]}>{empty}</Text> : null}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  searchWrap: { paddingHorizontal: 16, paddingBottom: 8 },
  list: { padding: 16, gap: 10 },
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 4 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 10 },
  name: { flex: 1, fontSize: 16, fontWeight: '600' },
  price: { fontSize: 15, fontWeight: '700' },
  empty: { paddingVertical: 24, textAlign: 'center' },
});
