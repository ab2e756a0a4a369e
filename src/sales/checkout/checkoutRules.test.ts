/*
 * Pins the decisions of checkout as pure functions: plain values go in and the returned value is
 * compared, with no screen, store or server involved. The cases follow a sale: tendered text is
 * read, turned into change or a complaint, judged with the payment method, and finally put into
 * the request. The cart and customer fixtures are shared between tests, so variants are made by
 * spreading them into new objects, not by changing them. Messages are compared as whole strings,
 * so a reworded label or translation fails here.
 */
import type { CustomerResponse } from '../../data/api/customersApi';
import { PaymentMethod } from '../../contract/enums';
import type { CartLine, CartServiceLine } from '../cart/useCartStore';
import {
  buildSaleRequest,
  changeLine,
  PAYMENT_CHOICES,
  readTendered,
  rewardPanel,
  saleCompleteMessage,
  saleRoad,
  selectedCustomer,
  tenderedProblem,
  tenderRefusal,
  type TenderState,
} from './checkoutRules';
import { translatorFor } from '../../ui/i18n/translate';

const en = translatorFor('en');

/**
 * Starts from a customer with zero balances; the overrides are spread last, so a case names only
 * the fields it depends on.
 */
const customer = (overrides: Partial<CustomerResponse> = {}): CustomerResponse => ({
  id: 'cust-1',
  name: 'Awa',
  phone: null,
  creditBalance: 0,
  loyaltyPointsBalance: 0,
  loyaltyStoreCreditBalance: 0,
  rewardsGranted: 0,
  isBusiness: false,
  taxId: null,
  ...overrides,
});

/**
 * Sold without a package, which a null level expresses. It shares its product with the pack line
 * below, so the request test also shows that two lines of one product are not merged.
 */
const unitLine: CartLine = {
  key: 'p1:base',
  productId: 'p1',
  productName: 'Paracetamol',
  packagingLevelId: null,
  packagingLevelName: null,
  unitPrice: 75,
  quantity: 3,
};
const packLine: CartLine = { ...unitLine, key: 'p1:lvl-1', packagingLevelId: 'lvl-1', packagingLevelName: 'Box', unitPrice: 700, quantity: 2 };
/**
 * Carries stock links as a cart line does, so a test can show that they stay out of the request.
 */
const serviceLine: CartServiceLine = {
  key: 's1',
  serviceId: 's1',
  serviceName: 'Injection',
  unitPrice: 1500,
  stockLinks: [{ productId: 'p1', quantityConsumedInBaseUnits: 2 }],
  quantity: 1,
};

describe('the payment methods offered', () => {
  it('are five chips in a fixed order, never a split', () => {
    // toEqual on the array compares order and length as well, so moving a chip or adding a sixth
    // fails.
    expect(PAYMENT_CHOICES).toEqual([
      { method: PaymentMethod.Cash, label: 'Cash' },
      { method: PaymentMethod.MobileMoney, label: 'Mobile money' },
      { method: PaymentMethod.Credit, label: 'Credit (pay later)' },
      { method: PaymentMethod.StoreCredit, label: 'Store credit (prepaid)' },
      { method: PaymentMethod.GiftCard, label: 'Gift card' },
    ]);
  });
});

