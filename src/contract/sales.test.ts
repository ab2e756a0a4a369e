import { PaymentMethod } from './enums';
import { saleRequestSchema } from './sales';

describe('saleRequestSchema', () => {
  it('reads what a client leaves out as the server and the engine both take it', () => {
    expect(saleRequestSchema.parse({ locationId: 'loc-1', paymentMethod: PaymentMethod.Cash })).toEqual({
      locationId: 'loc-1',
      customerId: null,
      paymentMethod: PaymentMethod.Cash,
      productLines: [],
      serviceLines: [],
      paymentSplits: [],
      amountTendered: null,
      giftCardCode: null,
      taxAddedOnTop: false,
    });
  });

  it.each([
    ['the last method', PaymentMethod.Split, true],
    ['the first method', PaymentMethod.Cash, true],
    ['a number past the last method', 6, false],
    ['a negative number', -1, false],
    ['a fraction', 1.5, false],
  ])('checks the payment method against the enum: %s', (_case, paymentMethod, accepted) => {
    expect(saleRequestSchema.safeParse({ locationId: 'loc-1', paymentMethod }).success).toBe(accepted);
  });

  it('refuses an id that is no id before it reaches a query', () => {
    const result = saleRequestSchema.safeParse({ locationId: 'loc 1; drop', paymentMethod: PaymentMethod.Cash });
    expect(result.success).toBe(false);
  });
});
