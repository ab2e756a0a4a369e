/*
 * Runs createSale against a seeded SQLite mirror and checks both the returned sale and the rows it
 * leaves behind. The groups cover refusals, pricing, payments, sums in hundredths, stock and
 * batches, rollback and the write lock. A test or its beforeEach opens a fresh mirror into the
 * shared variable m, seeds it, calls the service and then reads the tables back with plain SQL.
 * Refusal tests compare a snapshot from before the call with one from after it, so a refused sale
 * that wrote even one row would fail.
 */
import { PaymentMethod, SaleStatus, StockMovementType, SyncStatus } from '../../contract/enums';
import { onTablesChanged } from '../../data/db/changes';
import { localDbWriteLock } from '../../data/writeLock';
import { createLocalSalesService } from './localSalesService';
import type { SaleRequest } from './saleTypes';
import { INJECTED_FAULT, injectFaults, SELLING_TABLES } from './testing/faultInjection';
import {
  COMPANY_ID,
  LOCATION_ID,
  OTHER_LOCATION_ID,
  openSalesMirror,
  refusal,
  seedBatch,
  seedCustomer,
  seedGiftCard,
  seedLevel,
  seedLoyalty,
  seedProduct,
  seedShift,
  SELLER_ID,
  type SalesMirror,
} from '../../data/local/testing/salesMirror';

/**
 * A fixed clock lets tests compare stored timestamps exactly. It also sets which of the seeded
 * expiry dates are past.
 */
const NOW = new Date('2025-06-02T09:30:00.000Z');
const service = createLocalSalesService({ now: () => NOW });

/**
 * Must be assigned before a test ends, since afterEach closes whatever it holds; the groups
 * without a beforeEach open it inside the test.
 */
let m: SalesMirror;
afterEach(() => m.close());

/**
 * Builds a walk-in cash request. Because extra is spread last, it can replace any default,
 * including the payment method and the product lines.
 */
function cash(productLines: SaleRequest['productLines'], extra: Partial<SaleRequest> = {}): SaleRequest {
  return { locationId: LOCATION_ID, customerId: null, paymentMethod: PaymentMethod.Cash, productLines, ...extra };
}

/**
 * The type parameter is only a cast; nothing checks that the columns of the query match T.
 */
function rows<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T[] {
  return m.sqlite.prepare(sql).all(...params) as T[];
}