describe('the tendered-amount reader', () => {
  // Null means "no amount" and is kept apart from a real number. Several rows rule out
  // JavaScript's own conversions: Number would read "1e3" as 1000 and "0x10" as 16, and parseFloat
  // would read "12abc" as 12. Grouping by an ordinary or a narrow no-break space is accepted,
  // while a comma is not.
  it.each<[string, number | null]>([
    ['', null],
    ['   ', null],
    ['1000', 1000],
    [' 1000.50 ', 1000.5],
    ['.5', 0.5],
    ['1,5', null],
    ['abc', null],
    ['12abc', null],
    ['1e3', null],
    ['0x10', null],
    ['-5', null],
    ['5 000', 5000],
    ['1\u202F000.5', 1000.5],
  ])('%j reads as %p', (text, expected) => {
    expect(readTendered(text)).toBe(expected);
  });

  // The sign of tendered minus total picks the kind: 800 − 850 is −50, reported as short by a
  // positive 50, while an exact 850 is change of 0 and not null. In the 0.3 row the total is
  // really 0.30000000000000004, so a plain subtraction would come out just below zero and call the
  // customer short.
  it.each<[string, number, ReturnType<typeof changeLine>]>([
    ['1000', 850, { kind: 'change', amount: 150 }],
    ['850', 850, { kind: 'change', amount: 0 }],
    ['800', 850, { kind: 'short', amount: 50 }],
    // Worked out in hundredths: 5 − 4.35 is 0.6500000000000004 as binary fractions.
    ['5', 4.35, { kind: 'change', amount: 0.65 }],
    ['0.3', 0.1 + 0.2, { kind: 'change', amount: 0 }],
    ['8,50', 850, null],
    ['', 850, null],
    ['5 000', 850, { kind: 'change', amount: 4150 }],
    ['1,000', 850, null],
  ])('tendered %j on a total of %p gives %j', (text, total, expected) => {
    expect(changeLine(text, total)).toEqual(expected);
  });
});

describe('a tendered text that is no amount', () => {
  // Zero is an accepted amount, so it gives no complaint. Otherwise the complaint depends on
  // whether the text parses: "abc" does not and is unreadable, "-100" does and is negative. The
  // quoted text loses its outer spaces but keeps inner ones, as in "-1 000".
  it.each<[string, string | null]>([
    ['', null],
    ['  ', null],
    ['850', null],
    ['0', null],
    ['25 000', null],
    ['abc', 'The amount tendered "abc" is not a number. Type it in digits, with a point for decimals.'],
    [' 1,000 ', 'The amount tendered "1,000" is not a number. Type it in digits, with a point for decimals.'],
    ['12abc', 'The amount tendered "12abc" is not a number. Type it in digits, with a point for decimals.'],
    ['-100', 'The amount tendered "-100" cannot be negative.'],
    ['-1 000', 'The amount tendered "-1 000" cannot be negative.'],
  ])('%j: %p', (text, message) => {
    expect(tenderedProblem(text, en)).toBe(message);
  });

  it('is named in French too', () => {
    // Only the translator changes; the typed text must still be filled into the placeholder of the
    // French sentence, for both kinds of complaint.
    expect(tenderedProblem('abc', translatorFor('fr'))).toBe(
      'Le montant remis « abc » n’est pas un nombre. Saisissez-le en chiffres, avec un point pour les décimales.',
    );
    expect(tenderedProblem('-100', translatorFor('fr'))).toBe('Le montant remis « -100 » ne peut pas être négatif.');
  });
});

