import { PaymentMethod } from '../../contract/enums';

// English in both app languages: receipts, history and reports show these as they are.
const LABELS: Record<number, string> = {
  [PaymentMethod.Cash]: 'Cash',
  [PaymentMethod.MobileMoney]: 'Mobile Money',
  [PaymentMethod.Credit]: 'Credit',
  [PaymentMethod.StoreCredit]: 'Store credit',
  [PaymentMethod.GiftCard]: 'Gift card',
  [PaymentMethod.Split]: 'Split',
};

/** "Cash", "Mobile Money", … for the six methods; "Unknown" for any other number. */
export function paymentMethodLabel(method: PaymentMethod | number): string {
  return Object.prototype.hasOwnProperty.call(LABELS, method) ? LABELS[method] : 'Unknown';
}
