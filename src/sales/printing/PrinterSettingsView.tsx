/*
 * Shows the stored receipt printer above a list of the devices found, and lets the user choose,
 * remove, pair and test. Reading, storing and printing go through the `service` prop; the view
 * itself keeps only the current printer, the list and two busy flags. A load fills the printer and
 * the list together, while choosing and removing update the current printer only once the store
 * has accepted the change. Failures end up in an alert and leave the shown printer and list as
 * they were.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorMessage } from '../../data/errors';
import { showAlert } from '../../ui/alerts/showAlert';
import { withAlpha } from '../../ui/theme/palettes';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { Button } from '../../ui/widgets/Button';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';
import { SkeletonList } from '../../ui/widgets/Skeleton';
import type { PrintingService } from './createPrintingService';
import { isSamePrinter, type PrinterDevice } from './printerDevice';
import {
  currentPrinterCaption,
  NO_PRINTERS_FOUND,
  printerKey,
  printerSelectedMessage,
  removePrinterMessage,
} from './printerSettings';

/**
 * The service comes in as a prop, so the view can run on a service built over fakes.
 */
export interface PrinterSettingsViewProps {
  /** The open company's name and currency (the product name and "XAF" without a company). */
  companyName: string;
  /**
   * Passed on to the test page together with the name; nothing on this screen shows it.
   */
  currency: string;
  service: PrintingService;
}

