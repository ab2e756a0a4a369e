/*
 * Edits or creates a supplier from three text fields. The route's id picks the mode, which sets
 * the title and the write used on save, while both modes share the same check and the same fields.
 * A successful write closes the screen; a failed one shows an alert and keeps the typed values.
 * After a creation, the supplier list is told to read again through a callback that can run after
 * the screen has closed.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSupplierWrites, useSuppliersChanged } from '../../data/api/suppliersQueries';
import { errorMessage } from '../../data/errors';
import { afterOfflineWrite } from '../../data/session/afterOfflineWrite';
import { useAuthStore } from '../../data/session/authStore';
import { offlineWrites } from '../../data/sync';
import { showAlert } from '../../ui/alerts/showAlert';
import { useFeatureGuard } from '../../ui/alerts/useFeatureGuard';
import { useTranslation } from '../../ui/i18n/useTranslation';
import { space } from '../../ui/theme/scales';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { Button } from '../../ui/widgets/Button';
import { KeyboardAwareScroll } from '../../ui/widgets/KeyboardAwareScroll';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { TextField } from '../../ui/widgets/TextField';
import { checkSupplierForm } from './supplierRules';

/**
 * The route carries the supplier's current values along with its id, so an edit starts filled in
 * without a read of its own.
 */
type FormParams = { id?: string; name?: string; contactPhone?: string; contactEmail?: string };

/**
 * Route `/supplier-form`: a new supplier is made on this device through the offline queue, so it can be used at
 * once, connection or not; an edit (the `id` parameter) goes to the server.
 */
export function SupplierFormScreen() {
  const router = useRouter();
  const c = useThemeColors();
  const { t } = useTranslation();
  const params = useLocalSearchParams<FormParams>();
  const companyId = useAuthStore((s) => s.companyId);
  // Strict comparison gives the guard a plain boolean: no user, or a user without the flag, counts
  // as not restricted.
  useFeatureGuard(useAuthStore((s) => s.user?.restrictPurchasing === true));
  const writes = useSupplierWrites(companyId);
  const suppliersChanged = useSuppliersChanged(companyId);

  // An empty id is treated like a missing one, so the form then creates a supplier instead of
  // updating one.
  const editingId = params.id ? params.id : null;
  // The parameters only seed the first render; later renders keep what the user has typed.
  const [name, setName] = useState(params.name ?? '');
  const [contactPhone, setContactPhone] = useState(params.contactPhone ?? '');
  const [contactEmail, setContactEmail] = useState(params.contactEmail ?? '');
  const [busy, setBusy] = useState(false);

  const onSave = async () => {
    if (!companyId || busy) return;
    // Checked before busy is set, so a refusal leaves the button usable. Both modes send the
    // request built here, not the raw fields.
    const check = checkSupplierForm({ name, contactPhone, contactEmail });
    if (!check.ok) {
      showAlert(check.alert.title, check.alert.message);
      return;
    }
    setBusy(true);
    try {
      if (editingId) {
        // Awaited, so a refusal by the server reaches the catch and the screen stays open.
        await writes.update(editingId, check.request);
      } else {
        // The follow-up below starts only once this write has resolved; if it throws, nothing is
        // announced and the form stays.
        await offlineWrites.createSupplier(companyId, check.request);
        // The list read before the cycle sent the new supplier lacks it: it reads again once the cycle ends.
        afterOfflineWrite({ queued: t('offline.queued'), rejected: t('offline.rejected') }, () => void suppliersChanged());
      }
      // Shared by both modes. After a creation it does not wait for the sync cycle, so the screen
      // closes without a connection too.
      router.back();
    } catch (error) {
      showAlert('Could not save supplier', errorMessage(error));
    } finally {
      // Runs on failure as well, so the user can correct the fields and save again.
      setBusy(false);
    }
  };

  return (
    <View style={[styles.fill, { backgroundColor: c.background }]}>
      <ScreenBackground />
      <ScreenHeader size="page" title={editingId ? 'Edit supplier' : 'Add supplier'} />
      <KeyboardAwareScroll contentContainerStyle={styles.body}>
        <TextField label="Supplier name" accessibilityLabel="Supplier name" value={name} onChangeText={setName} />
        <TextField
          label="Contact phone"
          accessibilityLabel="Contact phone"
          keyboardType="phone-pad"
          value={contactPhone}
          onChangeText={setContactPhone}
        />
        <TextField
          label="Contact email"
          accessibilityLabel="Contact email"
          keyboardType="email-address"
          autoCapitalize="none"
          value={contactEmail}
          onChangeText={setContactEmail}
        />
        <Button title="Save supplier" loading={busy} onPress={() => void onSave()} />
      </KeyboardAwareScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: space.lg, gap: space.md },
});
