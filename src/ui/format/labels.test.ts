/*
 * Checks the fixed English labels of two numeric enums, with numbers outside each enum included.
 * Both functions look the number up in a table, so each member needs its own row here.
 */
import { PaymentMethod, PurchaseOrderStatus } from '../../contract/enums';
import { paymentMethodLabel } from './paymentMethodLabel';
import { purchaseOrderStatusLabel } from './purchaseOrderStatusLabel';

describe('paymentMethodLabel', () => {
  // -1 and 1.5 are not keys of the table, so they take the "Unknown" path instead of returning
  // undefined.
  it.each([
    [PaymentMethod.Cash, 'Cash'],
    [PaymentMethod.MobileMoney, 'Mobile Money'],
    [PaymentMethod.Credit, 'Credit'],
    [PaymentMethod.StoreCredit, 'Store credit'],
    [PaymentMethod.GiftCard, 'Gift card'],
    [PaymentMethod.Split, 'Split'],
    [7, 'Unknown'],
    [-1, 'Unknown'],
    [1.5, 'Unknown'],
  ])('labels %p as %p', (method, label) => {
    expect(paymentMethodLabel(method)).toBe(label);
  });
});

describe('purchaseOrderStatusLabel', () => {
  // A new status needs a label and a row here, or it would read "Unknown".
  it.each([
    [PurchaseOrderStatus.Pending, 'Pending'],
    [PurchaseOrderStatus.PartiallyReceived, 'Partially received'],
    [PurchaseOrderStatus.Received, 'Received'],
    [PurchaseOrderStatus.Cancelled, 'Cancelled'],
    [-1, 'Unknown'],
    [4, 'Unknown'],
  ])('labels %p as %p', (status, label) => {
    expect(purchaseOrderStatusLabel(status)).toBe(label);
  });
});
