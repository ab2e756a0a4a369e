/*
 * Sends part of one batch back to its supplier, using ids and stock handed over in the route. The
 * stock parameter becomes a number that serves both the caption and the upper bound of the check.
 * A press runs the check, then the server call, then a sync cycle, and then closes the screen; a
 * refused check or a failed call shows an alert and leaves the form as typed.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { productsApi } from '../../data/api/productsApi';
import { ApiError, SOMETHING_WENT_WRONG } from '../../data/errors';
import { useAuthStore } from '../../data/session/authStore';
import { syncSession } from '../../data/session/syncSession';
import { showAlert } from '../../ui/alerts/showAlert';
import { font, space } from '../../ui/theme/scales';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { Button } from '../../ui/widgets/Button';
import { KeyboardAwareScroll } from '../../ui/widgets/KeyboardAwareScroll';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { TextField } from '../../ui/widgets/TextField';
import { availableOf, batchCaption, checkSupplierReturn } from './supplierReturnRules';

/**
 * Route parameters arrive as text and may be absent, so the stock has to be parsed before it is
 * used as a bound.
 */
type Params = { productId?: string; batchId?: string; batchNumber?: string; available?: string };

/**
 * Route `/supplier-return`: part of one batch goes back to the supplier. The return is made on the server only;
 * the sync cycle that follows brings the mirror up to date, and the screen closes however that cycle ends.
 */
export function SupplierReturnScreen() {
  const c = useThemeColors();
  const router = useRouter();
  const { productId, batchId, batchNumber, available: availableParam } = useLocalSearchParams<Params>();
  const companyId = useAuthStore((s) => s.companyId);
  // 0 means the stock is unknown: the caption then leaves it out and the check sets no upper
  // bound. With 5, a return of 6 is refused.
  const available = availableOf(availableParam);
  const [quantityText, setQuantityText] = useState('');
  const [reasonText, setReasonText] = useState('');
  const [busy, setBusy] = useState(false);
  // A second press before the busy state has drawn must not send the return twice.
  const running = useRef(false);

  const onSubmit = async () => {
    // A missing company, product or batch id ends the press without an alert.
    if (!companyId || !productId || !batchId || running.current) return;
    const check = checkSupplierReturn(batchId, quantityText, reasonText, available);
    if (!check.ok) {
      showAlert(check.alert.title, check.alert.message);
      return;
    }
    // Set after the check, so a refused form does not lock the button, and before the first await,
    // so a second press already finds it true. The state beside it drives the button's loading
    // look.
    running.current = true;
    setBusy(true);
    try {
      // The inner try covers the server call alone: its failure returns before the sync and before
      // the screen closes, and the outer finally still runs on that return.
      try {
        await productsApi.supplierReturn(companyId, productId, check.request);
      } catch (error) {
        // Only an ApiError's own message is shown to the user; any other error gets the general
        // text.
        showAlert('Could not return stock', error instanceof ApiError ? error.message : SOMETHING_WENT_WRONG);
        return;
      }
      // The server has made the return: a failed cycle only delays the mirror's copy.
      await syncSession().catch(() => undefined);
      router.back();
    } finally {
      // The ref and the state are released together on every way out, so the form can be sent
      // again after a failure.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <View style={[styles.fill, { backgroundColor: c.background }]}>
      <ScreenBackground />
      <ScreenHeader size="page" title="Return to supplier" />
      <KeyboardAwareScroll contentContainerStyle={styles.body}>
        {batchNumber ? <Text style={[styles.caption, { color: c.textSecondary }]}>{batchCaption(batchNumber, available)}</Text> : null}
        <TextField
          label="Quantity to return (base units)"
          accessibilityLabel="Quantity to return (base units)"
          placeholder="0"
          keyboardType="numeric"
          value={quantityText}
          onChangeText={setQuantityText}
        />
        <TextField
          label="Reason (optional)"
          accessibilityLabel="Reason (optional)"
          placeholder="e.g. damaged / expired / wrong item"
          value={reasonText}
          onChangeText={setReasonText}
        />
        <Button title="Return to supplier" loading={busy} onPress={() => void onSubmit()} />
      </KeyboardAwareScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: space.lg, gap: space.md },
  caption: { fontSize: font.small },
});
