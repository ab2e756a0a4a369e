/*
 * Tests which source useSaleDetail takes a sale from, and which error it reports when there is
 * none. The hook runs against a real query client, a fake fetch and a seeded local mirror, so the
 * fallback passes through the same code as in the app. Each test chooses how the server answers,
 * then waits for the hook to settle. The mirror and the API configuration are shared state, set up
 * before each test and released after it.
 */
import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { configureApi, resetApiForTests } from '../../data/api/client';
import { salesApi } from '../../data/api/salesApi';
import { createFakeFetch, type FakeFetch } from '../../data/api/testing/fakeFetch';
import { ApiError, NetworkError } from '../../data/errors';
import { COMPANY_ID, openSalesMirror, seedLevel, seedProduct, seedSale, type SalesMirror } from '../../data/local/testing/salesMirror';
import { productLineText, type SaleDetailSources } from './saleDetailRules';
import { useSaleDetail } from './useSaleDetail';

// The query cache tells its readers in a microtask rather than a timer, so a settled read is drawn at once.
notifyManager.setScheduler(queueMicrotask);

/**
 * Mounts the hook and returns its live result; current must be read afresh after each wait.
 */
function read(sources: SaleDetailSources, saleId: string) {
  // A new client per call keeps one test's cached answer from reaching the next.
  const client = new QueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderHook(() => useSaleDetail(sources, COMPANY_ID, saleId), { wrapper }).result;
}

describe('reading the sale: the server first, the mirror when it cannot answer', () => {
  let m: SalesMirror;
  let fake: FakeFetch;
  // The fake server's key for the one sale that is seeded below.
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

  // Uses the real API call unless a test passes its own reader.
  const sources = (
    fetchDetail: SaleDetailSources['fetchDetail'] = (companyId, saleId) => salesApi.detail(companyId, saleId),
  ): SaleDetailSources => ({ fetchDetail });

  it('shows the server’s sale when it has it', async () => {
    fake.on(DETAIL, { status: 200, json: { id: 'local-1', invoiceNumber: 42, serviceLines: [{ serviceName: 'Injection' }] } });
    const result = read(sources(), 'local-1');
    await waitFor(() => expect(result.current.sale).toMatchObject({ invoiceNumber: 42 }));
  });

  // Each row holds a function because the table is built before beforeEach runs, when fake has no
  // value yet. Calling it inside the test registers the answer on the current fake.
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
    const result = read(sources(server()), 'local-1');
    await waitFor(() => expect(result.current.sale).not.toBeNull());
    const sale = result.current.sale!;
    // The server's failure is hidden once the mirror takes over; only the mirror's own error would
    // be reported.
    expect(result.current.error).toBeUndefined();
    expect(sale).toMatchObject({ id: 'local-1', serviceLines: [], invoiceNumber: null });
    // The two batches stay separate lines: 20 + 16 = 36 base units make 3 boxes, but neither part
    // is a whole number of boxes. The price is 10 × 12 = 120 a box.
    expect(sale.productLines.map((l) => productLineText(l, 'XAF'))).toEqual([`${20 / 12} Box × 120 XAF`, `${16 / 12} Box × 120 XAF`]);
  });

  it('passes any other refusal on, and the mirror’s "Sale not found." when it lacks the sale too', async () => {
    // The sale is in the mirror, so a null sale here proves that a 403 does not lead to the
    // fallback.
    fake.on(DETAIL, { status: 403, json: { message: 'Your account does not have access to this feature.' } });
    const refused = read(sources(), 'local-1');
    await waitFor(() =>
      expect(refused.current.error).toEqual(new ApiError(403, 'Your account does not have access to this feature.')),
    );
    expect(refused.current.sale).toBeNull();
    const offline = sources(async () => {
      throw new NetworkError();
    });
    // This id was not seeded, so the mirror fails as well, and its 404 replaces the network error.
    const nowhere = read(offline, 'elsewhere');
    await waitFor(() => expect(nowhere.current.error).toEqual(new ApiError(404, 'Sale not found.')));
    expect(nowhere.current.sale).toBeNull();
  });
});
