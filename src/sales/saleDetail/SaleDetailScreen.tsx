/*
 * Shows one sale as a receipt and lets the user share, view, print or refund it. The route
 * parameter and the company from the auth store go into useSaleDetail, whose sale, error and
 * reload decide between a placeholder, an error text and the full receipt. Sharing, viewing and
 * printing build a receipt from the displayed sale when pressed. A refund passes through a
 * confirmation, the server and the local record in that order, then has the sale read again. Who
 * may refund and how the lines are worded is decided in saleDetailRules, which leaves layout and
 * control flow here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { salesApi } from '../../data/api/salesApi';
import { SaleStatus } from '../../contract/enums';
import { errorMessage } from '../../data/errors';
import { recordServerRefund } from '../../data/local/sales';
import { useAuthStore } from '../../data/session/authStore';
import { showAlert } from '../../ui/alerts/showAlert';
import { formatCurrency } from '../../ui/format/formatCurrency';
import { paymentMethodLabel } from '../../ui/format/paymentMethodLabel';
import { useCompanyInfo } from '../../ui/format/useCompanyInfo';
import { routes } from '../../ui/routes';
import { withAlpha } from '../../ui/theme/palettes';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';
import { SkeletonDetail } from '../../ui/widgets/Skeleton';
import { shareReceipt, viewOrPrintReceipt } from '../printing/printDocuments';
import { isNoPrinterConfiguredError } from '../printing/printerDevice';
import { printingService } from '../printing/printingService';
import { receiptFromSaleDetail } from '../receipts/receiptBuilders';
import {
  canRefund,
  productLineText,
  REFUND_CONFIRM_MESSAGE,
  REFUND_CONFIRM_TITLE,
  serialNumbersText,
  serviceLineText,
  tenderText,
  type SaleDetailSources,
} from './saleDetailRules';
import { useOnReturn } from '../../ui/useOnReturn';
import { useSaleDetail } from './useSaleDetail';

/**
 * Held at module level, so the view gets the same object on every render. The view itself knows
 * only the SaleDetailSources shape, so another reader can be passed in its place.
 */
export const APP_SALE_DETAIL_SOURCES: SaleDetailSources = {
  fetchDetail: (companyId, saleId) => salesApi.detail(companyId, saleId),
};

/** Route `/sale-detail`, parameter `id`. */
export function SaleDetailScreen() {
  return <SaleDetailView sources={APP_SALE_DETAIL_SOURCES} />;
}

/**
 * One sale as a receipt, read again on every return; an administrator refunds a completed sale on the
 * server (the mirror is left as it is: the server reverses stock and balances, and the screen reads the sale
 * again).
 */