describe('createSale refusals', () => {
  // The amounts are chosen for the long test below: p1 has only 5 units in stock, and each gift
  // card fails, or passes, a different check.
  beforeEach(async () => {
    m = await openSalesMirror();
    seedProduct(m, { id: 'p1', name: 'Paracetamol', salePrice: 10 });
    seedProduct(m, { id: 'p2', name: 'Gauze', salePrice: 5 });
    seedLevel(m, { id: 'lvl-p1-box', productId: 'p1', quantityInBaseUnits: 20 });
    seedLevel(m, { id: 'lvl-p2', productId: 'p2', quantityInBaseUnits: 10 });
    seedBatch(m, { id: 'b1', productId: 'p1', quantityInBaseUnits: 5 });
    seedBatch(m, { id: 'b2', productId: 'p2', quantityInBaseUnits: 30 });
    seedCustomer(m, { id: 'cust-1', name: 'Moussa' });
    seedGiftCard(m, { id: 'g-off', code: 'GC-OFF', active: false });
    seedGiftCard(m, { id: 'g-low', code: 'GC-LOW', remainingValue: 5 });
    seedGiftCard(m, { id: 'g-ok', code: 'GC-OK', remainingValue: 100 });
  });

  // Pins the order of the checks as well as their messages. A request with several faults must
  // report the one checked first, so moving a check in the service breaks a step here.
  it('checks in order, each refusal leaving the mirror as it was, until the sale goes through', async () => {
    let companyId = 'company-x';
    let userId: string | null = SELLER_ID;
    // Changed in place by the steps, so each fix stays in force for the steps after it.
    const request: SaleRequest = {
      locationId: 'loc-x',
      customerId: 'cust-x',
      paymentMethod: PaymentMethod.Cash,
      productLines: undefined,
    };
    const p = { productId: 'p-x', quantity: 2 };
    // Carries two faults at once, a quantity of 0 and a packaging level that belongs to p1. The
    // quantity is reported first; the level only shows after the product p-x has been corrected.
    const q = { productId: 'p2', quantity: 0, packagingLevelId: 'lvl-p1-box' as string | null };
    // Adds up to 95, which is 5 short of the 100 that the sale will cost once its lines are right.
    const splits = [
      { method: PaymentMethod.MobileMoney, amount: 40 },
      { method: PaymentMethod.Credit, amount: 30 },
      { method: PaymentMethod.GiftCard, amount: 20 },
      { method: PaymentMethod.StoreCredit, amount: 5 },
    ];

    // Each step removes one fault; the next fault down the list is then the one reported.
    const steps: [() => void, number, string][] = [
      [() => undefined, 400, 'A sale must contain at least one product line.'],
      [() => (request.productLines = [p, q]), 400, 'Line quantities must be positive.'],
      [() => (q.quantity = 1), 404, 'Business not found locally. Sync before continuing offline.'],
      [() => (companyId = COMPANY_ID), 404, 'Customer not found.'],
      [() => (request.customerId = null), 404, 'Location not found.'],
      [
        () => {
          // The location is corrected and the session removed in the same step, because the user
          // was valid from the start and its check comes after the location's.
          request.locationId = LOCATION_ID;
          userId = null;
        },
        401,
        'Local session not found.',
      ],
      [() => (userId = SELLER_ID), 404, 'Product p-x not found.'],
      [() => (p.productId = 'p1'), 400, 'Packaging level lvl-p1-box does not belong to product p2.'],
      [
        () => {
          // Lines of 2 and 4 units of p1 make 6 against a stock of 5. Each line would fit by
          // itself, so the refusal shows that demand is added up per product.
          q.packagingLevelId = 'lvl-p2';
          request.productLines = [p, q, { productId: 'p1', quantity: 4 }];
        },
        409,
        'Insufficient stock for "Paracetamol": 6 base units requested, 5 available.',
      ],
      [
        () => {
          // Now 2 + 3 units of p1 use exactly the 5 in stock. The total is 5 × 10 for p1 plus one
          // pack of 10 × 5 for p2, which is 100.
          request.productLines = [p, q, { productId: 'p1', quantity: 3 }];
          request.paymentSplits = splits;
        },
        400,
        'Split payment total 95 does not match sale total 100.',
      ],
      [
        () => {
          // Raising the store-credit part from 5 to 10 brings the splits to 100, so the sum passes
          // and the negative tender is the next fault.
          splits[3].amount = 10;
          request.amountTendered = -1;
        },
        400,
        'Amount tendered cannot be negative.',
      ],
      [() => (request.amountTendered = 50), 400, 'Amount tendered was provided but this sale has no cash portion.'],
      [
        () => {
          // Turning the 40 of mobile money into cash gives the sale a cash portion. Only that
          // portion is compared with the tender: 30 is too little for 40, even though the total is
          // 100.
          splits[0].method = PaymentMethod.Cash;
          request.amountTendered = 30;
        },
        400,
        'Insufficient amount tendered: 30 received for 40 owed in cash.',
      ],
      [() => (request.amountTendered = 50), 400, 'A credit sale requires a customer.'],
      [
        () => {
          // A code of blanks only is treated as no code at all, hence the "requires" message and
          // not "not found".
          request.customerId = 'cust-1';
          request.giftCardCode = '   ';
        },
        400,
        'A gift-card payment requires a card code.',
      ],
      [() => (request.giftCardCode = 'gc-none'), 404, 'Gift card not found.'],
      [() => (request.giftCardCode = 'gc-off'), 400, 'This gift card is disabled.'],
      [() => (request.giftCardCode = 'gc-low'), 400, 'Insufficient gift card balance: 5 available.'],
      [() => (request.giftCardCode = ' gc-ok '), 400, 'Insufficient store credit balance: 0 available.'],
      [() => seedLoyalty(m, { customerId: 'cust-1', pointsBalance: 0, storeCreditBalance: 9.5 }), 400,
        'Insufficient store credit balance: 9.5 available.'],
    ];

    for (const [fix, status, message] of steps) {
      fix();
      // Taken after the fix, because the last step seeds a loyalty row that must count as part of
      // the starting state.
      const before = m.snapshot();
      await expect(refusal(service.createSale(companyId, userId, request))).resolves.toEqual([status, message]);
      expect(m.snapshot()).toEqual(before);
    }

    // The step before failed with 9.5 for a store-credit part of 10; exactly 10 is enough, so the
    // same request now goes through.
    m.sqlite.prepare('UPDATE loyalty_accounts SET store_credit_balance = 10').run();
    const sale = await service.createSale(companyId, userId, request);
    // The request asked for cash, but its splits turn the sale into a Split sale. Change is worked
    // out on the cash part alone: 50 − 40 = 10.
    expect(sale).toMatchObject({
      total: 100,
      paymentMethod: PaymentMethod.Split,
      amountTendered: 50,
      changeDue: 10,
      paymentSplits: splits,
    });
    // Each balance moves by its own split: 30 added to the customer's debt, 100 − 20 = 80 left on
    // the card and 10 − 10 = 0 of store credit.
    expect(rows('SELECT credit_balance FROM customers')).toEqual([{ credit_balance: 30 }]);
    expect(rows("SELECT remaining_value FROM gift_cards WHERE id = 'g-ok'")).toEqual([{ remaining_value: 80 }]);
    expect(rows('SELECT store_credit_balance FROM loyalty_accounts')).toEqual([{ store_credit_balance: 0 }]);
    // The card was typed as ' gc-ok ', yet the sale keeps the code in the form the card itself
    // has.
    expect(rows('SELECT gift_card_code FROM sales')).toEqual([{ gift_card_code: 'GC-OK' }]);
  });

  // Each row spoils a valid cash sale of 2 × 10 = 20. The negative split is paired with 30 so that
  // the sum is still 20 and only the sign can be refused, and the split of method 9 also pays the
  // full 20. A tender of 0 counts as given, so a free sale refuses it.
  it.each<[string, Partial<SaleRequest>, number, string]>([
    ['a store-credit payment without customer', { paymentMethod: PaymentMethod.StoreCredit }, 400,
      'A store-credit payment requires a customer.'],
    ['cash handed over for a sale that costs nothing', { productLines: [{ productId: 'free', quantity: 1 }],
      amountTendered: 0 }, 400, 'Amount tendered was provided but this sale has no cash portion.'],
    ['a quantity that is not a number', { productLines: [{ productId: 'p1', quantity: Number.NaN }] }, 400,
      'Line quantities must be positive.'],
    ['a fraction of a base unit', { productLines: [{ productId: 'p1', quantity: 1.5 }] }, 400,
      'Line quantities must come to a whole number of base units.'],
    ['a negative split', { paymentSplits: [{ method: PaymentMethod.Cash, amount: 30 },
      { method: PaymentMethod.GiftCard, amount: -10 }], giftCardCode: 'GC-OK' }, 400,
      'Split amounts must be numbers of 0 or more.'],
    ['an amount tendered that is not a number', { amountTendered: Number.NaN }, 400,
      'Amount tendered must be a number.'],
    ['stock that lies only at another location', { productLines: [{ productId: 'elsewhere', quantity: 1 }] }, 409,
      'Insufficient stock for "Elsewhere": 1 base units requested, 0 available.'],
    ['payment method 9', { paymentMethod: 9 as PaymentMethod }, 400, 'Unknown payment method 9.'],
    ['payment method -1', { paymentMethod: -1 as PaymentMethod }, 400, 'Unknown payment method -1.'],
    ['a split of method 9', { paymentSplits: [{ method: 9 as PaymentMethod, amount: 20 }] }, 400,
      'Unknown payment method 9.'],
    ['a Split sale with no splits', { paymentMethod: PaymentMethod.Split, paymentSplits: null }, 400,
      'A split payment needs at least one payment split.'],
    ['a Split sale with an empty list', { paymentMethod: PaymentMethod.Split, paymentSplits: [] }, 400,
      'A split payment needs at least one payment split.'],
  ])('refuses %s and writes nothing', async (_name, override, status, message) => {
    // These products serve only some of the rows, but are seeded for all of them, ahead of the
    // snapshot, so that they do not show up as a difference.
    seedProduct(m, { id: 'free', salePrice: 0 });
    seedBatch(m, { id: 'b-free', productId: 'free', quantityInBaseUnits: 1 });
    seedProduct(m, { id: 'elsewhere', name: 'Elsewhere' });
    seedBatch(m, { id: 'b-else', productId: 'elsewhere', locationId: OTHER_LOCATION_ID, quantityInBaseUnits: 50 });
    const before = m.snapshot();
    // An override with productLines replaces the default line as a whole; the others keep the 2
    // units of p1.
    const request = cash([{ productId: 'p1', quantity: 2 }], override);
    await expect(refusal(service.createSale(COMPANY_ID, SELLER_ID, request))).resolves.toEqual([status, message]);
    expect(m.snapshot()).toEqual(before);
  });
});