/** The receipt-printer screen: choose, remove, pair and test. Loads on every focus and on refresh. */
export function PrinterSettingsView({ companyName, currency, service }: PrinterSettingsViewProps) {
  const c = useThemeColors();
  // Null both before the first load has finished and when no printer is stored. Either way the
  // remove icon is hidden and the test button is disabled.
  const [current, setCurrent] = useState<PrinterDevice | null>(null);
  const [devices, setDevices] = useState<PrinterDevice[]>([]);
  // Starts true so that the first render shows the skeleton and not the "no printers" text, which
  // would be premature before a scan has ended.
  const [loading, setLoading] = useState(true);
  const [testPrinting, setTestPrinting] = useState(false);

  // Loads that overlap (focus and refresh) both run; the last to finish sets the list.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      // Both must succeed before either state is set. If the scan fails, the stored printer isn't
      // applied either, and the screen keeps what it showed before.
      const [stored, found] = await Promise.all([service.getSelectedPrinter(), service.discoverAll()]);
      setCurrent(stored);
      setDevices(found);
    } catch (error) {
      showAlert('Could not scan for printers', errorMessage(error));
    } finally {
      // Also runs after a failure, so the previous list comes back from behind the skeleton.
      setLoading(false);
    }
  }, [service]);

  // The callback is memoised because `useFocusEffect` runs again whenever its function changes; an
  // inline one would start a new load on every render. The inner wrapper returns nothing, since an
  // effect may return only a cleanup function and `load` returns a promise.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  // Store first, then show, then ask for access. A refusal comes back as false and not as an
  // error, so the printer stays chosen and only the message differs. For a Bluetooth device the
  // service answers true without asking.
  const choose = async (device: PrinterDevice) => {
    try {
      await service.selectPrinter(device);
      // Set from the pressed device, which moves the highlight without a new scan.
      setCurrent(device);
      const authorized = await service.ensureDeviceAuthorized(device);
      showAlert('Printer selected', printerSelectedMessage(device, authorized));
    } catch (error) {
      showAlert('Could not select printer', errorMessage(error));
    }
  };

  // Takes the printer as an argument, so the message names the one that was shown when the icon
  // was pressed.
  const confirmRemove = (printer: PrinterDevice) => {
    showAlert('Remove this printer?', removePrinterMessage(printer), [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Remove',
        style: 'destructive',
        onPress: () => {
          // The caption is cleared only after the store has been. When clearing fails, the printer
          // stays on screen, which still matches what receipts would be printed on.
          service.clearSelectedPrinter().then(
            () => setCurrent(null),
            (error: unknown) => showAlert('Could not remove printer', errorMessage(error)),
          );
        },
      },
    ]);
  };

  // Only opens the system settings. The list isn't reloaded here, so a newly paired device can
  // appear only at a later load.
  const openPairing = () => {
    service
      .openBluetoothPairingSettings()
      .catch((error: unknown) => showAlert('Could not open Bluetooth settings', errorMessage(error)));
  };

  const printTest = async () => {
    // Repeats the button's disabled condition, and also narrows `current` to a non-null device for
    // the call below.
    if (!current || testPrinting) return;
    setTestPrinting(true);
    try {
      // Prints on the printer shown on screen; the service takes the device as given and doesn't
      // read the store for a test page.
      await service.printTestPage(current, companyName, currency);
      showAlert('Test page sent', 'Check the printer output.');
    } catch (error) {
      showAlert('Test print failed', errorMessage(error));
    } finally {
      // Re-enables the button after success and failure alike, so a failed test can be repeated.
      setTestPrinting(false);
    }
  };

  const renderDevice = ({ item }: { item: PrinterDevice }) => {
    // Id and connection type must both match. With a stored Bluetooth printer of id "same", a USB
    // device that is also "same" stays unhighlighted. The list key includes the type too, so these
    // two rows don't collide.
    const selected = isSamePrinter(current, item);
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ selected }}
        testID={`printer-row-${printerKey(item)}`}
        onPress={() => void choose(item)}
        style={({ pressed }) => [
          styles.row,
          { backgroundColor: c.surface, borderColor: c.border },
          selected && { borderColor: c.primary, backgroundColor: withAlpha(c.primary, '14') },
          pressed && styles.pressed,
        ]}
      >
        <Ionicons
          name={item.connectionType === 'Bluetooth' ? 'bluetooth' : 'hardware-chip-outline'}
          size={20}
          color={selected ? c.primary : c.icon}
        />
        <View style={styles.rowText}>
          <Text style={[styles.rowName, { color: selected ? c.primary : c.textPrimary }]}>{item.name}</Text>
          <Text style={[styles.rowType, { color: c.textSecondary }]}>{item.connectionType}</Text>
        </View>
        {selected ? <Ionicons name="checkmark-circle" size={20} color={c.primary} /> : null}
      </Pressable>
    );
  };

  // While a load runs, the skeleton stands in for the whole list. That is why the pull-to-refresh
  // spinner can stay at `refreshing={false}`: the list that would show it is gone by then.
  return (
    <SafeAreaView style={[styles.safe, { backgroundColor: c.background }]}>
      <ScreenBackground />
      <ScreenHeader
        title="Receipt printer"
        right={
          <Pressable accessibilityRole="button" accessibilityLabel="Refresh" hitSlop={10} onPress={() => void load()}>
            <Ionicons name="refresh" size={22} color={c.icon} />
          </Pressable>
        }
      />

      <View style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
        <View style={styles.cardText}>
          <Text style={[styles.caption, { color: c.textSecondary }]}>Current printer</Text>
          <Text testID="current-printer" style={[styles.currentName, { color: c.textPrimary }]}>
            {currentPrinterCaption(current)}
          </Text>
        </View>
        {current ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Remove printer"
            hitSlop={10}
            onPress={() => confirmRemove(current)}
          >
            <Ionicons name="trash-outline" size={22} color={c.error} />
          </Pressable>
        ) : null}
      </View>

      <Text style={[styles.caption, styles.section, { color: c.textSecondary }]}>Available devices</Text>

      {loading ? (
        <SkeletonList count={3} />
      ) : (
        <FlatList
          data={devices}
          keyExtractor={printerKey}
          renderItem={renderDevice}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
          ListEmptyComponent={<Text style={[styles.empty, { color: c.textSecondary }]}>{NO_PRINTERS_FOUND}</Text>}
        />
      )}

      <View style={[styles.bottom, { borderTopColor: c.border, backgroundColor: c.surface }]}>
        <Button title="Pair a Bluetooth device" variant="secondary" onPress={openPairing} style={styles.bottomButton} />
        <Button
          title={testPrinting ? 'Printing…' : 'Print a test page'}
          disabled={!current || testPrinting}
          onPress={() => void printTest()}
          style={styles.bottomButton}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * `row` keeps the same border width whether selected or not, so selecting changes colours without
 * shifting the layout. `flexGrow` on `list` stretches the content to the full height even with few
 * rows, and `bottomButton` lets the two buttons share the width equally.
 */
const styles = StyleSheet.create({
  safe: { flex: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    padding: 16,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
  },
  cardText: { flex: 1, gap: 4 },
  caption: { fontSize: 12, fontWeight: '600', textTransform: 'uppercase', letterSpacing: 0.5 },
  currentName: { fontSize: 16, fontWeight: '600' },
  section: { marginHorizontal: 16, marginTop: 20, marginBottom: 8 },
  list: { paddingHorizontal: 16, gap: 8, paddingBottom: 16, flexGrow: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
  },
  rowText: { flex: 1, gap: 2 },
  rowName: { fontSize: 15, fontWeight: '600' },
  rowType: { fontSize: 12 },
  pressed: { opacity: 0.7 },
  empty: { textAlign: 'center', paddingHorizontal: 24, paddingVertical: 32, fontSize: 14, lineHeight: 20 },
  bottom: { flexDirection: 'row', gap: 12, padding: 16, borderTopWidth: StyleSheet.hairlineWidth },
  bottomButton: { flex: 1 },
});
