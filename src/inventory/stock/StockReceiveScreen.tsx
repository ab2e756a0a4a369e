/*
 * Turns the text typed for one delivery into a stock receipt. The fields stay raw text in state
 * until the button is pressed; checkReceive then reads them against the product's measure and
 * serial settings and gives back either an alert or a request in base units. The product record
 * decides both which input is drawn, serial numbers or a quantity, and which write the request
 * goes through. The screen closes only after that write has resolved; when it throws, an alert
 * appears and the typed text stays.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { productsApi } from '../../data/api/productsApi';
import { useProductForStock } from '../../data/api/productsQueries';
import { errorMessage } from '../../data/errors';
import { afterOfflineWrite } from '../../data/session/afterOfflineWrite';
import { useAuthStore } from '../../data/session/authStore';
import { syncSession } from '../../data/session/syncSession';
import { offlineWrites } from '../../data/sync';
import { useCapabilities } from '../../onboarding';
import { showAlert } from '../../ui/alerts/showAlert';
import { useCompanyCurrency } from '../../ui/format/useCompanyCurrency';
import { useTranslation } from '../../ui/i18n/useTranslation';
import { font, space } from '../../ui/theme/scales';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { Button } from '../../ui/widgets/Button';
import { KeyboardAwareScroll } from '../../ui/widgets/KeyboardAwareScroll';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { TextField } from '../../ui/widgets/TextField';
import { BatchAndExpiryFields, SerialNumbersField } from './ReceiptFields';
import { checkReceive, priceLabel, quantityLabel, receiveProductOf, serialNumbersOf } from './receiveRules';

/**
 * Route `/stock-receive`, parameter `productId`: a new batch at the current location. Most products go through
 * the offline queue and the screen closes at once; a serial-tracked product is received by the server, then a
 * sync cycle brings the batch back, and the screen closes however that cycle ends.
 */
export function StockReceiveScreen() {
  const c = useThemeColors();
  const { t } = useTranslation();
  const router = useRouter();
  const { productId } = useLocalSearchParams<{ productId?: string }>();
  const companyId = useAuthStore((s) => s.companyId);
  const locationId = useAuthStore((s) => s.locationId);
  const userId = useAuthStore((s) => s.user?.id ?? null);
  const { expiryTracking } = useCapabilities();
  const currency = useCompanyCurrency();
  // Undefined until the query has a product. receiveProductOf turns that into a full set of
  // defaults, so the rendering below reads product without null checks, while loaded itself is
  // used for the name caption.
  const loaded = useProductForStock(companyId, productId ?? null).data;
  const product = receiveProductOf(loaded);

  // Numbers are kept as typed and parsed on submit, so a half-finished entry is not rewritten
  // under the user's fingers.
  const [batchText, setBatchText] = useState('');
  const [expiry, setExpiry] = useState<string | null>(null);
  const [quantityText, setQuantityText] = useState('');
  const [serialText, setSerialText] = useState('');
  const [priceText, setPriceText] = useState('');
  const [busy, setBusy] = useState(false);

  const onSubmit = async () => {
    // Without a company, a location and a product there is no request to build, so the press ends
    // without an alert. The test also narrows the three ids to strings for the calls below.
    if (!companyId || !locationId || !productId || busy) return;
    // Runs before busy is set, so a refused form leaves the button ready. With 1000 base units per
    // measure, a typed 2.5 at 3000 comes back as 2500 base units at 3 each.
    const check = checkReceive({ batchText, expiry, quantityText, serialText, priceText }, product, expiryTracking, locationId);
    if (!check.ok) {
      showAlert(check.alert.title, check.alert.message);
      return;
    }
    setBusy(true);
    try {
      if (product.serialTracked) {
        // The quantity in check.request was counted from the same lines as check.serialNumbers, so
        // the two agree. A refusal throws to the catch below before any sync starts.
        await productsApi.receiveStock(companyId, productId, { ...check.request, serialNumbers: check.serialNumbers });
        // The server has the receipt: a failed cycle only delays the batch's arrival in the mirror.
        await syncSession().catch(() => undefined);
      } else {
        await offlineWrites.receiveStock(companyId, userId, productId, check.request);
        // Reached once the queue write has resolved. Its outcome is not awaited, so the screen
        // closes without waiting for the server.
        afterOfflineWrite({ queued: t('offline.queued'), rejected: t('offline.rejected') });
      }
      router.back();
    } catch (error) {
      // Covers both write paths; a failed sync cycle never gets here because its error is
      // swallowed above.
      showAlert('Could not receive stock', errorMessage(error));
    } finally {
      // Runs after a failure too, which frees the button for another try.
      setBusy(false);
    }
  };

  // Uses the same splitter as the check, so the remark shows the quantity that will be received:
  // SN-1, a blank line and SN-1 again make 2, since blanks are dropped and duplicates kept.
  const serialCount = serialNumbersOf(serialText).length;
  return (
    <View style={[styles.fill, { backgroundColor: c.background }]}>
      <ScreenBackground />
      <ScreenHeader size="page" title="Receive stock" />
      <KeyboardAwareScroll contentContainerStyle={styles.body}>
        {loaded ? <Text style={[styles.caption, { color: c.textSecondary }]}>{loaded.name}</Text> : null}
        <BatchAndExpiryFields
          batchText={batchText}
          onBatchText={setBatchText}
          expiry={expiry}
          onExpiry={setExpiry}
          expiryTracking={expiryTracking}
        />
        {product.serialTracked ? (
          <SerialNumbersField value={serialText} onChangeText={setSerialText} remark={`${serialCount} unit(s) - each serial is one unit received.`} />
        ) : (
          <TextField
            label={quantityLabel(product)}
            accessibilityLabel={quantityLabel(product)}
            placeholder="0"
            keyboardType="numeric"
            value={quantityText}
            onChangeText={setQuantityText}
          />
        )}
        <TextField
          label={priceLabel(product, currency)}
          accessibilityLabel={priceLabel(product, currency)}
          placeholder="Defaults to the product's catalog cost"
          keyboardType="numeric"
          value={priceText}
          onChangeText={setPriceText}
        />
        <Button title="Receive stock" loading={busy} onPress={() => void onSubmit()} />
      </KeyboardAwareScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: space.lg, gap: space.md },
  caption: { fontSize: font.small },
});