describe('createSale pricing', () => {
  beforeEach(async () => {
    m = await openSalesMirror();
  });

  // One pricing setup with the values expected on the single line it sells.
  type Case = {
    name: string;
    defaultTax: number;
    /**
     * Left out and null both reach the seed as null, meaning that the product has no rate of its
     * own.
     */
    override?: number | null;
    salePrice: number;
    /**
     * When present, the line is sold by this level and quantity counts packs, not base units.
     */
    level?: { quantityInBaseUnits: number; salePriceOverride: number | null };
    quantity: number;
    onTop?: boolean;
    /**
     * Price of one base unit even when a pack is sold: a pack of 3 at 1000 gives 1000 / 3.
     */
    unitPrice: number;
    /**
     * The rate recorded on the line, which is not always the product's own: it is 0 when the
     * company has no tax and the company's rate when tax goes on top.
     */
    rate: number;
    total: number;
  };
  // A null pack price falls back to the base price, so 2 packs of 6 at 10 cost 120, while a pack
  // price of 0 is a real price and makes the sale free. Included tax leaves the total alone: 4 ×
  // 50 stays 200 at 5 percent. On top, 200 at 18 percent becomes 236, and 0.25 carries 4.5
  // hundredths of tax, rounded to 5, which gives 0.30.
  it.each<Case>([
    { name: 'a base unit', defaultTax: 0, salePrice: 10, quantity: 3, unitPrice: 10, rate: 0, total: 30 },
    { name: 'a pack without own price', defaultTax: 0, salePrice: 10, level: { quantityInBaseUnits: 6, salePriceOverride: null },
      quantity: 2, unitPrice: 10, rate: 0, total: 120 },
    { name: 'a pack of 3 priced 1000', defaultTax: 0, salePrice: 400, level: { quantityInBaseUnits: 3, salePriceOverride: 1000 },
      quantity: 1, unitPrice: 1000 / 3, rate: 0, total: 1000 },
    { name: 'a pack whose own price is 0', defaultTax: 0, salePrice: 10, level: { quantityInBaseUnits: 4, salePriceOverride: 0 },
      quantity: 2, unitPrice: 0, rate: 0, total: 0 },
    { name: 'a measure of 250 g at 0.5 a gram', defaultTax: 0, salePrice: 0.5, quantity: 250, unitPrice: 0.5, rate: 0,
      total: 125 },
    { name: 'a product rate while the company has none', defaultTax: 0, override: 18, salePrice: 10, quantity: 1,
      unitPrice: 10, rate: 0, total: 10 },
    { name: 'a product rate, tax included', defaultTax: 19.25, override: 5, salePrice: 50, quantity: 4, unitPrice: 50,
      rate: 5, total: 200 },
    { name: 'tax on top, product rate ignored', defaultTax: 18, override: 5, salePrice: 50, quantity: 4, onTop: true,
      unitPrice: 50, rate: 18, total: 236 },
    { name: 'tax on top rounded half up', defaultTax: 18, salePrice: 0.25, quantity: 1, onTop: true, unitPrice: 0.25,
      rate: 18, total: 0.3 },
  ])('$name', async (c) => {
    m.sqlite.prepare('UPDATE companies SET default_tax_rate_percent = ?').run(c.defaultTax);
    seedProduct(m, { id: 'p', salePrice: c.salePrice, taxRateOverridePercent: c.override ?? null });
    if (c.level) seedLevel(m, { id: 'lvl', productId: 'p', ...c.level });
    // Far above the largest quantity in the table, 250, so stock never decides a pricing case.
    seedBatch(m, { id: 'b', productId: 'p', quantityInBaseUnits: 1000 });

    const sale = await service.createSale(
      COMPANY_ID,
      SELLER_ID,
      cash([{ productId: 'p', quantity: c.quantity, packagingLevelId: c.level ? 'lvl' : null }], {
        taxAddedOnTop: c.onTop,
      }),
    );
    expect(sale.total).toBeCloseTo(c.total, 9);
    // Most rows leave onTop undefined, and the sale must then report a plain false.
    expect(sale.taxAddedOnTop).toBe(c.onTop === true);
    expect(sale.productLines).toHaveLength(1);
    // Compared exactly, so 1000 / 3 has to come back unrounded; rounding it to 333.33 would turn
    // the pack's total into 999.99.
    expect(sale.productLines[0].unitPrice).toBe(c.unitPrice);
    expect(sale.productLines[0].taxRatePercent).toBe(c.rate);
    // The table must hold the same price and rate as the response.
    expect(rows('SELECT unit_price, tax_rate_percent FROM sale_lines')).toEqual([
      { unit_price: c.unitPrice, tax_rate_percent: c.rate },
    ]);
  });

  // Goods of 0.50 plus 0.09 of tax come to 0.59, whereas two lines rounded to 0.30 each would
  // charge 0.60.
  it('rounds the tax of all lines once, not line by line', async () => {
    m.sqlite.prepare('UPDATE companies SET default_tax_rate_percent = 18').run();
    seedProduct(m, { id: 'a', salePrice: 0.25 });
    seedProduct(m, { id: 'b', salePrice: 0.25 });
    seedBatch(m, { id: 'ba', productId: 'a', quantityInBaseUnits: 1 });
    seedBatch(m, { id: 'bb', productId: 'b', quantityInBaseUnits: 1 });
    const sale = await service.createSale(
      COMPANY_ID,
      SELLER_ID,
      cash([{ productId: 'a', quantity: 1 }, { productId: 'b', quantity: 1 }], { taxAddedOnTop: true }),
    );
    // 4.5 + 4.5 hundredths make 9; rounding each line first would have made 10.
    expect(sale.total).toBeCloseTo(0.59, 12);
  });
});

