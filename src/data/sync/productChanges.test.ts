/**
 * Product changes made on the real server in process reach the mirror with the next sync cycle: an archived
 * product leaves the selling search and comes back once restored; an update with an empty pack list clears the
 * mirror's packs; a return to supplier lowers the mirror's batch.
 */
import { batches, productPackagingLevels, products } from '../db/schema';
import type { TestDb } from '../db/testing/createTestDb';
import { startTestServer, type TestServer } from '../../../server/src/testing/harness';
import { DEFAULT_CAPABILITIES, SETTINGS_DEFAULTS } from '../../contract/companies';
import { productsApi, type CreateCompanyRequest } from '../api';
import { getProductDetail, searchProducts } from '../local/products';
import { syncSession } from '../session/syncSession';
import { openOwnerShop, openTestDevice, TEST_DEVICE, type TestDevice } from '../session/testing/deviceOnServer';

/**
 * The starter kit holds a single product with a single pack. The helpers and the pack assertions
 * below rely on both, so adding a demo product here would break them.
 */
const shopRequest = (deviceId: string): CreateCompanyRequest => ({
  name: 'Pharmacie du Centre',
  description: null,
  currency: 'XAF',
  deviceId,
  ...TEST_DEVICE,
  capabilities: DEFAULT_CAPABILITIES,
  settings: { ...SETTINGS_DEFAULTS, name: 'Pharmacie du Centre' },
  businessType: 'pharmacy',
  starterKit: {
    categories: [],
    services: [],
    defaultSupplierName: 'Various supplier',
    demoProducts: [
      {
        name: 'Soap',
        category: '',
        purchasePrice: 200,
        salePrice: 350,
        measureUnit: null,
        unitsPerMeasure: 1,
        packagingLevels: [{ unitName: 'Box', quantityInBaseUnits: 12, salePriceOverride: null }],
      },
    ],
  },
});

let server: TestServer;
let device: TestDevice;
let mirror: TestDb;

// The server is shared by the whole file, while the device and its mirror are opened anew for each
// test. Each test therefore creates its own shop and starts from an unsynced mirror.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  device = await openTestDevice(server.baseUrl, server.fetch);
  ({ mirror } = device);
});
afterEach(() => device.close());

/**
 * Takes the first row without an order, which is well defined only while the shop has one product.
 * It reads the mirror again at each call, so call it after a sync to see new values.
 */
const soapOf = () => mirror.db.select().from(products).all()[0];
const found = (companyId: string) => searchProducts(companyId, 'soap').map((hit) => hit.name);

describe('product changes reaching the mirror', () => {
  it('archive takes the product out of the selling search, restore brings it back', async () => {
    const companyId = await openOwnerShop(shopRequest);
    // The first sync fills the mirror; without it `soapOf` would have no row to return.
    await syncSession();
    const soap = soapOf();
    expect(found(companyId)).toEqual(['Soap']);

    await productsApi.archive(companyId, soap.id);
    await syncSession();
    expect(found(companyId)).toEqual([]);
    // Archiving keeps the product in the mirror: the search leaves it out, but its detail can
    // still be read, now inactive.
    expect((await getProductDetail(companyId, soap.id)).isActive).toBe(false);

    await productsApi.restore(companyId, soap.id);
    await syncSession();
    expect(found(companyId)).toEqual(['Soap']);
  });

  it('an update with an empty pack list clears the packs and a return lowers the batch', async () => {
    const companyId = await openOwnerShop(shopRequest);
    await syncSession();
    const soap = soapOf();
    // Proves that there was a pack to clear, so the empty list at the end can't pass by accident.
    expect(mirror.db.select().from(productPackagingLevels).all()).toHaveLength(1);
    // Supplies the current category and supplier, so that the update sends them back unchanged.
    const detail = await productsApi.get(companyId, soap.id);
    await productsApi.update(companyId, soap.id, {
      name: 'Soap bar',
      barcode: null,
      categoryId: detail.categoryId,
      supplierId: detail.supplierId,
      purchasePrice: 200,
      salePrice: 400,
      lowStockThreshold: 3,
      taxRateOverridePercent: null,
      isFavorite: false,
      packagingLevels: [],
    });
    const { locationId } = device.auth.getState();
    // The `clientBatchId` becomes the batch's id, which lets the return name `b-1` without reading
    // the batch first.
    await productsApi.receiveStock(companyId, soap.id, { locationId: locationId!, batchNumber: 'LOT-1', quantityInBaseUnits: 10, clientBatchId: 'b-1' });
    await productsApi.supplierReturn(companyId, soap.id, { batchId: 'b-1', quantityInBaseUnits: 2, reason: null });
    // One cycle brings the update, the receipt and the return together: 10 received less 2
    // returned leaves 8 in the mirror.
    await syncSession();
    expect(soapOf()).toMatchObject({ name: 'Soap bar', salePrice: 400 });
    expect(mirror.db.select().from(productPackagingLevels).all()).toEqual([]);
    expect(mirror.db.select().from(batches).all()).toEqual([expect.objectContaining({ id: 'b-1', quantityInBaseUnits: 8 })]);
  });
});
