/*
 * Turns the cart into a completed sale and issues rewards to the selected customer. Each render
 * derives the total, change, shortfall and reward line from the cart, the form fields and the
 * customer queries, with the rules kept in checkoutRules. onCharge checks the same tender values
 * that the screen shows, builds the request, makes the sale, empties the cart and then offers a
 * receipt built from that sale. issueReward is a separate path with its own busy flag; it reports
 * by toast, while the outcome of a charge is shown in an alert.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useRewardActions, useRewardStatus, useServerCustomers } from '../../data/api/customersQueries';
import { salesApi } from '../../data/api/salesApi';
import { PaymentMethod } from '../../contract/enums';
import { errorMessage } from '../../data/errors';
import { useCustomer } from '../../data/local/customers';
import { recordServerSale } from '../../data/local/sales';
import { useAuthStore } from '../../data/session/authStore';
import { syncSession } from '../../data/session/syncSession';
import { showAlert } from '../../ui/alerts/showAlert';
import { toast } from '../../ui/alerts/toast';
import { formatCurrency } from '../../ui/format/formatCurrency';
import { useCompanyInfo } from '../../ui/format/useCompanyInfo';
import { fillPlaceholders } from '../../ui/i18n/translate';
import { useTranslation } from '../../ui/i18n/useTranslation';
import { routes } from '../../ui/routes';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { Button } from '../../ui/widgets/Button';
import { FilterChip } from '../../ui/widgets/FilterChip';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';
import { TextField } from '../../ui/widgets/TextField';
import { cartTotal, useCartStore } from '../cart/useCartStore';
import { localSalesService } from '../engine/localSalesService';
import { shareGiftCardVoucher, viewOrPrintReceipt } from '../printing/printDocuments';
import { isNoPrinterConfiguredError } from '../printing/printerDevice';
import { printingService } from '../printing/printingService';
import type { ReceiptData } from '../receipts/receiptData';
import { receiptFromSale } from '../receipts/receiptBuilders';
import {
  buildSaleRequest,
  changeLine,
  needsCustomer,
  PAYMENT_CHOICES,
  rewardPanel,
  saleCompleteMessage,
  saleRoad,
  selectedCustomer,
  storeCreditShortfall,
  tenderedProblem,
  tenderRefusal,
} from './checkoutRules';

/**
 * For 30 seconds a fetched reward status is reused without asking the server again. Issuing a
 * reward changes the status sooner, which is why issueReward calls refreshStatus.
 */
const REWARD_FRESH_MS = 30_000;

/**
 * Takes payment for the cart and completes the sale: carts of products on the device (offline too),
 * carts with services on the server. After a sale the cart is emptied, a sync cycle starts in the
 * background and "Sale complete" offers the receipt.
 */