export function SaleDetailView({ sources }: { sources: SaleDetailSources }) {
  const c = useThemeColors();
  const router = useRouter();
  const companyId = useAuthStore((s) => s.companyId);
  // Undefined when the store holds no user; canRefund then answers false and the refund button is
  // not drawn.
  const role = useAuthStore((s) => s.user?.role);
  const company = useCompanyInfo();
  const { id: idParam } = useLocalSearchParams<{ id?: string }>();
  // The declared type is not checked at run time, and a repeated parameter arrives as an array.
  // Anything but a non-empty string becomes null, which the refund handlers below also refuse.
  const saleId = typeof idParam === 'string' && idParam !== '' ? idParam : null;

  // One of three states comes back: a sale, an error without a sale, or neither while a read is
  // under way. The branches below rely on that split.
  const { sale, error, reload } = useSaleDetail(sources, companyId, saleId);
  // True from the moment a confirmed refund starts until it has succeeded or failed. It disables
  // the refund button and changes its label, so a second press cannot open another confirmation
  // meanwhile.
  const [refunding, setRefunding] = useState(false);

  // Runs when the error value changes rather than on every render, so one failure raises one
  // alert. An alert raised directly while rendering would come back with each redraw.
  useEffect(() => {
    if (error !== undefined && error !== null) showAlert('Could not load sale', errorMessage(error));
  }, [error]);

  // The reload function keeps its identity while the query client, company and sale id stay the
  // same, so it is not a new callback on every render.
  useOnReturn(reload);

  // Reached on the first read and again after each reload, because resetting the query drops the
  // server's sale until the new answer arrives. All hooks stand above this return: a hook placed
  // below it would be skipped on some renders, which React forbids. Past this point sale is known
  // to be non-null.
  if (!sale) {
    // A read that ended without a sale (offline and not in the mirror, or refused) says why and offers the
    // way back; the placeholder is only for a read still under way.
    const failed = error !== undefined && error !== null;
    // The message is written on the screen as well as in the alert, so the reason is still
    // readable once the alert is dismissed. The header appears only in the failed case.
    return (
      <SafeAreaView style={[styles.safe, { backgroundColor: c.background }]}>
        <ScreenBackground />
        {failed ? (
          <>
            <ScreenHeader title="Sale receipt" />
            <Text testID="sale-load-error" style={[styles.failed, { color: c.error }]}>
              {errorMessage(error)}
            </Text>
          </>
        ) : (
          <SkeletonDetail />
        )}
      </SafeAreaView>
    );
  }

  // Every amount on this screen goes through the company's currency, so the totals, line totals
  // and split amounts are formatted alike.
  const money = (amount: number) => formatCurrency(amount, company.currency);
  // A function rather than a value: the receipt is built only when one of the three actions needs
  // it, from the sale and company details of the latest render.
  const receipt = () => receiptFromSaleDetail(sale, company);

  // The press handler does not wait for the promise, so its rejection has to be caught here;
  // otherwise the user would see nothing when sharing fails.
  const share = () => {
    shareReceipt(receipt()).catch((error: unknown) => showAlert('Could not share receipt', errorMessage(error)));
  };
  const view = () => {
    viewOrPrintReceipt(receipt()).catch((error: unknown) => showAlert('Could not open receipt', errorMessage(error)));
  };
  const print = () => {
    printingService.printReceipt(receipt()).catch((error: unknown) => {
      // A missing printer is something the user can put right, so this case offers the way to the
      // printer settings. Other failures only show their message.
      if (isNoPrinterConfiguredError(error)) {
        showAlert('No printer configured', 'Set up a receipt printer first.', [
          { text: 'Not now', style: 'cancel' },
          { text: 'Set up printer', onPress: () => router.push(routes.printerSettings) },
        ]);
      } else {
        showAlert('Could not print', errorMessage(error));
      }
    });
  };

  // Called from the confirmation's "Refund" button and not directly from the screen, so the user
  // has agreed before anything is sent.
  const refund = async () => {
    // Besides stopping a refund without a company or sale, this check narrows both values to
    // strings for the calls below.
    if (!companyId || !saleId) return;
    setRefunding(true);
    try {
      // The server comes first. If it refuses, the await throws, the local record below is not
      // written, and the sale on screen stays as it was.
      await salesApi.refund(companyId, saleId);
      // The time recorded is this device's clock as an ISO string in UTC, taken after the server
      // has answered.
      await recordServerRefund(companyId, saleId, new Date().toISOString());
      // Drops the sale and starts a fresh read without waiting for it, so the placeholder can
      // already be showing behind the "Refunded" alert.
      reload();
      showAlert('Refunded', 'The sale has been refunded and stock restored.');
    } catch (error) {
      showAlert('Could not refund', errorMessage(error));
    } finally {
      // Runs after success and failure alike; without it a refused refund would leave the button
      // disabled until the screen is opened anew.
      setRefunding(false);
    }
  };
  // Only asks. "Cancel" has no handler, so choosing it changes nothing, and the refunding flag is
  // not raised until "Refund" is pressed.
  const confirmRefund = () => {
    if (!companyId || !saleId) return;
    showAlert(REFUND_CONFIRM_TITLE, REFUND_CONFIRM_MESSAGE, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Refund', style: 'destructive', onPress: () => void refund() },
    ]);
  };

  // Null when the sale has no tendered amount, and the summary then leaves the line out. A
  // tendered amount with no change stored still gives a line, with the change shown as 0.
  const tender = tenderText(sale, company.currency);

  // The badge and the refund button exclude each other: the badge needs the status Refunded, while
  // canRefund needs Completed along with an administrator role. A refunded sale can still be
  // shared, viewed and printed. The payment breakdown appears only when the sale has at least one
  // split.
  return (
    <SafeAreaView style={[styles.safe, { backgroundColor: c.background }]}>
      <ScreenBackground />
      <ScreenHeader
        title="Sale receipt"
        right={
          <Pressable accessibilityRole="button" accessibilityLabel="Share receipt PDF" hitSlop={10} onPress={share}>
            <Ionicons name="share-outline" size={22} color={c.icon} />
          </Pressable>
        }
      />

      <ScrollView contentContainerStyle={styles.content}>
        <View testID="sale-summary" style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
          <Text style={[styles.small, { color: c.textSecondary }]}>Total</Text>
          <Text style={[styles.bigTotal, { color: c.textPrimary }]}>{money(sale.total)}</Text>
          <Text style={[styles.meta, { color: c.textSecondary }]}>{`${sale.cashierName} · ${sale.locationName}`}</Text>
          <Text style={[styles.meta, { color: c.textSecondary }]}>{new Date(sale.timestamp).toLocaleString()}</Text>
          <Text style={[styles.meta, { color: c.textPrimary }]}>{paymentMethodLabel(sale.paymentMethod)}</Text>
          {tender ? <Text style={[styles.meta, { color: c.textSecondary }]}>{tender}</Text> : null}
          {sale.status === SaleStatus.Refunded ? (
            <View style={[styles.badge, { backgroundColor: withAlpha(c.error, '1A') }]}>
              <Text style={[styles.badgeText, { color: c.error }]}>Refunded</Text>
            </View>
          ) : null}
        </View>

        {canRefund(role, sale.status) ? (
          <ActionButton
            label={refunding ? 'Refunding…' : 'Refund this sale'}
            icon="return-up-back-outline"
            tone={c.error}
            disabled={refunding}
            onPress={confirmRefund}
          />
        ) : null}
        <ActionButton label="View / print receipt (PDF)" icon="document-text-outline" tone={c.primary} filled onPress={view} />
        <ActionButton label="Print on receipt printer" icon="print-outline" tone={c.primary} onPress={print} />

        <Text style={[styles.section, { color: c.textPrimary }]}>Items</Text>
        {sale.productLines.map((line, index) => {
          // Null without serial numbers, so no empty text is drawn. The index serves as key and
          // test id because a product is not unique among the lines: a quantity taken from two
          // batches is stored as two lines of the same product.
          const serials = serialNumbersText(line);
          return (
            <View
              key={`p${index}`}
              testID={`product-line-${index}`}
              style={[styles.line, { backgroundColor: c.surface, borderColor: c.border }]}
            >
              <View style={styles.lineTop}>
                <Text style={[styles.lineName, { color: c.textPrimary }]}>{line.productName}</Text>
                <Text style={[styles.lineTotal, { color: c.textPrimary }]}>{money(line.lineTotal)}</Text>
              </View>
              <Text style={[styles.meta, { color: c.textSecondary }]}>{productLineText(line, company.currency)}</Text>
              {serials ? <Text style={[styles.meta, { color: c.textSecondary }]}>{serials}</Text> : null}
            </View>
          );
        })}
        {sale.serviceLines.map((line, index) => (
          <View
            key={`s${index}`}
            testID={`service-line-${index}`}
            style={[styles.line, { backgroundColor: withAlpha(c.accentPurple, '14'), borderColor: c.border }]}
          >
            <View style={styles.lineTop}>
              <Text style={[styles.lineName, { color: c.textPrimary }]}>{line.serviceName}</Text>
              <Text style={[styles.lineTotal, { color: c.textPrimary }]}>{money(line.lineTotal)}</Text>
            </View>
            <Text style={[styles.meta, { color: c.textSecondary }]}>{serviceLineText(line, company.currency)}</Text>
          </View>
        ))}

        {sale.paymentSplits.length ? (
          <View style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
            <Text style={[styles.section, { color: c.textPrimary }]}>Payment breakdown</Text>
            {sale.paymentSplits.map((split, index) => (
              <View key={index} style={styles.lineTop}>
                <Text style={[styles.meta, { color: c.textPrimary }]}>{paymentMethodLabel(split.method)}</Text>
                <Text style={[styles.meta, { color: c.textPrimary }]}>{money(split.amount)}</Text>
              </View>
            ))}
          </View>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * What a caller sets on one of the full-width buttons below the summary.
 */
interface ActionButtonProps {
  /**
   * Shown as the text and also read out by screen readers.
   */
  label: string;
  /**
   * Limited to names in the icon set's glyph map, so a misspelt name fails at type checking.
   */
  icon: keyof typeof Ionicons.glyphMap;
  /**
   * Background colour of a filled button; border, icon and text colour of an outlined one.
   */
  tone: string;
  filled?: boolean;
  /**
   * Blocks presses, dims the button and is reported to assistive technology.
   */
  disabled?: boolean;
  onPress: () => void;
}

/**
 * Draws either a filled or an outlined button. Both flags default to false, so a plain call gives
 * an enabled, outlined one.
 */
function ActionButton({ label, icon, tone, filled = false, disabled = false, onPress }: ActionButtonProps) {
  const c = useThemeColors();
  // On a filled button the tone is already the background, so the icon and text switch to white to
  // stay visible.
  const fore = filled ? c.white : tone;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        filled ? { backgroundColor: tone } : { borderColor: tone, borderWidth: 1 },
        (pressed || disabled) && styles.pressed,
      ]}
    >
      <Ionicons name={icon} size={18} color={fore} />
      <Text style={[styles.actionText, { color: fore }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * In a line's top row the name has flex 1 and takes the space the total leaves, so a long name
 * wraps instead of pushing the amount out. The pressed style also serves disabled buttons.
 */
const styles = StyleSheet.create({
  safe: { flex: 1 },
  failed: { paddingHorizontal: 16, fontSize: 15 },
  content: { padding: 16, gap: 12 },
  card: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 4 },
  small: { fontSize: 13 },
  bigTotal: { fontSize: 30, fontWeight: '800' },
  meta: { fontSize: 13 },
  badge: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3, marginTop: 6 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    borderRadius: 12,
    paddingHorizontal: 16,
  },
  actionText: { fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.6 },
  section: { fontSize: 16, fontWeight: '700', marginTop: 4 },
  line: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 4 },
  lineTop: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  lineName: { flex: 1, fontSize: 15, fontWeight: '600' },
  lineTotal: { fontSize: 15, fontWeight: '700' },
});
