/*
 * Pins down the wording of product lines and serial numbers, and who may refund which sale. Each
 * table row gives an input and the exact answer of a pure function, so no setup is needed.
 */
import type { SaleProductLine } from '../../data/api/salesApi';
import { SaleStatus, UserRole } from '../../contract/enums';
import { canRefund, productLineText, serialNumbersText } from './saleDetailRules';

/**
 * A base-unit line with neutral values; a row overrides only the fields its case depends on.
 */
const line = (overrides: Partial<SaleProductLine>): SaleProductLine => ({
  productId: 'p',
  productName: 'Paracetamol',
  batchId: null,
  batchNumber: null,
  quantityInBaseUnits: 1,
  packagingLevelId: null,
  packagingLevelName: null,
  unitsPerPackagingLevel: 1,
  unitPrice: 0,
  taxRatePercent: 0,
  lineTotal: 0,
  ...overrides,
});

// Amounts in the test runtime's locale: plain digits with "," grouping.
describe('line texts', () => {
  // Stored prices are per base unit and get scaled up: 24 / 12 = 2 boxes at 12 × 100 / 12 = 100,
  // and 500 / 1000 = 0.5 kg at 0.5 × 1000 = 500. Zero units per measure must fall through to base
  // units instead of dividing by zero.
  it.each([
    ['2 boxes of 12 at 100 a box', line({ quantityInBaseUnits: 24, packagingLevelName: 'Box', unitsPerPackagingLevel: 12, unitPrice: 100 / 12 }), '2 Box × 100 XAF'],
    ['a batch portion of a box', line({ quantityInBaseUnits: 20, packagingLevelName: 'Box', unitsPerPackagingLevel: 12, unitPrice: 10 }), `${20 / 12} Box × 120 XAF`],
    ['500 g of a product by the kg', line({ quantityInBaseUnits: 500, sellByMeasure: true, measureUnit: 'kg', unitsPerMeasure: 1000, unitPrice: 0.5 }), '0.5 kg × 500 XAF/kg'],
    ['a measure without units per measure', line({ quantityInBaseUnits: 500, sellByMeasure: true, measureUnit: 'kg', unitsPerMeasure: 0, unitPrice: 2 }), '500 units × 2 XAF'],
    ['base units', line({ quantityInBaseUnits: 3, unitPrice: 1250 }), '3 units × 1,250 XAF'],
  ])('%s', (_case, product, text) => {
    expect(productLineText(product, 'XAF')).toBe(text);
  });

  it.each([
    [['SN-1', 'SN-2'], 'S/N: SN-1, SN-2'],
    [[], null],
    [undefined, null],
  ])('serial numbers %j', (serialNumbers, text) => {
    expect(serialNumbersText(line({ serialNumbers }))).toBe(text);
  });
});

describe('who may refund', () => {
  // The role and the status are both required, so rows fail on one or the other.
  it.each([
    [UserRole.Cashier, SaleStatus.Completed, false],
    [UserRole.CompanyAdmin, SaleStatus.Completed, true],
    [UserRole.SuperAdmin, SaleStatus.Completed, true],
    [UserRole.CompanyAdmin, SaleStatus.Refunded, false],
    [undefined, SaleStatus.Completed, false],
  ])('role %p, status %p: %p', (role, status, allowed) => {
    expect(canRefund(role, status)).toBe(allowed);
  });
});
