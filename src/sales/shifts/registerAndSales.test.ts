/**
 * The register and the sale engine on one mirror: the takings a closing counts come from the sales the engine
 * wrote, and a sale that waits for the write lock behind a closing finds the register closed.
 */
import { PaymentMethod, ShiftStatus } from '../../contract/enums';
import { createLocalShiftService } from '../../data/local/shifts';
import { createLocalSalesService } from '../engine/localSalesService';
import {
  COMPANY_ID,
  LOCATION_ID,
  openSalesMirror,
  seedBatch,
  seedCustomer,
  seedProduct,
  SELLER_ID,
  type SalesMirror,
} from '../../data/local/testing/salesMirror';

let clock = new Date('2025-06-02T08:00:00.000Z');
/**
 * Reads the variable on each call, so assigning `clock` in a test moves the time for both services
 * at once.
 */
const now = () => clock;
const shifts = createLocalShiftService({ now });
const salesService = createLocalSalesService({ now });

let m: SalesMirror;
beforeEach(async () => {
  // Set back before each test, because the first one moves the clock to 18:00.
  clock = new Date('2025-06-02T08:00:00.000Z');
  m = await openSalesMirror();
});
afterEach(() => m.close());

describe('closeShift and takings', () => {
  it('counts cash sales and cash splits, not the change, and breaks the shift down by method', async () => {
    seedProduct(m, { id: 'p', salePrice: 1 });
    seedBatch(m, { id: 'b', productId: 'p', quantityInBaseUnits: 1000 });
    seedCustomer(m, { id: 'c' });
    // `extra` is spread last, so a call can replace the default cash payment and customer. At a
    // price of 1, the quantity equals the sale's amount.
    const sell = (quantity: number, extra: object) =>
      salesService.createSale(COMPANY_ID, SELLER_ID, {
        locationId: LOCATION_ID, customerId: null, paymentMethod: PaymentMethod.Cash,
        productLines: [{ productId: 'p', quantity }], ...extra,
      });

    await sell(5, {}); // before the register opens: no shift
    const shift = await shifts.openShift(COMPANY_ID, LOCATION_ID, SELLER_ID, 200);
    // Only the 100 due counts as cash; the 50 given back as change must not enter the takings.
    await sell(100, { amountTendered: 150 });
    await sell(40, { paymentMethod: PaymentMethod.MobileMoney });
    await sell(50, { customerId: 'c', paymentSplits: [{ method: PaymentMethod.Cash, amount: 30 },
      { method: PaymentMethod.Credit, amount: 20 }] });

    clock = new Date('2025-06-02T18:00:00.000Z');
    // Expected cash is the float of 200 plus 100 plus the 30 cash part of the split, so 330;
    // counting 320 leaves -10. The total of 190 is 100 + 40 + 50, without the 5 sold before
    // opening.
    const closed = await shifts.closeShift(COMPANY_ID, shift.id, SELLER_ID, 320, 'Short by a coin');
    expect(closed).toMatchObject({
      status: ShiftStatus.Closed, closedAt: '2025-06-02T18:00:00.000Z', closingCashAmount: 320,
      expectedCashAmount: 330, discrepancy: -10, closingNotes: 'Short by a coin', closedByName: 'Awa Diallo',
      salesCount: 3, totalSales: 190,
      paymentBreakdown: [
        { method: PaymentMethod.Cash, total: 130 },
        { method: PaymentMethod.MobileMoney, total: 40 },
        { method: PaymentMethod.Credit, total: 20 },
      ],
    });
    // Insertion order shows the first sale without a shift and the other three tied to this one.
    expect(m.sqlite.prepare('SELECT shift_id FROM sales ORDER BY rowid').all()).toEqual([
      { shift_id: null }, { shift_id: shift.id }, { shift_id: shift.id }, { shift_id: shift.id },
    ]);
    await expect(shifts.getCurrentShift(COMPANY_ID, LOCATION_ID)).resolves.toBeNull();
  });
});

describe('shifts and sales in lock order', () => {
  it('stamps a sale that waited behind a closing with no shift', async () => {
    seedProduct(m, { id: 'p' });
    seedBatch(m, { id: 'b', productId: 'p', quantityInBaseUnits: 9 });
    const shift = await shifts.openShift(COMPANY_ID, LOCATION_ID, SELLER_ID, 0);
    const line = { locationId: LOCATION_ID, paymentMethod: PaymentMethod.Cash, productLines: [{ productId: 'p', quantity: 1 }] };
    // None of the three calls is awaited here, so they are in flight together and the order in
    // which they start decides who gets the write lock first. Awaiting each in turn would leave
    // nothing waiting.
    const before = salesService.createSale(COMPANY_ID, SELLER_ID, line);
    const closing = shifts.closeShift(COMPANY_ID, shift.id, SELLER_ID, 10);
    const after = salesService.createSale(COMPANY_ID, SELLER_ID, line);
    await Promise.all([before, closing, after]);
    expect(m.sqlite.prepare('SELECT shift_id FROM sales ORDER BY rowid').all()).toEqual([
      { shift_id: shift.id },
      { shift_id: null },
    ]);
    // The closing counts the first sale only: one sale, 10 expected on a float of 0, and the 10
    // counted balances it.
    await expect(closing).resolves.toMatchObject({ salesCount: 1, expectedCashAmount: 10, discrepancy: 0 });
  });
});