describe('the tender rules', () => {
  // The default is a walk-in paying cash with a blank tender, a state nothing refuses, so a
  // refusal in the table comes from the fields its row overrides.
  const state = (overrides: Partial<TenderState>): TenderState => ({
    method: PaymentMethod.Cash,
    customerId: null,
    customer: null,
    total: 150,
    giftCardCode: '',
    tenderedText: '',
    ...overrides,
  });

  // Credit needs only the customer's id, so it passes with a null record. Store credit also
  // compares the balance when the record is there: 100 against the default total of 150 is
  // refused, 150 against 150 is enough. The 0.3 row would be refused by a plain "less than",
  // because 0.1 + 0.2 is slightly more than 0.3.
  it.each<[string, Partial<TenderState>, { title: string; message: string } | null]>([
    ['cash for a walk-in', {}, null],
    ['mobile money for a walk-in', { method: PaymentMethod.MobileMoney }, null],
    [
      'credit for a walk-in',
      { method: PaymentMethod.Credit },
      { title: 'Customer required', message: 'This payment method requires a customer to be selected.' },
    ],
    [
      'store credit for a walk-in',
      { method: PaymentMethod.StoreCredit },
      { title: 'Customer required', message: 'This payment method requires a customer to be selected.' },
    ],
    ['credit for a customer', { method: PaymentMethod.Credit, customerId: 'cust-1' }, null],
    [
      'store credit short of the total',
      { method: PaymentMethod.StoreCredit, customerId: 'cust-1', customer: customer({ loyaltyStoreCreditBalance: 100 }) },
      { title: 'Not enough store credit', message: 'This customer has only 100 XAF in store credit.' },
    ],
    [
      'store credit of 0.3 for a total of 0.1 + 0.2',
      { method: PaymentMethod.StoreCredit, customerId: 'cust-1', customer: customer({ loyaltyStoreCreditBalance: 0.3 }), total: 0.1 + 0.2 },
      null,
    ],
    [
      'store credit that covers the total',
      { method: PaymentMethod.StoreCredit, customerId: 'cust-1', customer: customer({ loyaltyStoreCreditBalance: 150 }) },
      null,
    ],
    // The record is not loaded yet: the sale engine decides.
    ['store credit of an unknown balance', { method: PaymentMethod.StoreCredit, customerId: 'cust-1' }, null],
    [
      'a gift card without code',
      { method: PaymentMethod.GiftCard, giftCardCode: '   ' },
      { title: 'Gift card code required', message: 'Enter the gift card code to redeem.' },
    ],
    ['a gift card with a code', { method: PaymentMethod.GiftCard, giftCardCode: 'ab12' }, null],
    ['cash with a grouped amount', { tenderedText: '5 000' }, null],
    [
      'cash with a text that is no number',
      { tenderedText: 'abc' },
      {
        title: 'Invalid amount tendered',
        message: 'The amount tendered "abc" is not a number. Type it in digits, with a point for decimals.',
      },
    ],
    [
      'cash with a negative amount',
      { tenderedText: '-100' },
      { title: 'Invalid amount tendered', message: 'The amount tendered "-100" cannot be negative.' },
    ],
    // The field only shows for cash: what it held before the method changed is not read.
    ['mobile money with an old tendered text', { method: PaymentMethod.MobileMoney, tenderedText: 'abc' }, null],
  ])('%s', (_case, overrides, expected) => {
    expect(tenderRefusal(state(overrides), 'XAF', en)).toEqual(expected);
  });
});

describe('the road of a sale', () => {
  // The services alone decide the road; product lines are not even passed in.
  it.each<[string, CartServiceLine[], ReturnType<typeof saleRoad>]>([
    ['products only: the device', [], 'device'],
    ['with a service: the server', [serviceLine], 'server'],
  ])('%s', (_case, services, road) => {
    expect(saleRoad(services)).toBe(road);
  });
});

describe('the sale request', () => {
  const cart = { lines: [unitLine, packLine], serviceLines: [] as CartServiceLine[], customerId: 'cust-1' };

  it('sends each cart line as it counts (packages with their level), no splits and no tax flag', () => {
    // Quantities go out as the cart holds them: two boxes stay 2 with their level id, not
    // converted to base units. Names, unit prices and cart keys are left out, and an empty service
    // list becomes null.
    const request = buildSaleRequest('loc-1', cart, PaymentMethod.Cash, '', '');
    expect(request).toEqual({
      locationId: 'loc-1',
      customerId: 'cust-1',
      paymentMethod: PaymentMethod.Cash,
      productLines: [
        { productId: 'p1', quantity: 3, packagingLevelId: null },
        { productId: 'p1', quantity: 2, packagingLevelId: 'lvl-1' },
      ],
      serviceLines: null,
      paymentSplits: null,
      amountTendered: null,
      giftCardCode: null,
    });
    // toEqual treats a key holding undefined as absent, so only this check shows that the key
    // itself is not there.
    expect('taxAddedOnTop' in request).toBe(false);
  });

  // Rows fill in fields that their method does not use, to show they are dropped: mobile money
  // loses both 2000 and "ZZ", and a gift card loses the 2000. Unreadable cash text becomes null
  // here without complaint, since refusing it is the job of tenderRefusal.
  it.each<[string, PaymentMethod, string, string, number | null, string | null]>([
    ['cash with a tendered number', PaymentMethod.Cash, ' 2000 ', '', 2000, null],
    ['cash with tendered letters', PaymentMethod.Cash, 'two', '', null, null],
    ['mobile money keeps no tender', PaymentMethod.MobileMoney, '2000', 'ZZ', null, null],
    ['a gift card sends its trimmed code', PaymentMethod.GiftCard, '2000', '  ab12 ', null, 'ab12'],
  ])('%s', (_case, method, tendered, code, amountTendered, giftCardCode) => {
    expect(buildSaleRequest('loc-1', cart, method, tendered, code)).toMatchObject({ amountTendered, giftCardCode });
  });

  it('sends the services with their quantities, never their stock links', () => {
    const request = buildSaleRequest('loc-1', { ...cart, serviceLines: [{ ...serviceLine, quantity: 2 }] }, PaymentMethod.Cash, '', '');
    // An extra key such as stockLinks would make toEqual fail, so this proves the line is cut down
    // to id and quantity.
    expect(request.serviceLines).toEqual([{ serviceId: 's1', quantity: 2 }]);
  });
});

