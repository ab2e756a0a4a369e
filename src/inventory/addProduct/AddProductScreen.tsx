/*
 * Shows the form for a new product and sends it to the server. Everything typed sits in one form
 * object of texts and flags; the fields patch it, and the functions in `addProductRules` turn it
 * into the labels, the visible sections and the request. A submit validates first, then creates,
 * waits for the sync to settle and goes back, while a failed create leaves the form filled.
 * Barcodes from the scanner arrive through a shared store, read each time this screen gains focus.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { productsApi } from '../../data/api/productsApi';
import { errorMessage } from '../../data/errors';
import { useAuthStore } from '../../data/session/authStore';
import { syncSession } from '../../data/session/syncSession';
import { MEASURE_UNITS, useCapabilities } from '../../onboarding';
import { useScanCaptureStore } from '../../sales';
import { showAlert } from '../../ui/alerts/showAlert';
import { useCompanyCurrency } from '../../ui/format/useCompanyCurrency';
import { routes } from '../../ui/routes';
import { font, space } from '../../ui/theme/scales';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { Button } from '../../ui/widgets/Button';
import { FilterChip } from '../../ui/widgets/FilterChip';
import { fieldStyles } from '../../ui/widgets/fieldStyles';
import { KeyboardAwareScroll } from '../../ui/widgets/KeyboardAwareScroll';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { TextField } from '../../ui/widgets/TextField';
import { PackagingLevelsEditor } from '../packaging/PackagingLevelsEditor';
import {
  buildAddProductRequest,
  effectiveToggles,
  emptyAddProductForm,
  priceLabel,
  toggleSellByMeasure,
  toggleSerialTracked,
  type AddProductForm,
} from './addProductRules';

/**
 * Holds no state: the tick follows `checked`, so the row changes only when the caller's `onPress`
 * changes the form.
 */
