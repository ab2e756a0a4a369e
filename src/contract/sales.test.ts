/*
 * Checks how `saleRequestSchema` fills in a body's omitted fields, and which payment methods,
 * splits and location ids it refuses. Each case parses a body of its own, so the order of the
 * cases does not matter.
 */
import { PaymentMethod } from './enums';
import { saleRequestSchema } from './sales';

describe('saleRequestSchema', () => {
  it('reads what a client leaves out as the server and the engine both take it', () => {
    // `toEqual` tells null from undefined, so a field that stopped defaulting to null would fail
    // here.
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

  const split = { method: PaymentMethod.Cash, amount: 10 };
  // A null refusal means the body must parse. Null splits become an empty list first, so Cash
  // passes with them while Split is refused. In the case of a split of method 9 the outer method
  // is valid, so the message has to come from the entry inside the list.
  it.each<[string, number, unknown, string | null]>([
    ['the last method, with its splits', PaymentMethod.Split, [split], null],
    ['the first method', PaymentMethod.Cash, null, null],
    ['a number past the last method', 6, null, 'Unknown payment method 6.'],
    ['method 9', 9, null, 'Unknown payment method 9.'],
    ['method -1', -1, null, 'Unknown payment method -1.'],
    ['a fraction', 1.5, null, 'Unknown payment method 1.5.'],
    ['a split of method 9', PaymentMethod.Split, [{ method: 9, amount: 10 }], 'Unknown payment method 9.'],
    ['Split with no splits', PaymentMethod.Split, null, 'A split payment needs at least one payment split.'],
    ['Split with an empty list', PaymentMethod.Split, [], 'A split payment needs at least one payment split.'],
  ])('checks the payment method against the enum: %s', (_case, paymentMethod, paymentSplits, refusal) => {
    const result = saleRequestSchema.safeParse({ locationId: 'loc-1', paymentMethod, paymentSplits });
    // Only the first issue's message is compared; a success gives null, matching the table's null.
    expect(result.success ? null : result.error.issues[0].message).toBe(refusal);
  });

  it('refuses an id that is no id before it reaches a query', () => {
    // The payment method is valid, so only the id can cause the refusal.
    const result = saleRequestSchema.safeParse({ locationId: 'loc 1; drop', paymentMethod: PaymentMethod.Cash });
    expect(result.success).toBe(false);
  });
});