// One point is earned per full 100 spent. Most cases sell 10 units at 25, a total of 250, which
// earns 2 points when a customer is named.
describe('createSale payments', () => {
  beforeEach(async () => {
    m = await openSalesMirror({ company: { loyaltyEnabled: true, loyaltyEarnRateAmount: 100 } });
    seedProduct(m, { id: 'p', salePrice: 25 });
    seedProduct(m, { id: 'free', salePrice: 0 });
    seedBatch(m, { id: 'b', productId: 'p', quantityInBaseUnits: 100 });
    seedBatch(m, { id: 'bf', productId: 'free', quantityInBaseUnits: 100 });
    seedCustomer(m, { id: 'c', creditBalance: 15 });
    seedGiftCard(m, { id: 'g', code: 'GIFT42', remainingValue: 300 });
  });

  type Case = {
    name: string;
    request: Partial<SaleRequest>;
    /**
     * Only the value 0 has an effect: it swaps the paid line for one unit of the free product,
     * giving a total of 0.
     */
    quantity?: number;
    response: Partial<Record<'paymentMethod' | 'amountTendered' | 'changeDue' | 'total', unknown>>;
    /**
     * Maps a query to the rows it must return after the sale; an empty object checks the response
     * alone.
     */
    after: Record<string, unknown[]>;
  };
  // The credit sale raises the debt from 15 to 265. Store credit falls from 300 to 50 while points
  // rise from 5 to 7. A gift-card code is stored only when the card pays something, and credit of
  // 0 needs no customer. In the split case change is 200 − 150 = 50, taken from the cash part, and
  // the card drops from 300 to 250.
  it.each<Case>([
    { name: 'cash with change', request: { amountTendered: 300 }, response: { paymentMethod: PaymentMethod.Cash,
      total: 250, amountTendered: 300, changeDue: 50 }, after: {} },
    { name: 'cash without amount handed over', request: {}, response: { amountTendered: null, changeDue: null }, after: {} },
    { name: 'cash handed over exactly', request: { amountTendered: 250 }, response: { changeDue: 0 }, after: {} },
    { name: 'credit to a customer, who also earns points', request: { paymentMethod: PaymentMethod.Credit, customerId: 'c' },
      response: { paymentMethod: PaymentMethod.Credit },
      after: { 'SELECT credit_balance FROM customers': [{ credit_balance: 265 }],
        'SELECT * FROM loyalty_accounts': [{ customer_id: 'c', points_balance: 2, store_credit_balance: 0 }] } },
    { name: 'credit of nothing, walk-in', quantity: 0, request: { paymentMethod: PaymentMethod.Credit },
      response: { total: 0 }, after: { 'SELECT credit_balance FROM customers': [{ credit_balance: 15 }] } },
    { name: 'store credit', request: { paymentMethod: PaymentMethod.StoreCredit, customerId: 'c' }, response: {},
      after: { 'SELECT * FROM loyalty_accounts': [{ customer_id: 'c', points_balance: 7, store_credit_balance: 50 }] } },
    { name: 'a gift card typed in small letters with blanks', request: { paymentMethod: PaymentMethod.GiftCard,
      giftCardCode: '  gift42 ' }, response: {},
      after: { 'SELECT remaining_value FROM gift_cards': [{ remaining_value: 50 }],
        'SELECT gift_card_code FROM sales': [{ gift_card_code: 'GIFT42' }] } },
    { name: 'a gift-card code that nothing charges to the card', request: { giftCardCode: 'GIFT42' }, response: {},
      after: { 'SELECT remaining_value FROM gift_cards': [{ remaining_value: 300 }],
        'SELECT gift_card_code FROM sales': [{ gift_card_code: null }] } },
    { name: 'split between cash, mobile money and gift card', request: { amountTendered: 200, giftCardCode: 'gift42',
      paymentSplits: [{ method: PaymentMethod.MobileMoney, amount: 50 }, { method: PaymentMethod.Cash, amount: 150 },
        { method: PaymentMethod.GiftCard, amount: 50 }] },
      response: { paymentMethod: PaymentMethod.Split, amountTendered: 200, changeDue: 50 },
      after: { 'SELECT method, amount FROM payment_splits ORDER BY rowid': [{ method: PaymentMethod.MobileMoney, amount: 50 },
        { method: PaymentMethod.Cash, amount: 150 }, { method: PaymentMethod.GiftCard, amount: 50 }],
      'SELECT payment_method FROM sales': [{ payment_method: PaymentMethod.Split }],
      'SELECT remaining_value FROM gift_cards': [{ remaining_value: 250 }] } },
  ])('$name', async (c) => {
    seedLoyalty(m, { customerId: 'c', pointsBalance: 5, storeCreditBalance: 300 });
    // Without an account the credit sale has to create one, which is why its case expects 2 points
    // and not 5 + 2.
    if (c.request.paymentMethod === PaymentMethod.Credit) m.sqlite.exec('DELETE FROM loyalty_accounts');
    const line = c.quantity === 0 ? { productId: 'free', quantity: 1 } : { productId: 'p', quantity: 10 };
    const sale = await service.createSale(COMPANY_ID, SELLER_ID, cash([line], c.request));
    // Matches only the listed fields, so each case names just what matters to it.
    expect(sale).toMatchObject({ status: SaleStatus.Completed, ...c.response });
    for (const [query, expected] of Object.entries(c.after)) expect(rows(query)).toEqual(expected);
  });

  // Each sale lacks one condition: the first has no customer, the second costs nothing and the
  // third runs with loyalty off. Loyalty is switched off last because it is not switched on again.
  // The empty table shows that not even an account with 0 points is created.
  it('earns no points without customer, with loyalty off, or on a total of 0', async () => {
    await service.createSale(COMPANY_ID, SELLER_ID, cash([{ productId: 'p', quantity: 10 }]));
    await service.createSale(COMPANY_ID, SELLER_ID, cash([{ productId: 'free', quantity: 1 }], { customerId: 'c' }));
    m.sqlite.exec('UPDATE companies SET loyalty_enabled = 0');
    await service.createSale(COMPANY_ID, SELLER_ID, cash([{ productId: 'p', quantity: 10 }], { customerId: 'c' }));
    expect(rows('SELECT * FROM loyalty_accounts')).toEqual([]);
  });
});

