/**
 * Categories and suppliers made on a device without a connection, their replay to the real server (in this
 * process), and what the mirror keeps of a rename or a deletion the server accepted.
 */
import { eq } from 'drizzle-orm';

import { call, createShopBody, startTestServer, type TestServer } from '../../../server/src/testing/harness';
import { categoriesApi } from '../api/categoriesApi';
import type { CreateCompanyRequest } from '../api/companiesApi';
import { suppliersApi } from '../api/suppliersApi';
import { categories, pendingOps, products, suppliers } from '../db/schema';
import { openOwnerShop, openTestDevice, type TestDevice } from '../session/testing/deviceOnServer';
import { syncSession } from '../session/syncSession';
import { offlineWrites } from '../sync';
import { listCategories, removeCategoryFromMirror, renameCategoryInMirror } from './categories';
import { removeSupplierFromMirror } from './suppliers';

let server: TestServer;
let device: TestDevice;
let companyId: string;

// The order matters: the device needs the server's address and fetch, the shop is opened through
// that device, and the first sync then fills the mirror with the shop's sample categories,
// products and supplier that the tests start from.
beforeEach(async () => {
  server = await startTestServer();
  device = await openTestDevice(server.baseUrl, server.fetch);
  companyId = await openOwnerShop((deviceId) => createShopBody(deviceId) as CreateCompanyRequest);
  await syncSession();
});
afterEach(async () => {
  device.close();
  await server.close();
});

/**
 * A function, since each test opens a new device and so a new mirror.
 */
const mirror = () => device.mirror.db;
/**
 * Asks the server's app itself, with the token the device holds at that moment, so the answer
 * shows what the server stored and not what the mirror believes.
 */
const onServer = async (resource: 'categories' | 'suppliers') =>
  (await call(server.app, 'GET', `/api/companies/${companyId}/${resource}`, { token: device.auth.getState().token })).body as {
    id: string;
    name: string;
  }[];
/**
 * Reads the row again at each call, so the same expression shows the product before and after a
 * change.
 */
const paracetamol = () => mirror().select().from(products).all().find((p) => p.name.startsWith('Paracetamol'))!;

describe('a category made offline', () => {
  it('is in the mirror at once and on the server once, under the device id, after the next cycle', async () => {
    server.setOffline(true);
    // The spaces around the name are trimmed before it is stored, as the next check shows.
    const { id } = await offlineWrites.createCategory(companyId, { name: ' Drinks ' });
    expect((await listCategories(companyId)).map((c) => c.name)).toContain('Drinks');
    // The cycle fails without a connection, and the waiting category must survive that failure, or
    // the later sync would have nothing to send.
    await expect(syncSession()).rejects.toThrow();

    server.setOffline(false);
    await syncSession();
    // A second cycle, to show that the category is not sent again: the list below must hold
    // exactly one Drinks, with the id given on the device.
    await syncSession();
    expect((await onServer('categories')).filter((c) => c.name === 'Drinks')).toEqual([
      expect.objectContaining({ id, name: 'Drinks' }),
    ]);
    // Nothing stays queued once the server has accepted the operation.
    expect(mirror().select().from(pendingOps).all()).toEqual([]);
  });

  it('refuses an exact duplicate on the device, and leaves another case to the server', async () => {
    await expect(offlineWrites.createCategory(companyId, { name: 'Medicines' })).rejects.toMatchObject({
      status: 409,
      message: 'Une catégorie nommée « Medicines » existe déjà.',
    });
    // Differs only in its first letter's case, so the device's exact comparison lets it through,
    // and the server accepts it too.
    await offlineWrites.createCategory(companyId, { name: 'medicines' });
    await syncSession();
    // The full list also shows that the refused duplicate was never sent: Medicines appears once.
    expect((await onServer('categories')).map((c) => c.name)).toEqual(['Hygiene & care', 'Medicines', 'medicines']);
  });
});

describe('the mirror after a server write', () => {
  it('takes a rename, so that the old name is free offline and the new one taken', async () => {
    const medicines = (await listCategories(companyId)).find((c) => c.name === 'Medicines')!;
    await categoriesApi.update(companyId, medicines.id, { name: 'Drugs' });
    // The server accepts the rename first, and the mirror is changed after that. No sync runs in
    // between, so the two checks below depend on this call alone.
    await renameCategoryInMirror(companyId, medicines.id, 'Drugs');

    server.setOffline(true);
    // The new name is refused with the connection down, so the 409 comes from the mirror's own
    // rows.
    await expect(offlineWrites.createCategory(companyId, { name: 'Drugs' })).rejects.toMatchObject({ status: 409 });
    await expect(offlineWrites.createCategory(companyId, { name: 'Medicines' })).resolves.toEqual({ id: expect.any(String) });
  });

  it('loses a deleted category and its products their reference; the name can be added again offline and sent', async () => {
    const medicines = (await listCategories(companyId)).find((c) => c.name === 'Medicines')!;
    // Makes sure the product really points at the category first; otherwise the null checked below
    // would prove nothing.
    expect(paracetamol().categoryId).toBe(medicines.id);
    await categoriesApi.delete(companyId, medicines.id);
    await removeCategoryFromMirror(companyId, medicines.id);
    // Only the reference goes: the product itself stays, with its name unchanged.
    expect(paracetamol()).toMatchObject({ categoryId: null, name: 'Paracetamol 500 mg (sample)' });
    expect(mirror().select().from(categories).where(eq(categories.id, medicines.id)).all()).toEqual([]);

    server.setOffline(true);
    // Gets a new id. The server must take this id under the freed name, which fails if the deleted
    // category still holds the name there.
    const again = await offlineWrites.createCategory(companyId, { name: 'Medicines' });
    server.setOffline(false);
    await syncSession();
    expect((await onServer('categories')).map((c) => [c.id, c.name])).toContainEqual([again.id, 'Medicines']);
    // The pull agrees with what the device did.
    expect(paracetamol().categoryId).toBeNull();
  });

  it('loses a deleted supplier, and a supplier made offline reaches the server once', async () => {
    server.setOffline(true);
    // The padded phone and the empty email show the clean-up of the fields: the server ends up
    // with "690" and null.
    const { id } = await offlineWrites.createSupplier(companyId, { name: 'Depot', contactPhone: ' 690 ', contactEmail: '' });
    server.setOffline(false);
    await syncSession();
    expect((await onServer('suppliers')).filter((s) => s.name === 'Depot')).toEqual([
      { id, name: 'Depot', contactPhone: '690', contactEmail: null, updatedAt: expect.any(String) },
    ]);

    await suppliersApi.delete(companyId, id);
    await removeSupplierFromMirror(companyId, id);
    // Runs a full cycle after the deletion, to show that neither the replay nor the pull brings
    // the supplier back, in the mirror or on the server.
    await syncSession();
    expect(mirror().select().from(suppliers).where(eq(suppliers.id, id)).all()).toEqual([]);
    // Only the supplier that came with the shop is left.
    expect((await onServer('suppliers')).map((s) => s.name)).toEqual(['Various supplier']);
  });
});
