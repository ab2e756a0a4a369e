/**
 * A sale made by the engine on the device, pushed by the sync cycle to the real shop server in-process: the
 * server takes its stock out of the batch, and its copy of the sale movement comes back as the device's row.
 */
import { batches, productPackagingLevels, sales, stockMovements } from '../../data/db/schema';
import { PaymentMethod, SaleStatus, StockMovementType, SyncStatus } from '../../contract/enums';
import { syncSession } from '../../data/session/syncSession';
import { openShopOnServer, type ShopOnServer } from '../customers/testing/shopOnServer';
import { localSalesService } from './localSalesService';

let shop: ShopOnServer;
beforeEach(async () => {
  shop = await openShopOnServer();
});
afterEach(() => shop.close());

const ids = (list: { id: unknown }[]) => list.map((row) => row.id).sort();

it('pushes a pending sale: it becomes Synced and the server takes its stock out of the batch', async () => {
  const { companyId, locationId, productId, mirror } = shop;
  const [batch] = mirror.db.select().from(batches).all();
  const [blister] = mirror.db.select().from(productPackagingLevels).all().filter((level) => level.productId === productId);

  const sale = await localSalesService.createSale(companyId, shop.auth.getState().user?.id ?? null, {
    locationId,
    paymentMethod: PaymentMethod.Cash,
    productLines: [{ productId, quantity: 1, packagingLevelId: blister.id }],
    amountTendered: 1000,
  });
  expect(mirror.db.select().from(sales).all()).toEqual([expect.objectContaining({ id: sale.id, syncStatus: SyncStatus.PendingPush })]);

  await expect(syncSession()).resolves.toMatchObject({ salesPushed: 1, salesFailed: 0 });

  expect(mirror.db.select().from(sales).all()).toEqual([
    expect.objectContaining({ id: sale.id, syncStatus: SyncStatus.Synced, status: SaleStatus.Completed, total: 750 }),
  ]);
  expect(mirror.db.select().from(batches).all()).toEqual([expect.objectContaining({ id: batch.id, quantityInBaseUnits: 10 })]);
  // The server's copy of the sale movement came back as the device's own row, not as a second one.
  const movements = mirror.db.select().from(stockMovements).all();
  expect(movements.map((m) => [m.type, m.quantityInBaseUnits])).toEqual([
    [StockMovementType.Entry, 20],
    [StockMovementType.Sale, -10],
  ]);
  const served = await shop.observe('GET', `/api/companies/${companyId}/sync/pull?locationId=${locationId}`);
  expect(served.batches).toEqual([expect.objectContaining({ id: batch.id, quantityInBaseUnits: 10 })]);
  expect(ids(served.stockMovements)).toEqual(ids(movements));
});