// Comparing splits and total as raw floating-point numbers would refuse these sales, so they hold
// the check to whole hundredths.
describe('createSale splits that pay the total to the hundredth', () => {
  beforeEach(async () => {
    m = await openSalesMirror();
  });

  // Each sum misses its total as binary fractions (0.1 + 0.2 is 0.30000000000000004).
  it.each<[string, number[], number[]]>([
    ['0.1 + 0.2 on a sale of 0.3', [0.3], [0.1, 0.2]],
    ['0.7 + 0.1 on a sale of 0.8', [0.8], [0.7, 0.1]],
    ['1000.1 + 0.2 on a sale of 1000.3', [1000.3], [1000.1, 0.2]],
    ['0.3 on lines of 0.1 and 0.2', [0.1, 0.2], [0.3]],
  ])('accepts %s and stores the total in hundredths', async (_name, prices, amounts) => {
    // One unit in stock per product is just what each line takes.
    prices.forEach((salePrice, index) => {
      seedProduct(m, { id: `p${index}`, salePrice });
      seedBatch(m, { id: `b${index}`, productId: `p${index}`, quantityInBaseUnits: 1 });
    });
    // The first split is cash and its amount is also the tender, which is why the change must be
    // exactly 0. The last case has a single split and is still stored as a Split sale.
    const paymentSplits = amounts.map((amount, index) => ({
      method: index === 0 ? PaymentMethod.Cash : PaymentMethod.MobileMoney,
      amount,
    }));
    const lines = prices.map((_price, index) => ({ productId: `p${index}`, quantity: 1 }));
    const sale = await service.createSale(COMPANY_ID, SELLER_ID, cash(lines, { paymentSplits, amountTendered: amounts[0] }));
    // Adds in hundredths before dividing: 0.1 and 0.2 become 10 + 20 = 30, then 0.3, without the
    // stray digits of 0.1 + 0.2.
    const total = Math.round(prices.reduce((sum, price) => sum + price * 100, 0)) / 100;
    expect(sale).toMatchObject({ total, paymentMethod: PaymentMethod.Split, changeDue: 0, paymentSplits });
    expect(rows('SELECT total, payment_method FROM sales')).toEqual([{ total, payment_method: PaymentMethod.Split }]);
  });
});

