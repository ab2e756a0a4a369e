/**
 * The decisions of checkout as plain functions: which payment methods are offered, how the tendered text
 * is read, what must be settled before a charge, which road a cart takes (the device's engine or the
 * server), the request both roads take, and what the screen says around it.
 */
import type { CustomerResponse } from '../../data/api/customersApi';
import type { RewardStatus } from '../../data/api/rewardsApi';
import type { SaleRequest } from '../../data/api/salesApi';
import { PaymentMethod } from '../../contract/enums';
import { amountBelow, amountDifference } from '../../contract/money';
import { formatCurrency } from '../../ui/format/formatCurrency';
import { parseDecimal } from '../../ui/format/parseDecimal';
import { fillPlaceholders, type TFunction } from '../../ui/i18n/translate';
import type { CartLine, CartServiceLine } from '../cart/useCartStore';

/** The chips, in order, with their fixed English labels. A split payment is never offered here. */
export const PAYMENT_CHOICES: readonly { method: PaymentMethod; label: string }[] = [
  { method: PaymentMethod.Cash, label: 'Cash' },
  { method: PaymentMethod.MobileMoney, label: 'Mobile money' },
  { method: PaymentMethod.Credit, label: 'Credit (pay later)' },
  { method: PaymentMethod.StoreCredit, label: 'Store credit (prepaid)' },
  { method: PaymentMethod.GiftCard, label: 'Gift card' },
];

/** Credit and store credit are put on (or taken from) a customer's account. */
export function needsCustomer(method: PaymentMethod): boolean {
  return method === PaymentMethod.Credit || method === PaymentMethod.StoreCredit;
}

/**
 * The amount-tendered field: a number only when the trimmed text is not empty and reads as a decimal with
 * a point (thousands may be grouped by spaces) that is not negative; empty, letters, a decimal comma or a
 * negative amount give none (then no change line shows and none is sent).
 */
export function readTendered(text: string): number | null {
  if (text.trim() === '') return null;
  const amount = parseDecimal(text);
  return amount === null || amount < 0 ? null : amount;
}

/**
 * Why the tendered text cannot be taken, naming it as typed; null when it is blank (a cash sale without
 * tender) or an amount. A text that is no amount is never taken for exact cash.
 */
export function tenderedProblem(text: string, t: TFunction): string | null {
  const typed = text.trim();
  if (typed === '') return null;
  const amount = parseDecimal(typed);
  if (amount !== null && amount >= 0) return null;
  const key = amount === null ? 'checkout.tenderedUnreadable' : 'checkout.tenderedNegative';
  return fillPlaceholders(t(key), { text: typed });
}

export type ChangeLine = { kind: 'short'; amount: number } | { kind: 'change'; amount: number };

/** The line under the tendered field: what is missing, or the change to hand back. */
export function changeLine(tenderedText: string, total: number): ChangeLine | null {
  const tendered = readTendered(tenderedText);
  if (tendered === null) return null;
  const change = amountDifference(tendered, total);
  return change < 0 ? { kind: 'short', amount: -change } : { kind: 'change', amount: change };
}

/**
 * The selected customer's record: the server's list entry with the cart's id, else the mirror's record
 * when it is that customer, else none.
 */
export function selectedCustomer(
  customerId: string | null,
  serverList: readonly CustomerResponse[] | undefined,
  local: CustomerResponse | null | undefined,
): CustomerResponse | null {
  if (!customerId) return null;
  const fromServer = serverList?.find((customer) => customer.id === customerId);
  if (fromServer) return fromServer;
  return local && local.id === customerId ? local : null;
}

export interface TenderState {
  method: PaymentMethod;
  customerId: string | null;
  /** The selected customer's record, when known. */
  customer: CustomerResponse | null;
  total: number;
  giftCardCode: string;
  /** The amount-tendered field as typed; only read for cash. */
  tenderedText: string;
}

