/*
 * Checks how sale records become receipt records, both straight from checkout and from a stored
 * sale. Two factories supply a valid line and a valid sale, and each test overrides just the
 * fields it is about. The checkout tests take names from the session, with "-" as the fallback,
 * while the stored-sale tests take them from the sale itself. The tax total is tested alone first
 * and then through both builders.
 */
import { PaymentMethod } from '../../contract/enums';
import {
  receiptFromSale,
  receiptFromSaleDetail,
  receiptTaxTotal,
  type SaleDetailSource,
  type SaleProductLineSource,
} from './receiptBuilders';

/**
 * The price of one base unit is a twelfth of a box price of 100 and is left unrounded, so 20 units
 * come to about 166.67.
 */
const line = (overrides: Partial<SaleProductLineSource> = {}): SaleProductLineSource => ({
  productName: 'Amoxicillin',
  quantityInBaseUnits: 20,
  packagingLevelName: 'Box of 12',
  unitsPerPackagingLevel: 12,
  unitPrice: 100 / 12,
  taxRatePercent: 0,
  lineTotal: (100 / 12) * 20,
  ...overrides,
});

const company = { name: 'Pharmacie du Centre', currency: 'XAF' };

/**
 * The amounts agree with each other: 20 + 16 = 36 units at 100 / 12 make the total of 300, and 500
 * tendered leaves 200 change. The null tax ids and invoice number stand for a sale that has none.
 */
function detail(overrides: Partial<SaleDetailSource> = {}): SaleDetailSource {
  return {
    id: 'sale-1',
    timestamp: '2026-03-05T08:07:30.000Z',
    total: 300,
    paymentMethod: PaymentMethod.Cash,
    productLines: [line(), line({ quantityInBaseUnits: 16, lineTotal: (100 / 12) * 16 })],
    serviceLines: [],
    paymentSplits: [],
    amountTendered: 500,
    changeDue: 200,
    taxAddedOnTop: false,
    cashierName: 'Marie',
    locationName: 'Akwa',
    customerTaxId: null,
    invoiceNumber: null,
    sellerTaxId: null,
    ...overrides,
  };
}

describe('receiptTaxTotal', () => {
  // With tax included, 119.25 × 19.25 / 119.25 gives 19.25; added on top, 119.25 × 19.25 / 100
  // gives 22.955625. The last row adds 21.24 and 1.80 without rounding either line.
  it.each([
    ['tax included in the price', [line({ lineTotal: 119.25, taxRatePercent: 19.25 })], false, 19.25],
    ['tax added on top', [line({ lineTotal: 119.25, taxRatePercent: 19.25 })], true, 22.955625],
    ['untaxed and null rates add nothing', [line({ lineTotal: 100, taxRatePercent: 0 }), line({ lineTotal: 50, taxRatePercent: null })], false, 0],
    ['several taxed lines, unrounded', [line({ lineTotal: 118, taxRatePercent: 18 }), line({ lineTotal: 10, taxRatePercent: 18 })], true, 23.04],
  ])('%s', (_label, lines, onTop, tax) => {
    expect(receiptTaxTotal(lines, onTop)).toBeCloseTo(tax, 10);
  });
});