describe('createSale stock, rows and shift', () => {
  beforeEach(async () => {
    m = await openSalesMirror();
    seedProduct(m, { id: 'p', name: 'Amoxicillin', salePrice: 2 });
    seedLevel(m, { id: 'box', productId: 'p', unitName: 'Box', quantityInBaseUnits: 10 });
  });

  // A box of 10 and 5 loose units need 15. Either line would fit in the 12 in stock, so checking
  // them one at a time would oversell.
  it('sells 1 box and 5 units against the stock of every line of the product together', async () => {
    seedBatch(m, { id: 'b', productId: 'p', quantityInBaseUnits: 12 });
    const lines = [
      { productId: 'p', quantity: 1, packagingLevelId: 'box' },
      { productId: 'p', quantity: 5 },
    ];
    await expect(refusal(service.createSale(COMPANY_ID, SELLER_ID, cash(lines)))).resolves.toEqual([
      409,
      'Insufficient stock for "Amoxicillin": 15 base units requested, 12 available.',
    ]);
    // Exactly the amount requested: selling the last unit is allowed and leaves the batch at 0.
    m.sqlite.exec("UPDATE batches SET quantity_in_base_units = 15 WHERE id = 'b'");
    const sale = await service.createSale(COMPANY_ID, SELLER_ID, cash(lines));
    // A line sold without a level reports a null name and 1 unit per level, so its quantity needs
    // no special case.
    expect(sale.productLines.map((l) => [l.quantityInBaseUnits, l.packagingLevelName, l.unitsPerPackagingLevel])).toEqual([
      [10, 'Box', 10],
      [5, null, 1],
    ]);
    expect(rows('SELECT quantity_in_base_units AS q FROM batches')).toEqual([{ q: 0 }]);
  });

  // The 9 units split into 3 from early, 4 from late and 2 from none. The batches are seeded in
  // another order, so taking them by insertion would give a different result. The empty batch has
  // the earliest date at this location but yields no line, and the one at the other location is
  // left alone although its date is earlier still.
  it('takes expired, then dated, then undated batches, one movement and one line per portion', async () => {
    seedBatch(m, { id: 'late', productId: 'p', batchNumber: 'L-26', expiryDate: '2026-03-01T00:00:00.000Z', quantityInBaseUnits: 4 });
    seedBatch(m, { id: 'none', productId: 'p', batchNumber: 'N-0', expiryDate: null, quantityInBaseUnits: 10 });
    seedBatch(m, { id: 'early', productId: 'p', batchNumber: 'E-25', expiryDate: '2025-12-01T00:00:00.000Z', quantityInBaseUnits: 3 });
    seedBatch(m, { id: 'empty', productId: 'p', expiryDate: '2025-01-01T00:00:00.000Z', quantityInBaseUnits: 0 });
    seedBatch(m, { id: 'away', productId: 'p', locationId: OTHER_LOCATION_ID, expiryDate: '2024-01-01T00:00:00.000Z',
      quantityInBaseUnits: 99 });
    seedShift(m, { id: 'shift-open' });

    const sale = await service.createSale(COMPANY_ID, SELLER_ID, cash([{ productId: 'p', quantity: 9 }]));

    // One requested line becomes three, each priced for its own portion at 2 a unit: 6, 8 and 4.
    expect(sale.productLines.map((l) => [l.batchId, l.batchNumber, l.quantityInBaseUnits, l.lineTotal])).toEqual([
      ['early', 'E-25', 3, 6],
      ['late', 'L-26', 4, 8],
      ['none', 'N-0', 2, 4],
    ]);
    // Sorted by rowid, that is by seeding order and not by the order in which the batches were
    // used.
    expect(rows('SELECT id, quantity_in_base_units AS q FROM batches ORDER BY rowid')).toEqual([
      { id: 'late', q: 0 },
      { id: 'none', q: 8 },
      { id: 'early', q: 0 },
      { id: 'empty', q: 0 },
      { id: 'away', q: 99 },
    ]);
    // Quantities are negative because stock leaves, and they add up to −9, matching the 9 units
    // sold.
    expect(rows('SELECT * FROM stock_movements ORDER BY rowid')).toEqual(
      [['early', -3], ['late', -4], ['none', -2]].map(([batchId, quantity]) => ({
        id: expect.any(String),
        product_id: 'p',
        batch_id: batchId,
        location_id: LOCATION_ID,
        destination_location_id: null,
        type: StockMovementType.Sale,
        quantity_in_base_units: quantity,
        reason: null,
        user_id: SELLER_ID,
        timestamp: NOW.toISOString(),
      })),
    );
    expect(rows('SELECT sale_id, batch_id, quantity_in_base_units AS q FROM sale_lines ORDER BY rowid')).toEqual([
      { sale_id: sale.id, batch_id: 'early', q: 3 },
      { sale_id: sale.id, batch_id: 'late', q: 4 },
      { sale_id: sale.id, batch_id: 'none', q: 2 },
    ]);
    // Movements and lines have ids of their own, distinct from each other and from the sale.
    const ids = [...rows<{ id: string }>('SELECT id FROM stock_movements'), ...rows<{ id: string }>('SELECT id FROM sale_lines')]
      .map((r) => r.id);
    // Three movements, three lines and one sale make 7 ids; any id used twice would make the set
    // smaller.
    expect(new Set([...ids, sale.id]).size).toBe(7);
    // Compares the whole row, so a new column on sales has to be added here. The sale is stored as
    // waiting to be pushed, with the open shift and the fixed clock's time.
    expect(rows('SELECT * FROM sales')).toEqual([
      {
        id: sale.id,
        company_id: COMPANY_ID,
        location_id: LOCATION_ID,
        user_id: SELLER_ID,
        customer_id: null,
        shift_id: 'shift-open',
        total: 18,
        payment_method: PaymentMethod.Cash,
        status: SaleStatus.Completed,
        amount_tendered: null,
        change_due: null,
        gift_card_code: null,
        timestamp: '2025-06-02T09:30:00.000Z',
        sync_status: SyncStatus.PendingPush,
        tax_added_on_top: 0,
        refunded_at: null,
      },
    ]);
  });

  // The first line takes 2 of the 3 early units. The second gets the 1 that is left and 1 from
  // late. Planning both lines from the stock as first read would take 4 units from a batch of 3.
  it('takes a later line of the same product from what the earlier lines left, and announces every table it wrote', async () => {
    seedBatch(m, { id: 'late', productId: 'p', expiryDate: '2026-03-01T00:00:00.000Z', quantityInBaseUnits: 10 });
    seedBatch(m, { id: 'early', productId: 'p', expiryDate: '2025-12-01T00:00:00.000Z', quantityInBaseUnits: 3 });
    const announced = new Set<string>();
    const stop = onTablesChanged((tables) => tables.forEach((table) => announced.add(table)));

    const sale = await service.createSale(COMPANY_ID, SELLER_ID, cash([
      { productId: 'p', quantity: 2 },
      { productId: 'p', quantity: 2 },
    ]));
    // Gives an announcement queued as a microtask the chance to arrive before the listener is
    // removed.
    await Promise.resolve();
    stop();

    expect(sale.productLines.map((l) => [l.batchId, l.quantityInBaseUnits])).toEqual([['early', 2], ['early', 1], ['late', 1]]);
    expect(rows('SELECT batch_id, quantity_in_base_units AS q FROM stock_movements ORDER BY rowid')).toEqual([
      { batch_id: 'early', q: -2 },
      { batch_id: 'early', q: -1 },
      { batch_id: 'late', q: -1 },
    ]);
    // The batches keep their seeded updated_at although the clock stands at June: a sale changes
    // the quantity and not this stamp.
    expect(rows('SELECT id, quantity_in_base_units AS q, updated_at AS u FROM batches ORDER BY rowid')).toEqual([
      { id: 'late', q: 9, u: '2025-01-01T00:00:00.000Z' },
      { id: 'early', q: 0, u: '2025-01-01T00:00:00.000Z' },
    ]);
    // An exact list: tables the sale did not write, such as customers or payment_splits, must not
    // be announced, or their readers would reload for nothing.
    expect([...announced].sort()).toEqual(['batches', 'sale_lines', 'sales', 'stock_movements']);
  });

  // Two shifts exist, but one is closed and the other belongs to another location; the sale goes
  // through with a null shift_id.
  it('stamps no shift when the location has none open', async () => {
    seedBatch(m, { id: 'b', productId: 'p', quantityInBaseUnits: 5 });
    seedShift(m, { id: 'closed', status: 1 });
    seedShift(m, { id: 'other-location', locationId: OTHER_LOCATION_ID });
    await service.createSale(COMPANY_ID, SELLER_ID, cash([{ productId: 'p', quantity: 1 }]));
    expect(rows('SELECT shift_id FROM sales')).toEqual([{ shift_id: null }]);
  });
});

