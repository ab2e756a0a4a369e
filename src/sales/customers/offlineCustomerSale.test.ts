/**
 * A customer made on a device without a connection, sold to on account before any sync, then sent: the
 * whole road through the app's own offline queue, customer search, cart, sale engine and sync cycle to the
 * real server.
 */
import { customers, loyaltyAccounts, pendingOps } from '../../data/db/schema';
import { PaymentMethod } from '../../contract/enums';
import { NetworkError } from '../../data/errors';
import { PICKER_RESULT_LIMIT, searchCustomers } from '../../data/local/customers';
import { syncSession } from '../../data/session/syncSession';
import { offlineWrites } from '../../data/sync';
import { syncConflicts } from '../../../server/src/db/schema';
import { useCartStore } from '../cart/useCartStore';
import { localSalesService } from '../engine/localSalesService';
import { openShopOnServer, type ShopOnServer } from './testing/shopOnServer';

/**
 * Reopened for every test, since the server, the mirror and the request log all change as a test
 * runs.
 */
let shop: ShopOnServer;
beforeEach(async () => {
  shop = await openShopOnServer();
  // The cart store is shared by the whole module, so a customer picked earlier would otherwise
  // carry over.
  useCartStore.getState().clear();
});
afterEach(() => shop.close());

/**
 * A function rather than a value, because the request log keeps growing while the test runs.
 */
const customerPosts = () => shop.requests.filter((r) => r === `POST /api/companies/${shop.companyId}/customers`);

describe('a customer created offline', () => {
  it('is found at once, takes a credit sale, and reaches the server once with its credit', async () => {
    // Offline starts only now: opening the shop already needed the server for its first pull and
    // for the 20 units of stock.
    shop.setOffline(true);
    const { id } = await offlineWrites.createCustomer(shop.companyId, { name: '  Awa Bello ', phone: '  ', isBusiness: false, taxId: null });

    // The list and the picker find it before any sync.
    expect(searchCustomers(shop.companyId, 'awa').map((c) => c.id)).toEqual([id]);
    const [picked] = searchCustomers(shop.companyId, 'Awa', PICKER_RESULT_LIMIT);
    expect(picked).toMatchObject({ id, name: 'Awa Bello', phone: null, creditBalance: 0, loyaltyPointsBalance: 0 });
    // The sale below reads its customer id back from the cart, so this step links the picker to
    // the sale.
    useCartStore.getState().setCustomer({ id: picked.id, name: picked.name });

    const sale = await localSalesService.createSale(shop.companyId, shop.auth.getState().user?.id ?? null, {
      locationId: shop.locationId,
      customerId: useCartStore.getState().customerId,
      paymentMethod: PaymentMethod.Credit,
      productLines: [{ productId: shop.productId, quantity: 2, packagingLevelId: null }],
    });
    // 2 units at the sale price of 75.
    expect(sale.total).toBe(150);
    // The full 150 lands on the mirror's customer row while still offline, and the array
    // comparison also shows that there is just one customer.
    expect(shop.mirror.db.select().from(customers).all()).toEqual([
      expect.objectContaining({ id, name: 'Awa Bello', phone: null, creditBalance: 150 }),
    ]);
    expect(shop.mirror.db.select().from(loyaltyAccounts).all()).toEqual([
      expect.objectContaining({ customerId: id, pointsBalance: 0, storeCreditBalance: 0 }),
    ]);
    // A sync without a connection rejects, but the queued creation must survive it with failedAt
    // still null, so that the next sync sends it again.
    await expect(syncSession()).rejects.toBeInstanceOf(NetworkError);
    expect(shop.mirror.db.select().from(pendingOps).all()).toEqual([
      expect.objectContaining({ kind: 'customer.create', failedAt: null }),
    ]);

    shop.setOffline(false);
    // One queued operation and one sale go out together; the stock receipt was already synced when
    // the shop was opened.
    await expect(syncSession()).resolves.toMatchObject({ opsPushed: 1, opsFailed: 0, salesPushed: 1, salesFailed: 0 });
    // The second run proves that nothing is sent twice.
    await expect(syncSession()).resolves.toMatchObject({ opsPushed: 0, salesPushed: 0 });

    // The log records a request only after the server has answered, so the offline attempt isn't
    // counted.
    expect(customerPosts()).toHaveLength(1);
    expect(shop.mirror.db.select().from(pendingOps).all()).toEqual([]);
    // Asked of the server directly, so the answer can't come from the mirror and adds nothing to
    // the request log.
    const served = await shop.observe('GET', `/api/companies/${shop.companyId}/customers`);
    expect(served).toEqual([expect.objectContaining({ id, name: 'Awa Bello', phone: null, creditBalance: 150 })]);
    // The queued customer was on the server before its sale arrived: nothing for a manager to sort out.
    expect(shop.server.app.ctx.orm.select().from(syncConflicts).all()).toEqual([]);
    const statement = await shop.observe('GET', `/api/companies/${shop.companyId}/customers/${id}/credit-history`);
    expect(statement.entries).toEqual([expect.objectContaining({ saleId: sale.id, total: 150, creditAmount: 150 })]);
  });
});
