/**
 * The register run against the real shop server in process: the app's client and mirror on a new shop, rows
 * checked against the mirror as the screen does, then registered one after another.
 */
import { createShopBody, startTestServer, type TestServer } from '../../../server/src/testing/harness';
import type { CreateCompanyRequest } from '../../data/api/companiesApi';
import { productsApi } from '../../data/api/productsApi';
import { listCategories } from '../../data/local/categories';
import { listProductKeys } from '../../data/local/products';
import { openOwnerShop, openTestDevice, type TestDevice } from '../../data/session/testing/deviceOnServer';
import { syncSession } from '../../data/session/syncSession';
import { bulkResultMessage, registerBulkRows } from './bulkRegister';
import { isReady, parseRawText, resolveRows } from './bulkRows';

/**
 * One server serves all tests of the file, while the device and the company are made anew for each
 * test, so products of one test do not match in another.
 */
let server: TestServer;
let device: TestDevice;
let companyId: string;
let locationId: string;
let requests: string[];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  requests = [];
  // Requests still reach the server; the wrapper notes each one after its response has come, so
  // refused requests are logged too.
  device = await openTestDevice(server.baseUrl, async (input, init) => {
    const response = await server.fetch(input, init);
    // Cuts the company prefix, and the next line masks the product id, so that the log can be
    // compared with fixed text: a receive reads "POST /products/:id/stock/receive".
    const path = new URL(input).pathname.replace(/\/api\/companies\/[^/]+/, '');
    requests.push(`${(init.method ?? 'GET').toUpperCase()} ${path.replace(/\/products\/[^/]+\//, '/products/:id/')}`);
    return response;
  });
  companyId = await openOwnerShop((deviceId) => createShopBody(deviceId) as CreateCompanyRequest);
  // Fills the mirror, against which `checkAndRun` matches rows; the sample product that the third
  // row restocks is known through this sync.
  await syncSession();
  locationId = device.auth.getState().locationId as string;
  // Opening the shop and syncing went through the same logging fetch, so their entries are dropped
  // before the test starts.
  requests = [];
});
afterEach(() => device.close());

/**
 * Does not sync first: products created on the server since the last sync still count as new here.
 */
async function checkAndRun(text: string) {
  const [products, categories] = await Promise.all([listProductKeys(companyId), listCategories(companyId)]);
  const ready = resolveRows(parseRawText(text), products, categories).filter(isReady);
  return registerBulkRows(ready, { companyId, locationId }, productsApi);
}

/** Batch numbers and quantities the server holds for a product of this company, by name. */
function batchesOf(productName: string) {
  return server.app.ctx.db.sqlite
    .prepare(
      'SELECT b.batch_number AS batch, b.quantity_in_base_units AS qty FROM batches b JOIN products p ON p.id = b.product_id WHERE p.company_id = ? AND p.name = ? ORDER BY b.batch_number',
    )
    .all(companyId, productName);
}

/**
 * Three paths in one paste: a new product, a new one whose date (30 February) passes the row check
 * but is refused on receive, and a known one matched by name in another case with its prices
 * blank.
 */
const ROWS = [
  'Zinc 10mg\t0001112223334\tMedicines\t10\t25\t2\tLOT-A\t2027-06-30\t5',
  'Bad Date Syrup\t0001112223335\t\t10\t25\t0\tLOT-B\t2027-02-30\t3',
  'paracetamol 500 MG (sample)\t\t\t\t\t\tLOT-C\t\t7',
].join('\n');

describe('the register run', () => {
  it('creates and stocks new products, restocks known ones, and goes on past a failing row', async () => {
    const result = await checkAndRun(ROWS);

    // Two requests for row 1, two for row 2, whose second one fails, and one for row 3.
    expect(requests).toEqual([
      'POST /products',
      'POST /products/:id/stock/receive',
      'POST /products',
      'POST /products/:id/stock/receive',
      'POST /products/:id/stock/receive',
    ]);
    // Row 2 is missing from `created` although its product exists, because the run counts a row
    // after its receive succeeds.
    expect(result).toMatchObject({ created: 1, restocked: 1 });
    expect(result.outcomes.map((o) => [o.lineNumber, o.status])).toEqual([[1, 'created'], [2, 'failed'], [3, 'restocked']]);
    const message = bulkResultMessage(result);
    expect(message.split('\n').slice(0, 3)).toEqual(['1 product created, 1 restocked.', '', '1 failed:']);
    // The reason is the server's own text, so the test asks just that there is one.
    expect(message.split('\n')[3]).toMatch(/^Line 2 \(Bad Date Syrup\): ./);

    await syncSession();
    const mirrored = await listProductKeys(companyId);
    // The product whose receive failed stays created, without stock; the barcode keeps its leading zeros.
    expect(mirrored.map((p) => p.barcode)).toEqual(expect.arrayContaining(['0001112223334', '0001112223335']));
    expect(batchesOf('Zinc 10mg')).toEqual([{ batch: 'LOT-A', qty: 5 }]);
    expect(batchesOf('Bad Date Syrup')).toEqual([]);
    expect(batchesOf('Paracetamol 500 mg (sample)')).toEqual([{ batch: 'LOT-C', qty: 7 }]);
  });

  it('does not make a twin when the same rows run again before the mirror has them', async () => {
    await checkAndRun(ROWS.split('\n')[0]!);
    requests = [];
    // The mirror has not synced: the check sees a new product again, and the server refuses its barcode.
    const again = await checkAndRun(ROWS.split('\n')[0]!);
    expect(again).toMatchObject({ created: 0, restocked: 0 });
    expect(bulkResultMessage(again)).toBe(
      '0 products created, 0 restocked.\n\n1 failed:\nLine 1 (Zinc 10mg): A product with this barcode already exists.',
    );
    // The refused create throws before `receiveStock`, so no stock is sent for the row.
    expect(requests).toEqual(['POST /products']);
  });

  // Both rows resolve as `create`, since the catalog knows neither. There is no barcode, so the
  // run links them by name key: "Iron Tabs" and "iron tabs" both give "iron tabs", and the second
  // row skips the create and counts as restocked.
  it('stocks a product named twice in one paste once created, instead of making a twin', async () => {
    const result = await checkAndRun('Iron Tabs, , , 5, 9, , LOT-1, , 2\n iron tabs , , , 5, 9, , LOT-2, , 3');
    expect(requests).toEqual(['POST /products', 'POST /products/:id/stock/receive', 'POST /products/:id/stock/receive']);
    expect(result).toMatchObject({ created: 1, restocked: 1 });
    expect(batchesOf('Iron Tabs')).toEqual([{ batch: 'LOT-1', qty: 2 }, { batch: 'LOT-2', qty: 3 }]);
  });
});