export function CheckoutScreen() {
  const router = useRouter();
  const { t } = useTranslation();
  const c = useThemeColors();
  const company = useCompanyInfo();
  // Each field has its own selector, so a change elsewhere in the store does not render this
  // screen again.
  const companyId = useAuthStore((s) => s.companyId);
  const locationId = useAuthStore((s) => s.locationId);
  const locationName = useAuthStore((s) => s.locationName);
  const userName = useAuthStore((s) => s.user?.name ?? null);
  const userId = useAuthStore((s) => s.user?.id ?? null);
  const lines = useCartStore((s) => s.lines);
  const serviceLines = useCartStore((s) => s.serviceLines);
  const customerId = useCartStore((s) => s.customerId);
  const customerName = useCartStore((s) => s.customerName);

  const [method, setMethod] = useState<PaymentMethod>(PaymentMethod.Cash);
  const [tenderedText, setTenderedText] = useState('');
  const [giftCardCode, setGiftCardCode] = useState('');
  // Shows the button as loading and makes onCharge return early while a sale is under way.
  const [charging, setCharging] = useState(false);
  const [issuing, setIssuing] = useState(false);

  // Both server queries wait for a company and a customer, so a walk-in sale sends neither
  // request.
  const withCustomer = Boolean(companyId && customerId);
  const reward = useRewardStatus(companyId, customerId, { enabled: withCustomer, staleTime: REWARD_FRESH_MS });
  const serverCustomers = useServerCustomers(companyId, null, { enabled: withCustomer });
  // The mirror's record stands in when the server's list cannot be fetched, so balances can still
  // be shown offline.
  const localCustomer = useCustomer(companyId, customerId);
  const rewardActions = useRewardActions(companyId, customerId);

  const currency = company.currency;
  const money = (amount: number) => formatCurrency(amount, currency);
  const total = cartTotal(lines, serviceLines);
  const customer = selectedCustomer(customerId, serverCustomers.data, localCustomer.data);
  // One object feeds both the shortfall shown on screen and the refusal at the press, so the two
  // judge the same values.
  const tender = { method, customerId, customer, total, giftCardCode, tenderedText };
  const shortfall = storeCreditShortfall(tender);
  // The typed text stays in state when the cashier picks another method, so the change and the
  // error are worked out for cash alone. For a total of 150, "200" gives 50 in change and "100" is
  // short by 50.
  const change = method === PaymentMethod.Cash ? changeLine(tenderedText, total) : null;
  const tenderedError = method === PaymentMethod.Cash ? tenderedProblem(tenderedText, t) : null;
  const panel = rewardPanel(reward.data, customerName, currency);

  // Starts printing without waiting for it and handles failure here, because it runs from an alert
  // button after onCharge has finished and its catch can no longer help. A missing printer leads
  // to the settings; other errors show their own message.
  const printReceiptOf = (receipt: ReceiptData) => {
    printingService.printReceipt(receipt).catch((error: unknown) => {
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

  const onCharge = async () => {
    // A sale needs both a company and a location; without them, or while another charge is
    // running, the press does nothing.
    if (!companyId || !locationId || charging) return;
    // Runs before the busy flag is set and before a request is built, so a refused tender changes
    // nothing: the cart and the typed fields stay as they are.
    const refusal = tenderRefusal(tender, currency, t);
    if (refusal) {
      showAlert(refusal.title, refusal.message);
      return;
    }
    setCharging(true);
    try {
      // One snapshot of the cart serves both the request and the choice of road, so they cannot
      // disagree about the service lines.
      const cart = useCartStore.getState();
      const request = buildSaleRequest(locationId, cart, method, tenderedText, giftCardCode);
      // A single service line sends the whole cart to the server, products included. There is no
      // fallback to the device if that call fails.
      const onServer = saleRoad(cart.serviceLines) === 'server';
      const sale = onServer
        ? await salesApi.create(companyId, request)
        : await localSalesService.createSale(companyId, userId, request);
      // The register and the local history count a server sale from the mirror, like any other. The sale is
      // made by then: a failure to keep the copy must not read as a failed sale, or the cashier would charge again.
      if (onServer && userId) {
        try {
          await recordServerSale(
            { companyId, locationId, userId, customerId: request.customerId ?? null, giftCardCode: request.giftCardCode ?? null },
            sale,
          );
        } catch (error) {
          // The error stops here, so the steps below still run: the cart is emptied and the
          // cashier sees "Sale complete" along with this toast.
          toast(fillPlaceholders(t('checkout.saleNotKeptHere'), { message: errorMessage(error) }), 'error');
        }
      }
      // Must come after the sale is made. If either road throws, control jumps to the outer catch
      // with the cart intact, and the cashier can correct the problem and charge again.
      useCartStore.getState().clear();
      // Pushes the new sale when the server can be reached; otherwise it waits for the next cycle.
      syncSession().catch(() => undefined);
      // Built from the sale because the cart is already empty. The print and view buttons share
      // this one receipt, so both show the same figures.
      const receipt = receiptFromSale(sale, company, { locationName, cashierName: userName });
      showAlert(t('checkout.saleComplete'), saleCompleteMessage(sale.total, sale.changeDue, currency), [
        {
          text: t('common.done'),
          // Closes the screens stacked above the first one, if there are any, before going to the
          // dashboard, so that checkout is not left underneath it.
          onPress: () => {
            if (router.canDismiss()) router.dismissAll();
            router.navigate(routes.dashboard);
          },
        },
        { text: t('checkout.printReceipt'), onPress: () => printReceiptOf(receipt) },
        {
          text: t('checkout.viewReceipt'),
          onPress: () => {
            // This runs when the button is pressed, long after the surrounding try has ended, so
            // it needs its own catch.
            viewOrPrintReceipt(receipt).catch((error: unknown) => showAlert('Could not open receipt', errorMessage(error)));
          },
        },
      ]);
    } catch (error) {
      showAlert('Could not complete sale', errorMessage(error));
    } finally {
      // Runs after success and failure alike; without it a refused sale would leave the button
      // loading and block the next attempt.
      setCharging(false);
    }
  };

  const issueReward = async () => {
    // Needs a selected customer, and ignores a second press while a reward is being issued.
    if (!companyId || !customerId || issuing) return;
    setIssuing(true);
    try {
      // The server issues the card first, because the voucher needs the code and value it returns.
      // If it refuses, nothing is shared and the catch shows the reason.
      const card = await rewardActions.issue();
      await shareGiftCardVoucher({
        companyName: company.name,
        code: card.code,
        value: card.remainingValue,
        currency,
        customerName,
      });
      toast(`🎁 Reward issued: ${card.code}`, 'success');
      // Asks for the status again, so that after the last due reward, when rewardsDue goes from 1
      // to 0, the panel changes from the Issue button to the count of purchases still needed.
      rewardActions.refreshStatus();
    } catch (error) {
      // Prefers the error's own message, such as the server's refusal, and uses the fixed text
      // when the thrown value is not an Error or its message is empty.
      toast(error instanceof Error && error.message ? error.message : 'Could not issue the reward.', 'error');
    } finally {
      setIssuing(false);
    }
  };

  // Fields follow the chosen method: the amount for cash, the code for a gift card, a balance for
  // credit or store credit. Charge is disabled by a store-credit shortfall alone; other problems
  // are answered by tenderRefusal at the press. With keyboardShouldPersistTaps set to "handled", a
  // tap on a button works while the keyboard is open.
  return (
    <View style={[styles.fill, { backgroundColor: c.background }]}>
      <ScreenBackground />
      <ScreenHeader size="page" title={t('checkout.title')} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
          <Text style={[styles.label, { color: c.textSecondary }]}>{t('checkout.totalDue')}</Text>
          <Text testID="checkout-total" style={[styles.total, { color: c.textPrimary }]}>
            {money(total)}
          </Text>
          <Text style={{ color: c.textSecondary }}>
            {t('checkout.customerLabel')}: {customerName ?? t('common.walkIn')}
          </Text>
        </View>

        {panel ? (
          <View testID="reward-panel" style={[styles.card, styles.row, { backgroundColor: c.surface, borderColor: c.border }]}>
            {panel.kind === 'due' ? (
              <>
                <View style={styles.fill}>
                  <Text style={[styles.strong, { color: c.textPrimary }]}>🎁 Reward due</Text>
                  <Text style={{ color: c.textSecondary }}>{panel.line}</Text>
                </View>
                <Button title="Issue" variant="secondary" loading={issuing} onPress={() => void issueReward()} />
              </>
            ) : (
              <Text style={{ color: c.textSecondary }}>{panel.line}</Text>
            )}
          </View>
        ) : null}

        <Text style={[styles.label, { color: c.textSecondary }]}>{t('checkout.paymentMethod')}</Text>
        <View style={styles.chips}>
          {PAYMENT_CHOICES.map((choice) => (
            <FilterChip key={choice.method} label={choice.label} active={method === choice.method} onPress={() => setMethod(choice.method)} />
          ))}
        </View>

        {customerId && method === PaymentMethod.StoreCredit ? (
          <Text testID="store-credit-line" style={{ color: shortfall ? c.error : c.textSecondary }}>
            Store credit available: {money(customer?.loyaltyStoreCreditBalance ?? 0)}
            {shortfall ? '. Not enough for this sale' : ''}
          </Text>
        ) : null}
        {customerId && method === PaymentMethod.Credit ? (
          <Text style={{ color: c.textSecondary }}>Current balance owed: {money(customer?.creditBalance ?? 0)}</Text>
        ) : null}

        {method === PaymentMethod.Cash ? (
          <View>
            <TextField
              label={t('checkout.amountTendered')}
              placeholder={`e.g. ${total}`}
              keyboardType="decimal-pad"
              value={tenderedText}
              onChangeText={setTenderedText}
            />
            {change ? (
              <Text testID="change-line" style={[styles.strong, { color: change.kind === 'short' ? c.error : c.success }]}>
                {change.kind === 'short'
                  ? `${t('checkout.shortBy')} ${money(change.amount)}`
                  : `${t('checkout.changeDue')}: ${money(change.amount)}`}
              </Text>
            ) : null}
            {tenderedError ? (
              <Text testID="tendered-error" style={{ color: c.error }}>
                {tenderedError}
              </Text>
            ) : null}
          </View>
        ) : null}

        {method === PaymentMethod.GiftCard ? (
          <TextField
            label={t('checkout.giftCardCode')}
            placeholder="e.g. ABC123"
            autoCapitalize="characters"
            value={giftCardCode}
            onChangeText={setGiftCardCode}
          />
        ) : null}

        {needsCustomer(method) && !customerId ? (
          <Text style={{ color: c.error }}>{t('checkout.customerRequired')}</Text>
        ) : null}

        <Button
          title={`${t('pos.charge')} ${money(total)}`}
          loading={charging}
          disabled={shortfall}
          onPress={() => void onCharge()}
        />
      </ScrollView>
    </View>
  );
}

/**
 * In content, paddingBottom overrides padding at the bottom edge, leaving 48 below the Charge
 * button instead of 16. The chips wrap, so payment methods that do not fit move to the next row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, gap: 14, paddingBottom: 48 },
  card: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  label: { fontSize: 13, fontWeight: '600' },
  total: { fontSize: 34, fontWeight: '800' },
  strong: { fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
