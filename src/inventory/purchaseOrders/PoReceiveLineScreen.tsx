/*
 * Collects what arrived for one purchase order line and posts it to the server. The fields are
 * kept as typed text; on submit, `checkReceiveLine` turns them into an alert, or a request that
 * may come with a question to confirm first. `send` then posts the request, waits for a sync cycle
 * and leaves the screen. `busy` spans both waits and blocks a second submit, while a failed post
 * keeps the screen open with the entries as they were.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ReceiveLineRequest } from '../../data/api/purchaseOrdersApi';
import { usePurchaseOrderWrites } from '../../data/api/purchaseOrdersQueries';
import { errorMessage } from '../../data/errors';
import { useAuthStore } from '../../data/session/authStore';
import { syncSession } from '../../data/session/syncSession';
import { useCapabilities } from '../../onboarding';
import { showAlert } from '../../ui/alerts/showAlert';
import { useFeatureGuard } from '../../ui/alerts/useFeatureGuard';
import { useCompanyCurrency } from '../../ui/format/useCompanyCurrency';
import { font, space } from '../../ui/theme/scales';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { Button } from '../../ui/widgets/Button';
import { KeyboardAwareScroll } from '../../ui/widgets/KeyboardAwareScroll';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { TextField } from '../../ui/widgets/TextField';
import { BatchAndExpiryFields, SerialNumbersField } from '../stock/ReceiptFields';
import { checkReceiveLine, quantityNow, remainingOf, serialRemark } from './poReceiveLineRules';

/**
 * Route parameters arrive as text, so `serialTracked` counts as true just for `'1'`, and
 * `remaining` has to be parsed before it can be compared with a quantity.
 */
type Params = { orderId?: string; lineId?: string; productName?: string; remaining?: string; serialTracked?: string };

/**
 * Route `/po-receive-line`: the arrival of goods for one order line. The server records it with its batch;
 * a sync cycle then brings the batch into the mirror, and the screen goes back however that cycle ends.
 * Nothing is queued: offline, the receipt is refused.
 */
export function PoReceiveLineScreen() {
  const c = useThemeColors();
  const router = useRouter();
  const params = useLocalSearchParams<Params>();
  const serialTracked = params.serialTracked === '1';
  // The parsed number serves the rule check and the serial remark. The caption and the prefilled
  // quantity use the raw parameter text instead.
  const remaining = remainingOf(params.remaining);
  const companyId = useAuthStore((s) => s.companyId);
  useFeatureGuard(useAuthStore((s) => s.user?.restrictPurchasing === true));
  const { expiryTracking } = useCapabilities();
  const currency = useCompanyCurrency();
  const writes = usePurchaseOrderWrites(companyId);

  const [batchText, setBatchText] = useState('');
  const [expiry, setExpiry] = useState<string | null>(null);
  // An untracked line starts with the full remainder, so a parameter of `'3'` puts 3 in the field
  // and a complete delivery needs no typing. A serial-tracked line has no quantity field; its
  // count comes from the serial numbers.
  const [quantityText, setQuantityText] = useState(serialTracked ? '' : (params.remaining ?? ''));
  const [serialText, setSerialText] = useState('');
  const [costText, setCostText] = useState('');
  const [busy, setBusy] = useState(false);

  // Posts a checked request. The post has its own try block, so a failure there is told and ends
  // the method before the sync and the step back; the sync's failure is swallowed separately, as
  // the receipt already stands.
  const send = async (request: ReceiveLineRequest) => {
    if (!params.orderId || !params.lineId) return;
    setBusy(true);
    try {
      await writes.receiveLine(params.orderId, params.lineId, request);
    } catch (error) {
      showAlert('Could not receive line', errorMessage(error));
      setBusy(false);
      return;
    }
    // The server has the receipt: a failed cycle only delays the batch's arrival in the mirror.
    await syncSession().catch(() => undefined);
    // Released after the sync rather than right after the post: until then the button must stay
    // blocked, or a second press could record the same goods twice.
    setBusy(false);
    router.back();
  };

  const onSubmit = () => {
    if (!companyId || !params.orderId || !params.lineId || busy) return;
    // The check gets the raw texts together with the line's limits, so parsing and validation stay
    // in the rules module and this screen just acts on the outcome.
    const check = checkReceiveLine({ batchText, expiry, quantityText, serialText, costText }, { serialTracked, remaining, expiryTracking });
    if (!check.ok) {
      showAlert(check.alert.title, check.alert.message);
      return;
    }
    // A question means the request is valid but needs a confirmation. `send` then runs from the
    // alert's Receive button, and Cancel leaves the form untouched. The `return` below keeps the
    // request from going out before the answer.
    if (check.question) {
      showAlert(check.question.title, check.question.message, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Receive', onPress: () => void send(check.request) },
      ]);
      return;
    }
    // The promise can be dropped here because `send` handles the failures of both the post and the
    // sync itself.
    void send(check.request);
  };

  // Recomputed on each render so that the remark under the serial field follows the typing. The
  // `true` asks for the serial-tracked way of counting; the result is used just in that branch
  // below.
  const serialCount = quantityNow({ quantityText, serialText }, true);
  return (
    <View style={[styles.fill, { backgroundColor: c.background }]}>
      <ScreenBackground />
      <ScreenHeader size="page" title="Receive stock" />
      <KeyboardAwareScroll contentContainerStyle={styles.body}>
        <Text style={[styles.product, { color: c.textPrimary }]}>{params.productName ?? ''}</Text>
        <Text style={[styles.caption, { color: c.textSecondary }]}>{`Up to ${params.remaining ?? ''} remaining on this line`}</Text>
        <BatchAndExpiryFields
          batchText={batchText}
          onBatchText={setBatchText}
          expiry={expiry}
          onExpiry={setExpiry}
          expiryTracking={expiryTracking}
        />
        {serialTracked ? (
          <SerialNumbersField value={serialText} onChangeText={setSerialText} remark={serialRemark(serialCount, remaining)} />
        ) : (
          <TextField
            label="Quantity received now"
            accessibilityLabel="Quantity received now"
            keyboardType="numeric"
            value={quantityText}
            onChangeText={setQuantityText}
          />
        )}
        <TextField
          label={`Actual unit cost (${currency}, optional)`}
          accessibilityLabel={`Actual unit cost (${currency}, optional)`}
          placeholder="Defaults to the ordered unit cost"
          keyboardType="numeric"
          value={costText}
          onChangeText={setCostText}
        />
        <Button title="Receive stock" loading={busy} onPress={onSubmit} />
      </KeyboardAwareScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: space.lg, gap: space.md },
  product: { fontSize: font.large, fontWeight: '700' },
  caption: { fontSize: font.small },
});
