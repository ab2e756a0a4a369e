import { configureApi, resetApiForTests } from '../../data/api/client';
import { salesApi, type SaleProductLine } from '../../data/api/salesApi';
import { createFakeFetch, type FakeFetch } from '../../data/api/testing/fakeFetch';
import { SaleStatus, UserRole } from '../../contract/enums';
import { ApiError, NetworkError } from '../../data/errors';
import { localSalesService } from '../engine/localSalesService';
import { COMPANY_ID, openSalesMirror, seedLevel, seedProduct, seedSale, type SalesMirror } from '../../data/local/testing/salesMirror';
import { canRefund, productLineText, readSaleDetail, serialNumbersText, type SaleDetailSources } from './saleDetailRules';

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

describe('reading the sale: the server first, the mirror when it cannot answer', () => {
  let m: SalesMirror;
  let fake: FakeFetch;
  const DETAIL = `GET /api/companies/${COMPANY_ID}/sales/local-1`;

  beforeEach(async () => {
    m = await openSalesMirror();
    fake = createFakeFetch();
    configureApi('http://server.test', { fetch: fake.fetch });
    seedProduct(m, { id: 'p1', name: 'Amoxicillin' });
    seedLevel(m, { id: 'box', productId: 'p1', unitName: 'Box', quantityInBaseUnits: 12 });
    // 3 boxes taken from two batches: two stored lines.
    seedSale(m, { id: 'local-1', total: 360 }, [
      { productId: 'p1', quantityInBaseUnits: 20, packagingLevelId: 'box', unitPrice: 10 },
      { productId: 'p1', quantityInBaseUnits: 16, packagingLevelId: 'box', unitPrice: 10 },
    ]);
  });
  afterEach(() => {
    m.close();
    resetApiForTests();
  });

  const sources = (fetchDetail: SaleDetailSources['fetchDetail'] = (companyId, saleId) => salesApi.detail(companyId, saleId)) => ({
    fetchDetail,
    readLocal: (companyId: string, saleId: string) => localSalesService.getSaleDetail(companyId, saleId),
  });

  it('shows the server’s sale when it has it', async () => {
    fake.on(DETAIL, { status: 200, json: { id: 'local-1', invoiceNumber: 42, serviceLines: [{ serviceName: 'Injection' }] } });
    await expect(readSaleDetail(sources(), COMPANY_ID, 'local-1')).resolves.toMatchObject({ invoiceNumber: 42 });
  });

  it.each<[string, () => SaleDetailSources['fetchDetail']]>([
    [
      'the server does not know it (not pushed yet)',
      () => {
        fake.on(DETAIL, { status: 404, json: { message: 'Sale not found.' } });
        return (companyId, saleId) => salesApi.detail(companyId, saleId);
      },
    ],
    [
      'the server cannot be reached',
      () => async () => {
        throw new NetworkError();
      },
    ],
  ])('falls back to the mirror when %s', async (_case, server) => {
    const sale = await readSaleDetail(sources(server()), COMPANY_ID, 'local-1');
    expect(sale).toMatchObject({ id: 'local-1', serviceLines: [], invoiceNumber: null });
    expect(sale.productLines.map((l) => productLineText(l, 'XAF'))).toEqual([`${20 / 12} Box × 120 XAF`, `${16 / 12} Box × 120 XAF`]);
  });

  it('passes any other refusal on, and the mirror’s "Sale not found." when it lacks the sale too', async () => {
    fake.on(DETAIL, { status: 403, json: { message: 'Your account does not have access to this feature.' } });
    await expect(readSaleDetail(sources(), COMPANY_ID, 'local-1')).rejects.toEqual(
      new ApiError(403, 'Your account does not have access to this feature.'),
    );
    const offline = sources(async () => {
      throw new NetworkError();
    });
    await expect(readSaleDetail(offline, COMPANY_ID, 'elsewhere')).rejects.toEqual(new ApiError(404, 'Sale not found.'));
  });
});