function CheckRow({ label, checked, onPress }: { label: string; checked: boolean; onPress: () => void }) {
  const c = useThemeColors();
  return (
    <Pressable accessibilityRole="checkbox" accessibilityState={{ checked }} onPress={onPress} style={styles.checkRow}>
      <Ionicons name={checked ? 'checkbox' : 'square-outline'} size={22} color={checked ? c.primary : c.iconMuted} />
      <Text style={[styles.checkText, { color: c.textPrimary }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Route `/add-product`: creates one product on the server, then waits for a sync cycle so the Products tab
 * shows it; the screen closes once the server has it, however that cycle ends. Nothing is queued offline.
 */
export function AddProductScreen() {
  const c = useThemeColors();
  const router = useRouter();
  // Without an open company a submit returns silently, with no alert and no request.
  const companyId = useAuthStore((s) => s.companyId);
  const currency = useCompanyCurrency();
  const capabilities = useCapabilities();
  // The function itself is passed, not its result, so React builds the empty form only on the
  // first render.
  const [form, setForm] = useState<AddProductForm>(emptyAddProductForm);
  const [creating, setCreating] = useState(false);
  // The button ignores presses while a create runs, even before the busy state has drawn.
  const running = useRef(false);
  // Merges into the latest form rather than the one this render captured, so two patches in one
  // batch both survive. A patch replaces its field whole, `levels` included.
  const set = (patch: Partial<AddProductForm>) => setForm((current) => ({ ...current, ...patch }));

  // The scanner is pushed on top and this screen stays mounted beneath it, so a mount effect would
  // miss the return; the focus effect runs on each one. `useCallback` keeps the function the same
  // between renders, otherwise the effect would run again after every render in focus.
  useFocusEffect(
    useCallback(() => {
      // Read once without subscribing: the code matters only at the moment of focus, and a change
      // in the store need not redraw the form.
      const { code, clear } = useScanCaptureStore.getState();
      // Null means that nothing was captured, for instance when the user left the scanner without
      // a scan; the typed barcode then stays.
      if (code === null) return;
      setForm((current) => ({ ...current, barcode: code }));
      // Emptying the store makes the code count once. Left there, it would replace a barcode
      // corrected by hand the next time the screen gains focus.
      clear();
    }, []),
  );

  const onSubmit = async () => {
    // The ref is read at its current value even by a handler from an older render, where
    // `creating` would still be false. Two quick presses would otherwise send two creates.
    if (!companyId || running.current) return;
    // Takes the same capabilities as the rendering below, so a toggle that is hidden for this
    // company is not sent either.
    const check = buildAddProductRequest(form, capabilities);
    if (!check.ok) {
      showAlert(check.alert.title, check.alert.message);
      return;
    }
    // Set only after validation, so a refused form leaves the button usable. There is no await
    // between the check of the flag and this line, so a second press cannot slip in between.
    running.current = true;
    setCreating(true);
    try {
      // A rejection here skips both the sync and the navigation, and the form keeps its values for
      // another try.
      await productsApi.create(companyId, check.request);
      // The server has the product: a failed cycle only delays its arrival in the mirror.
      await syncSession().catch(() => undefined);
      // Reached once the sync has settled either way, so the button shows its loading state
      // through both the create and the sync.
      router.back();
    } catch (error) {
      // A rejected sync does not end up here, since its own `catch` absorbs it. Otherwise the user
      // would read that a stored product had failed and might create it twice.
      showAlert('Could not create product', errorMessage(error));
    } finally {
      // Runs after success and failure alike. The early returns above stand outside the `try`, so
      // a press ignored during a create does not reset the flag of that create.
      running.current = false;
      setCreating(false);
    }
  };

  // The form may hold a ticked toggle whose capability is off. Labels and packaging follow the
  // effective values, so the screen matches what a submit would send.
  const { sellByMeasure, serialTracked, showsPackaging } = effectiveToggles(form, capabilities);
  // A null unit leaves the label plain, as in "Sale price (XAF)"; with kg it becomes "Sale price
  // (XAF)/kg", which tells the user that the typed price is per kg.
  const unit = sellByMeasure ? form.measureUnit : null;
  const purchaseLabel = priceLabel('Purchase', currency, unit);
  const saleLabel = priceLabel('Sale', currency, unit);
  return (
    <View style={[styles.fill, { backgroundColor: c.background }]}>
      <ScreenBackground />
      <ScreenHeader size="page" title="Add product" />
      <KeyboardAwareScroll contentContainerStyle={styles.body}>
        <TextField
          label="Product name"
          accessibilityLabel="Product name"
          placeholder="e.g. Amoxicillin 500mg"
          value={form.name}
          onChangeText={(name) => set({ name })}
        />
        <View style={fieldStyles.wrap}>
          <Text style={[fieldStyles.label, { color: c.textSecondary }]}>Barcode (optional)</Text>
          <View style={styles.barcodeRow}>
            <TextInput
              accessibilityLabel="Barcode (optional)"
              placeholder="Scan or type"
              placeholderTextColor={c.placeholder}
              autoCapitalize="none"
              value={form.barcode}
              onChangeText={(barcode) => set({ barcode })}
              style={[
                fieldStyles.box,
                fieldStyles.text,
                styles.barcodeInput,
                { backgroundColor: c.background, borderColor: c.border, color: c.textPrimary },
              ]}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Scan barcode"
              hitSlop={8}
              onPress={() => router.push({ pathname: routes.scanner, params: { mode: 'capture' } })}
            >
              <Ionicons name="scan-outline" size={28} color={c.primary} />
            </Pressable>
          </View>
        </View>
        {capabilities.sellByMeasure ? (
          <>
            <CheckRow label="⚖️ Sold by weight / measure" checked={form.sellByMeasure} onPress={() => setForm(toggleSellByMeasure)} />
            {form.sellByMeasure ? (
              <View style={styles.chips}>
                {MEASURE_UNITS.map(({ unit: code }) => (
                  <FilterChip key={code} label={code} active={form.measureUnit === code} onPress={() => set({ measureUnit: code })} />
                ))}
              </View>
            ) : null}
          </>
        ) : null}
        {capabilities.serialTracking ? (
          <CheckRow label="🔢 Track serial / IMEI numbers" checked={serialTracked} onPress={() => setForm(toggleSerialTracked)} />
        ) : null}
        {capabilities.assembly ? (
          <TextField
            label="Manufacturer / brand (optional)"
            accessibilityLabel="Manufacturer / brand (optional)"
            value={form.manufacturer}
            onChangeText={(manufacturer) => set({ manufacturer })}
          />
        ) : null}
        <TextField
          label={purchaseLabel}
          accessibilityLabel={purchaseLabel}
          placeholder="0"
          keyboardType="numeric"
          value={form.purchasePrice}
          onChangeText={(purchasePrice) => set({ purchasePrice })}
        />
        <TextField
          label={saleLabel}
          accessibilityLabel={saleLabel}
          placeholder="0"
          keyboardType="numeric"
          value={form.salePrice}
          onChangeText={(salePrice) => set({ salePrice })}
        />
        <TextField
          label="Low stock threshold"
          accessibilityLabel="Low stock threshold"
          placeholder="0"
          keyboardType="numeric"
          value={form.threshold}
          onChangeText={(threshold) => set({ threshold })}
        />
        {showsPackaging ? (
          <PackagingLevelsEditor levels={form.levels} onChange={(levels) => set({ levels })} currency={currency} />
        ) : null}
        <Button title="Create product" loading={creating} onPress={() => void onSubmit()} />
      </KeyboardAwareScroll>
    </View>
  );
}

/**
 * Holds layout and text size only. Colours depend on the theme and are added inline at render.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: space.lg, gap: space.md },
  barcodeRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  barcodeInput: { flex: 1 },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingVertical: space.xs },
  checkText: { fontSize: font.body },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
