/*
 * Takes a signed quantity change and a reason for one batch and hands them to the offline write.
 * On submit, checkAdjust turns the raw field text into either an alert or a request; a valid
 * request is written, follow-up messages are arranged and the screen closes. A refused write shows
 * its message and leaves the form as typed. The busy flag spans the write and drives the button's
 * loading state.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiError, SOMETHING_WENT_WRONG } from '../../data/errors';
import { afterOfflineWrite } from '../../data/session/afterOfflineWrite';
import { useAuthStore } from '../../data/session/authStore';
import { offlineWrites } from '../../data/sync';
import { showAlert } from '../../ui/alerts/showAlert';
import { useTranslation } from '../../ui/i18n/useTranslation';
import { space } from '../../ui/theme/scales';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { Button } from '../../ui/widgets/Button';
import { KeyboardAwareScroll } from '../../ui/widgets/KeyboardAwareScroll';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { TextField } from '../../ui/widgets/TextField';
import { checkAdjust } from './adjustRules';

/**
 * Route `/stock-adjust`, parameters `productId` and `batchId`: a signed change of one batch with a reason,
 * applied in the mirror at once and queued for the server.
 */
export function StockAdjustScreen() {
  const c = useThemeColors();
  const { t } = useTranslation();
  const router = useRouter();
  // Route parameters may be absent, so both are optional and onSubmit checks them before using
  // them.
  const { productId, batchId } = useLocalSearchParams<{ productId?: string; batchId?: string }>();
  const companyId = useAuthStore((s) => s.companyId);
  // A missing user becomes null and does not stop the write, unlike a missing company, product or
  // batch.
  const userId = useAuthStore((s) => s.user?.id ?? null);
  const [deltaText, setDeltaText] = useState('');
  const [reasonText, setReasonText] = useState('');
  const [busy, setBusy] = useState(false);

  const onSubmit = async () => {
    if (!companyId || !productId || !batchId || busy) return;
    // Checks run before busy is set, so a refused input returns early without having to reset the
    // flag.
    const check = checkAdjust(batchId, deltaText, reasonText);
    if (!check.ok) {
      showAlert(check.alert.title, check.alert.message);
      return;
    }
    setBusy(true);
    try {
      await offlineWrites.adjustStock(companyId, userId, productId, check.request);
      // Reached only after the write has resolved. The call is not awaited, so the screen closes
      // without waiting for the outcome it reports.
      afterOfflineWrite({ queued: t('offline.queued'), rejected: t('offline.rejected') });
      router.back();
    } catch (error) {
      // An ApiError carries a message meant for display, such as the refusal of a negative
      // balance; anything else gets the general text.
      showAlert('Could not adjust stock', error instanceof ApiError ? error.message : SOMETHING_WENT_WRONG);
    } finally {
      // Runs after success and failure alike; without it a refused write would leave the button
      // loading and block a second try.
      setBusy(false);
    }
  };

  return (
    <View style={[styles.fill, { backgroundColor: c.background }]}>
      <ScreenBackground />
      <ScreenHeader size="page" title="Adjust stock" />
      <KeyboardAwareScroll contentContainerStyle={styles.body}>
        <TextField
          label="Quantity change (base units)"
          accessibilityLabel="Quantity change (base units)"
          placeholder="e.g. -5 for breakage, 3 for a correction"
          keyboardType="numbers-and-punctuation"
          value={deltaText}
          onChangeText={setDeltaText}
        />
        <TextField
          label="Reason"
          accessibilityLabel="Reason"
          placeholder="e.g. Breakage during handling"
          value={reasonText}
          onChangeText={setReasonText}
        />
        <Button title="Apply adjustment" loading={busy} onPress={() => void onSubmit()} />
      </KeyboardAwareScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: space.lg, gap: space.md },
});