describe('the selected customer', () => {
  // Both records have the same id and differ only in credit balance, so 900 or 100 tells which
  // source was chosen.
  const server = customer({ creditBalance: 900 });
  const local = customer({ creditBalance: 100 });

  // An undefined list has not arrived, while an empty one arrived without the customer; both fall
  // back to the mirror, but only if its id matches. A null id gives none even though both sources
  // hold a record.
  it.each<[string, string | null, CustomerResponse[] | undefined, CustomerResponse | null, number | null]>([
    ['the server’s entry wins', 'cust-1', [server], local, 900],
    ['the mirror’s record while the list is missing', 'cust-1', undefined, local, 100],
    ['the mirror’s record when the list lacks him', 'cust-1', [customer({ id: 'other' })], local, 100],
    ['none when the mirror holds someone else', 'cust-1', [], customer({ id: 'other' }), null],
    ['none for a walk-in', null, [server], local, null],
  ])('%s', (_case, customerId, list, mirror, balance) => {
    expect(selectedCustomer(customerId, list, mirror)?.creditBalance ?? null).toBe(balance);
  });
});

describe('what checkout says', () => {
  // No change and unknown change read the same: the second line appears only for an amount other
  // than zero.
  it.each<[number | null, string]>([
    [150, 'Total: 850 XAF\nChange due: 150 XAF'],
    [0, 'Total: 850 XAF'],
    [null, 'Total: 850 XAF'],
  ])('a change of %p', (changeDue, message) => {
    expect(saleCompleteMessage(850, changeDue, 'XAF')).toBe(message);
  });

  // The order of checks shows in the rows: a disabled programme is silent even with two rewards
  // due, and a due reward wins over the three purchases still to go. The count sets the plural,
  // and the customer's name appears only in the "due" line, with a general wording when it is
  // null.
  it.each([
    ['off', { enabled: false, rewardsDue: 2, rewardValue: 500, purchasesUntilNext: 1 }, 'Awa', null],
    ['one due', { enabled: true, rewardsDue: 1, rewardValue: 500, purchasesUntilNext: 3 }, 'Awa', { kind: 'due', line: 'Awa earned 1 gift card ·500 XAF each' }],
    [
      'two due, no name',
      { enabled: true, rewardsDue: 2, rewardValue: 500, purchasesUntilNext: 3 },
      null,
      { kind: 'due', line: 'This customer earned 2 gift cards ·500 XAF each' },
    ],
    [
      'one to go',
      { enabled: true, rewardsDue: 0, rewardValue: 500, purchasesUntilNext: 1 },
      'Awa',
      { kind: 'progress', line: '🎁 1 more purchase until this customer earns a reward.' },
    ],
    [
      'three to go',
      { enabled: true, rewardsDue: 0, rewardValue: 500, purchasesUntilNext: 3 },
      'Awa',
      { kind: 'progress', line: '🎁 3 more purchases until this customer earns a reward.' },
    ],
    ['nothing to say', { enabled: true, rewardsDue: 0, rewardValue: 500, purchasesUntilNext: 0 }, 'Awa', null],
  ])('the reward panel: %s', (_case, status, name, panel) => {
    expect(rewardPanel(status, name, 'XAF')).toEqual(panel);
  });
});
