/**
 * The register against the real shop server: a sale with a service is made on the server, a refund is made
 * on the server, and the drawer the device closes still has to come out right, on the device and on the
 * server. The app's own client, mirror, sale engine, shift service and sync cycle, with the server in
 * process.
 */
import { eq } from 'drizzle-orm';

import { cashRegisterShifts as serverShifts, services as serverServices } from '../../../server/src/db/schema';
import { call } from '../../../server/src/testing/harness';
import { salesApi } from '../../data/api/salesApi';
import { batches, sales, stockMovements } from '../../data/db/schema';
import { PaymentMethod, SaleStatus, SyncStatus } from '../../contract/enums';
import { recordServerRefund, recordServerSale } from '../../data/local/sales';
import { createLocalShiftService } from '../../data/local/shifts';
import { syncSession } from '../../data/session/syncSession';
import { openShopOnServer, type ShopOnServer } from '../customers/testing/shopOnServer';
import { localSalesService } from '../engine/localSalesService';
import { buildDailyRows } from '../shiftScreen/cashReport';

let shop: ShopOnServer;
let userId: string;
let serviceId: string;
// The device's clock, set beside the test server's (which starts at this time and moves only by hand).
let deviceNow = Date.parse('2026-03-10T08:00:00.000Z');
const localShiftService = createLocalShiftService({ now: () => new Date(deviceNow) });

beforeEach(async () => {
  deviceNow = Date.parse('2026-03-10T08:00:00.000Z');
  shop = await openShopOnServer();
  userId = shop.auth.getState().user?.id as string;
  // The starter kit's service is priced 0; this shop bills 500 for it.
  const orm = shop.server.app.ctx.orm;
  serviceId = orm.select().from(serverServices).where(eq(serverServices.companyId, shop.companyId)).get()!.id;
  orm.update(serverServices).set({ price: 500 }).where(eq(serverServices.id, serviceId)).run();
});
afterEach(() => shop.close());

/** Two paracetamol at 75, paid cash at the till (the device's engine), then a sync as checkout starts one. */
async function sellAtTill(quantity = 2) {
  const sale = await localSalesService.createSale(shop.companyId, userId, {
    locationId: shop.locationId,
    paymentMethod: PaymentMethod.Cash,
    productLines: [{ productId: shop.productId, quantity, packagingLevelId: null }],
  });
  await syncSession();
  return sale;
}

/** One paracetamol and the service (75 + 500), paid cash: the server's road, as checkout takes it. */
async function sellWithService() {
  const request = {
    locationId: shop.locationId,
    customerId: null,
    paymentMethod: PaymentMethod.Cash,
    productLines: [{ productId: shop.productId, quantity: 1, packagingLevelId: null }],
    serviceLines: [{ serviceId, quantity: 1 }],
    amountTendered: 600,
  };
  const sale = await salesApi.create(shop.companyId, request);
  await recordServerSale({ companyId: shop.companyId, locationId: shop.locationId, userId, customerId: null, giftCardCode: null }, sale);
  await syncSession();
  return sale;
}

const closedShifts = async () =>
  (await localShiftService.getShiftHistory(shop.companyId, shop.locationId)).filter((shift) => shift.closedAt !== null);

const onServer = (shiftId: string) =>
  shop.server.app.ctx.orm.select().from(serverShifts).where(eq(serverShifts.id, shiftId)).get();

const saleMovements = () =>
  shop.mirror.db.select().from(stockMovements).all().filter((movement) => movement.quantityInBaseUnits < 0);