describe('createSale all or nothing', () => {
  // Makes each write of one large sale fail in turn. The request uses every kind of balance so
  // that a write left outside the transaction would show up as a changed snapshot.
  it('leaves the mirror unchanged whichever of its writes fails', async () => {
    m = await openSalesMirror({ company: { loyaltyEnabled: true, loyaltyEarnRateAmount: 10 } });
    seedProduct(m, { id: 'p', salePrice: 10 });
    seedProduct(m, { id: 'q', salePrice: 20 });
    // Holds 2 of the 3 units requested, so the first line spans two batches; with the line for q
    // that makes three portions. The total is 3 × 10 + 20 = 50, the same as the four splits.
    seedBatch(m, { id: 'p1', productId: 'p', expiryDate: '2025-08-01T00:00:00.000Z', quantityInBaseUnits: 2 });
    seedBatch(m, { id: 'p2', productId: 'p', quantityInBaseUnits: 10 });
    seedBatch(m, { id: 'q1', productId: 'q', quantityInBaseUnits: 10 });
    seedCustomer(m, { id: 'c' });
    seedLoyalty(m, { customerId: 'c', pointsBalance: 0, storeCreditBalance: 20 });
    seedGiftCard(m, { id: 'g', code: 'G1' });
    const request = cash([{ productId: 'p', quantity: 3 }, { productId: 'q', quantity: 1 }], {
      customerId: 'c',
      giftCardCode: 'g1',
      amountTendered: 10,
      paymentSplits: [
        { method: PaymentMethod.Cash, amount: 10 },
        { method: PaymentMethod.Credit, amount: 10 },
        { method: PaymentMethod.GiftCard, amount: 10 },
        { method: PaymentMethod.StoreCredit, amount: 20 },
      ],
    });
    // Set up after the seeding, so the seed rows are not among the writes that are counted.
    const faults = injectFaults(m.sqlite, SELLING_TABLES);
    const before = m.snapshot();

    // 3 batch updates, 3 movements, 3 lines, 4 splits, credit, gift card, store credit, points (insert and
    // update of the upsert), and the sale.
    const expectedWrites = 19;
    // Counts from 1, as k is the number of the write that fails. The same request can be repeated
    // because each failed run must leave stock and balances as they were.
    for (let k = 1; k <= expectedWrites; k += 1) {
      faults.failAt(k);
      await expect(service.createSale(COMPANY_ID, SELLER_ID, request)).rejects.toThrow(INJECTED_FAULT);
      expect(m.snapshot()).toEqual(before);
    }

    // With 0 no write fails. This run proves the number used above: if a sale made more than 19
    // writes, the loop would have left the last ones untested.
    faults.failAt(0);
    await service.createSale(COMPANY_ID, SELLER_ID, request);
    expect(faults.writes()).toBe(expectedWrites);
    expect(rows('SELECT count(*) AS n FROM sale_lines')).toEqual([{ n: 3 }]);
  });
});