describe('receiptFromSale (checkout)', () => {
  it('copies the answer, takes the session names or "-", and maps service prices', () => {
    // The status, batch id and service id are extra on purpose: the builder copies named fields,
    // so none of them may reach the receipt. The total is 200 for the product, 36 tax on top and
    // 3000 for the service.
    const sale = {
      id: 'sale-2',
      timestamp: '2026-03-05T09:00:00.000Z',
      total: 3236,
      paymentMethod: PaymentMethod.MobileMoney,
      status: 0,
      productLines: [line({ taxRatePercent: 18, lineTotal: 200, batchId: 'b1' } as Partial<SaleProductLineSource>)],
      serviceLines: [{ serviceId: 's1', serviceName: 'Injection', quantity: 2, billedPrice: 1500, lineTotal: 3000 }],
      paymentSplits: [],
      amountTendered: null,
      changeDue: null,
      taxAddedOnTop: true,
    };
    const receipt = receiptFromSale(sale, company, { locationName: null, cashierName: '' });
    // The comparison covers the whole object, so a stray extra field with a value fails it. The
    // service's billedPrice must arrive as unitPrice, and taxTotal is 200 × 18 / 100 = 36.
    expect(receipt).toEqual({
      saleId: 'sale-2',
      timestamp: '2026-03-05T09:00:00.000Z',
      companyName: 'Pharmacie du Centre',
      locationName: '-',
      cashierName: '-',
      currency: 'XAF',
      paymentMethod: PaymentMethod.MobileMoney,
      productLines: [
        { productName: 'Amoxicillin', quantityInBaseUnits: 20, packagingLevelName: 'Box of 12', unitsPerPackagingLevel: 12, unitPrice: 100 / 12, lineTotal: 200 },
      ],
      serviceLines: [{ serviceName: 'Injection', quantity: 2, unitPrice: 1500, lineTotal: 3000 }],
      paymentSplits: [],
      amountTendered: null,
      changeDue: null,
      total: 3236,
      taxTotal: 36,
    });
    expect(receiptFromSale(sale, company, { locationName: 'Akwa', cashierName: 'Marie' })).toMatchObject({ locationName: 'Akwa', cashierName: 'Marie' });
  });

  // The two default lines name the same product and box, yet they must not be merged.
  it('keeps one line per batch portion', () => {
    const receipt = receiptFromSale(detail(), company, {});
    expect(receipt.productLines.map((l) => l.quantityInBaseUnits)).toEqual([20, 16]);
  });

  it('tolerates a server answer without service lines or splits', () => {
    // One list is undefined and the other null, because both forms of absence must become an empty
    // array.
    const receipt = receiptFromSale({ ...detail(), serviceLines: undefined, paymentSplits: null }, company, {});
    expect(receipt.serviceLines).toEqual([]);
    expect(receipt.paymentSplits).toEqual([]);
  });
});

describe('receiptFromSaleDetail', () => {
  it('copies the stored names, taxpayer ids and invoice number, and the measure and serial fields', () => {
    const receipt = receiptFromSaleDetail(
      detail({
        customerTaxId: 'P999',
        invoiceNumber: 42,
        sellerTaxId: 'M012',
        paymentMethod: PaymentMethod.Split,
        paymentSplits: [{ method: PaymentMethod.Cash, amount: 100 }, { method: PaymentMethod.Credit, amount: 200 }],
        productLines: [line({ packagingLevelName: null, unitsPerPackagingLevel: 1, sellByMeasure: true, measureUnit: 'kg', unitsPerMeasure: 1000, serialNumbers: ['A', 'B'], taxRatePercent: 19.25, lineTotal: 119.25 })],
      }),
      company,
    );
    // This match ignores fields it does not list, so the tax and the absent fields are checked
    // separately below.
    expect(receipt).toMatchObject({
      saleId: 'sale-1',
      locationName: 'Akwa',
      cashierName: 'Marie',
      customerTaxId: 'P999',
      invoiceNumber: 42,
      sellerTaxId: 'M012',
      paymentSplits: [{ method: PaymentMethod.Cash, amount: 100 }, { method: PaymentMethod.Credit, amount: 200 }],
      productLines: [{ sellByMeasure: true, measureUnit: 'kg', unitsPerMeasure: 1000, serialNumbers: ['A', 'B'] }],
    });
    // The factory's taxAddedOnTop is false, so the 19.25 is the share contained in the line total
    // of 119.25.
    expect(receipt.taxTotal).toBeCloseTo(19.25, 10);
    expect(receipt).not.toHaveProperty('footer');
    expect(receipt).not.toHaveProperty('logoUrl');
  });

  it('leaves out what a local sale does not have', () => {
    const receipt = receiptFromSaleDetail(detail(), company);
    // The source holds null for these three, and the builder must leave the key out rather than
    // copy the null.
    expect(receipt).not.toHaveProperty('invoiceNumber');
    expect(receipt).not.toHaveProperty('sellerTaxId');
    expect(receipt).not.toHaveProperty('customerTaxId');
    // The full key list also shows that the tax rate stays behind: it feeds taxTotal but is not
    // copied to the line.
    expect(Object.keys(receipt.productLines[0]).sort()).toEqual(
      ['lineTotal', 'packagingLevelName', 'productName', 'quantityInBaseUnits', 'unitPrice', 'unitsPerPackagingLevel'],
    );
    // Exact equality works here because lines with a zero rate are skipped and the sum stays at
    // its starting 0.
    expect(receipt.taxTotal).toBe(0);
  });
});