/** Store credit is short only when the record is known: an unknown balance is left to the sale engine. */
export function storeCreditShortfall({ method, customerId, customer, total }: TenderState): boolean {
  return method === PaymentMethod.StoreCredit && customerId !== null && customer !== null && amountBelow(customer.loyaltyStoreCreditBalance, total);
}

export interface Refusal {
  title: string;
  message: string;
}

/** What stops a charge before anything is sent, first match wins; null when the charge may go. */
export function tenderRefusal(state: TenderState, currency: string, t: TFunction): Refusal | null {
  if (needsCustomer(state.method) && state.customerId === null) {
    return { title: 'Customer required', message: 'This payment method requires a customer to be selected.' };
  }
  if (storeCreditShortfall(state)) {
    const balance = formatCurrency(state.customer?.loyaltyStoreCreditBalance ?? 0, currency);
    return { title: 'Not enough store credit', message: `This customer has only ${balance} in store credit.` };
  }
  if (state.method === PaymentMethod.GiftCard && state.giftCardCode.trim() === '') {
    return { title: 'Gift card code required', message: 'Enter the gift card code to redeem.' };
  }
  const tendered = state.method === PaymentMethod.Cash ? tenderedProblem(state.tenderedText, t) : null;
  if (tendered !== null) return { title: t('checkout.invalidTendered'), message: tendered };
  return null;
}

/** Carts with services are sold by the server (and need a connection); carts of products by the device. */
export type SaleRoad = 'server' | 'device';

export function saleRoad(serviceLines: readonly CartServiceLine[]): SaleRoad {
  return serviceLines.length > 0 ? 'server' : 'device';
}

export interface CartForSale {
  lines: readonly CartLine[];
  serviceLines: readonly CartServiceLine[];
  customerId: string | null;
}

/** The one request both roads take. Tax on top is never asked from here; splits are never sent. */
export function buildSaleRequest(
  locationId: string,
  cart: CartForSale,
  method: PaymentMethod,
  tenderedText: string,
  giftCardCode: string,
): SaleRequest {
  return {
    locationId,
    customerId: cart.customerId,
    paymentMethod: method,
    productLines: cart.lines.map((line) => ({
      productId: line.productId,
      quantity: line.quantity,
      packagingLevelId: line.packagingLevelId,
    })),
    serviceLines:
      cart.serviceLines.length > 0
        ? cart.serviceLines.map((line) => ({ serviceId: line.serviceId, quantity: line.quantity }))
        : null,
    paymentSplits: null,
    amountTendered: method === PaymentMethod.Cash ? readTendered(tenderedText) : null,
    giftCardCode: method === PaymentMethod.GiftCard ? giftCardCode.trim() : null,
  };
}

/** The "Sale complete" message: the total, and the change on its own line when there is some. */
export function saleCompleteMessage(total: number, changeDue: number | null, currency: string): string {
  const lines = [`Total: ${formatCurrency(total, currency)}`];
  if (changeDue !== null && changeDue !== 0) lines.push(`Change due: ${formatCurrency(changeDue, currency)}`);
  return lines.join('\n');
}

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

export type RewardPanel = { kind: 'due'; line: string } | { kind: 'progress'; line: string };

/** The reward panel's line, or nothing when the programme is off or there is nothing to say. */
export function rewardPanel(
  status: RewardStatus | undefined,
  customerName: string | null,
  currency: string,
): RewardPanel | null {
  if (!status?.enabled) return null;
  if (status.rewardsDue > 0) {
    const who = customerName || 'This customer';
    const value = formatCurrency(status.rewardValue, currency);
    return { kind: 'due', line: `${who} earned ${plural(status.rewardsDue, 'gift card')} ·${value} each` };
  }
  if (status.purchasesUntilNext > 0) {
    return {
      kind: 'progress',
      line: `🎁 ${plural(status.purchasesUntilNext, 'more purchase')} until this customer earns a reward.`,
    };
  }
  return null;
}