describe('createSale under the write lock', () => {
  // The stock of 3 would cover the 2 requested, so a sale that read it before getting the lock
  // would wrongly succeed.
  it('waits for the writer ahead of it and then sees what that writer left', async () => {
    m = await openSalesMirror();
    seedProduct(m, { id: 'p' });
    seedBatch(m, { id: 'b', productId: 'p', quantityInBaseUnits: 3 });
    // Assigned only when the lock runs the callback below, so it must not be called before that;
    // the exclamation mark tells the compiler that it will be set.
    let release!: () => void;
    const ahead = localDbWriteLock.run(
      () =>
        new Promise<void>((resolve) => {
          release = () => {
            // Lowers the stock while the lock is still held, and only then resolves and lets the
            // sale in.
            m.sqlite.exec("UPDATE batches SET quantity_in_base_units = 1 WHERE id = 'b'");
            resolve();
          };
        }),
    );
    // Not awaited here: the sale cannot finish until release is called, so waiting for it would
    // hang the test.
    const sale = service.createSale(COMPANY_ID, SELLER_ID, cash([{ productId: 'p', quantity: 2 }]));
    // Time enough for a sale that ignored the lock to write its row, which the count below would
    // then find.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(rows('SELECT count(*) AS n FROM sales')).toEqual([{ n: 0 }]);

    release();
    await ahead;
    // The message names 1 available, the value written by the writer ahead, so the stock was read
    // after the wait and not when createSale was called.
    await expect(refusal(sale)).resolves.toEqual([
      409,
      'Insufficient stock for "Product p": 2 base units requested, 1 available.',
    ]);
  });
});