describe('a sale made on the server counts in the register', () => {
  it('is kept as a synced sale: the drawer and the cash report count it, and the pull does not double it', async () => {
    const opened = await localShiftService.openShift(shop.companyId, shop.locationId, userId, 1000);
    await sellAtTill();
    const served = await sellWithService();
    expect(served.total).toBe(575);

    expect(shop.mirror.db.select().from(sales).where(eq(sales.id, served.id)).get()).toMatchObject({
      shiftId: opened.id,
      total: 575,
      paymentMethod: PaymentMethod.Cash,
      syncStatus: SyncStatus.Synced,
      changeDue: 25,
    });
    const closed = await localShiftService.closeShift(shop.companyId, opened.id, userId, 1725);
    expect(closed).toMatchObject({ expectedCashAmount: 1725, discrepancy: 0, salesCount: 2, totalSales: 725 });
    expect(buildDailyRows(await closedShifts())).toEqual([
      { date: closed.openedAt.slice(0, 10), cash: 725, mobile: 0, total: 725 },
    ]);

    // The pulls after the server sale (and another one now) bring its movements under the same ids.
    await syncSession();
    expect(shop.mirror.db.select().from(sales).all()).toHaveLength(2);
    expect(saleMovements()).toHaveLength(2);
    expect(shop.mirror.db.select().from(batches).where(eq(batches.productId, shop.productId)).get()).toMatchObject({
      quantityInBaseUnits: 17,
    });
    // The closing pushed: the server's own expected cash agrees with the device's.
    expect(onServer(opened.id)).toMatchObject({ expectedCashAmount: 1725, discrepancy: 0 });
  });

  it('writes the same answer once', async () => {
    await localShiftService.openShift(shop.companyId, shop.locationId, userId, 0);
    const served = await sellWithService();
    await recordServerSale({ companyId: shop.companyId, locationId: shop.locationId, userId, customerId: null, giftCardCode: null }, served);
    expect(shop.mirror.db.select().from(sales).all()).toHaveLength(1);
    expect(saleMovements()).toHaveLength(1);
    expect(shop.mirror.db.select().from(batches).where(eq(batches.productId, shop.productId)).get()?.quantityInBaseUnits).toBe(19);
  });
});

/** The ways a refund reaches the device's copy of a sale. */
const refunds: [string, (saleId: string) => Promise<void>][] = [
  [
    'made on this device',
    async (saleId) => {
      await salesApi.refund(shop.companyId, saleId);
      await recordServerRefund(shop.companyId, saleId, new Date(deviceNow).toISOString());
    },
  ],
  [
    'made on another device, brought by the pull',
    async (saleId) => {
      const reply = await call(shop.server.app, 'POST', `/api/companies/${shop.companyId}/sales/${saleId}/refund`, {
        token: shop.auth.getState().token,
      });
      expect(reply.status).toBe(200);
      await syncSession();
    },
  ],
];

describe('a refund made on the server', () => {
  it.each(refunds)('%s: the copy is Refunded, stock is back, and the open shift no longer counts its cash', async (_, refund) => {
    const opened = await localShiftService.openShift(shop.companyId, shop.locationId, userId, 1000);
    const refunded = await sellAtTill();
    await sellWithService();

    await refund(refunded.id);
    expect(shop.mirror.db.select().from(sales).where(eq(sales.id, refunded.id)).get()).toMatchObject({
      status: SaleStatus.Refunded,
      refundedAt: expect.any(String),
    });
    expect(shop.mirror.db.select().from(batches).where(eq(batches.productId, shop.productId)).get()?.quantityInBaseUnits).toBe(19);
    await expect(localShiftService.getCurrentShift(shop.companyId, shop.locationId)).resolves.toMatchObject({
      totalSales: 575,
      paymentBreakdown: [{ method: PaymentMethod.Cash, total: 575 }],
    });

    const closed = await localShiftService.closeShift(shop.companyId, opened.id, userId, 1575);
    expect(closed).toMatchObject({ expectedCashAmount: 1575, discrepancy: 0 });
    expect(buildDailyRows(await closedShifts())).toEqual([{ date: closed.openedAt.slice(0, 10), cash: 575, mobile: 0, total: 575 }]);
    await syncSession();
    expect(onServer(opened.id)).toMatchObject({ expectedCashAmount: 1575, discrepancy: 0 });
  });

  it.each(refunds)('%s after the shift closed: the closed shift keeps its figures', async (_, refund) => {
    const opened = await localShiftService.openShift(shop.companyId, shop.locationId, userId, 1000);
    const sale = await sellAtTill();
    deviceNow += 30_000;
    await localShiftService.closeShift(shop.companyId, opened.id, userId, 1150);
    await syncSession();
    shop.server.advance(60_000);
    deviceNow += 60_000;

    await refund(sale.id);
    expect(shop.mirror.db.select().from(sales).where(eq(sales.id, sale.id)).get()?.status).toBe(SaleStatus.Refunded);
    expect(await closedShifts()).toEqual([
      expect.objectContaining({
        expectedCashAmount: 1150,
        discrepancy: 0,
        totalSales: 150,
        paymentBreakdown: [{ method: PaymentMethod.Cash, total: 150 }],
      }),
    ]);
    expect(onServer(opened.id)).toMatchObject({ expectedCashAmount: 1150, discrepancy: 0 });
  });
});
