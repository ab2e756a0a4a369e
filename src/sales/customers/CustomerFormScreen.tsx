/*
 * Collects a new customer's details and writes them to the device through the offline queue. The
 * fields stay raw text in component state until submit, when `checkCustomerForm` either returns an
 * alert to show or a checked input to store. A successful write is announced and closes the form;
 * a failed one raises an alert and leaves the form open with its text.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { errorMessage } from '../../data/errors';
import { useAuthStore } from '../../data/session/authStore';
import { afterOfflineWrite } from '../../data/session/afterOfflineWrite';
import { offlineWrites } from '../../data/sync';
import { showAlert } from '../../ui/alerts/showAlert';
import { useFeatureGuard } from '../../ui/alerts/useFeatureGuard';
import { useTranslation } from '../../ui/i18n/useTranslation';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { KeyboardAwareScroll } from '../../ui/widgets/KeyboardAwareScroll';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';
import { TextField } from '../../ui/widgets/TextField';
import { BusyButton } from './BusyButton';
import { checkCustomerForm } from './customerRules';

/**
 * Route `/customer-form`: creates a customer on this device through the offline queue, so it can be sold
 * to at once, connection or not; the queue sends it to the server.
 */
export function CustomerFormScreen() {
  const router = useRouter();
  const c = useThemeColors();
  const { t } = useTranslation();
  const companyId = useAuthStore((s) => s.companyId);
  // Runs as a hook on each render, before any field state. A missing user or flag counts as not
  // restricted.
  useFeatureGuard(useAuthStore((s) => s.user?.restrictCustomers === true));

  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [isBusiness, setIsBusiness] = useState(false);
  // Kept when the business switch is turned off, so switching it back on brings the typed text
  // back. Whether it is stored is settled at submit, from `isBusiness`.
  const [taxId, setTaxId] = useState('');
  const [busy, setBusy] = useState(false);

  const onSubmit = async () => {
    // Without a company there is nothing to file the customer under, and while a write is running
    // a second press would create the customer twice.
    if (!companyId || busy) return;
    // Only `check.input` may be stored, not the state above: it carries the cleaned values. For
    // example, '  Awa Bello  ' becomes 'Awa Bello' and a phone of three blanks becomes null.
    const check = checkCustomerForm({ name, phone, isBusiness, taxId });
    if (!check.ok) {
      showAlert(check.alert.title, check.alert.message);
      return;
    }
    setBusy(true);
    try {
      // Awaited so that a failure lands in the catch before the announcement and `router.back()`;
      // otherwise the form would close over an unsaved customer.
      await offlineWrites.createCustomer(companyId, check.input);
      // Both texts are handed over because the outcome of sending is not known at this point; the
      // form closes without waiting for it.
      afterOfflineWrite({ queued: t('offline.queued'), rejected: t('offline.rejected') });
      router.back();
    } catch (error) {
      showAlert('Could not create customer', errorMessage(error));
    } finally {
      // Runs on both paths, so after a failure the button works again and the cashier can retry.
      setBusy(false);
    }
  };

  return (
    <View style={[styles.fill, { backgroundColor: c.background }]}>
      <ScreenBackground />
      <ScreenHeader size="page" title="Add customer" />
      <KeyboardAwareScroll contentContainerStyle={styles.body}>
        <TextField label="Customer name" accessibilityLabel="Customer name" value={name} onChangeText={setName} />
        <TextField
          label="Phone (optional)"
          accessibilityLabel="Phone (optional)"
          keyboardType="phone-pad"
          value={phone}
          onChangeText={setPhone}
        />
        <View style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
          <View style={styles.switchRow}>
            <Text style={[styles.switchLabel, { color: c.textPrimary }]}>Business customer</Text>
            <Switch accessibilityLabel="Business customer" value={isBusiness} onValueChange={setIsBusiness} />
          </View>
          <Text style={{ color: c.textSecondary }}>
            Enables a compliant invoice with the buyer&apos;s Tax ID (VAT added on top).
          </Text>
        </View>
        {isBusiness ? (
          <TextField label="Tax ID / NIU" accessibilityLabel="Tax ID / NIU" value={taxId} onChangeText={setTaxId} />
        ) : null}
        <BusyButton title="Create customer" busyTitle="Creating…" busy={busy} onPress={() => void onSubmit()} />
      </KeyboardAwareScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 16, gap: 14 },
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 6 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  switchLabel: { fontSize: 16, fontWeight: '600' },
});
