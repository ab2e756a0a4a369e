/*
 * Runs `resumeHeldSale` against the real sales service over a test mirror and the real cart store,
 * while alerts and opened carts are recorded instead of shown. The tests hold a sale through the
 * service, resume it by id, then compare the cart, the recorded alerts and the held sales that
 * remain. Together they pin the order of the steps: cart check, read and stock check, delete,
 * fill.
 */
import { ApiError } from '../../data/errors';
import type { AlertButton } from '../../ui/alerts/showAlert';
import { cartTotal, useCartStore, type CartLine } from '../cart/useCartStore';
import { getAvailableStock } from '../../data/local/stock';
import { localSalesService } from '../engine/localSalesService';
import {
  COMPANY_ID,
  LOCATION_ID,
  OTHER_LOCATION_ID,
  openSalesMirror,
  seedBatch,
  seedCustomer,
  seedLevel,
  seedProduct,
  SELLER_ID,
  type SalesMirror,
} from '../../data/local/testing/salesMirror';
import { resumeHeldSale, type ResumeServices } from './resumeHeldSale';

let m: SalesMirror;
beforeEach(async () => {
  m = await openSalesMirror();
  // The cart store outlives a test, while the mirror is opened anew. Without this, lines left by
  // one test would stop the next resume at the "Cart not empty" check.
  useCartStore.getState().clear();
  seedProduct(m, { id: 'amox', name: 'Amoxicillin', salePrice: 10 });
  // A box of 12 has its own price: 100, not 12 × 10.
  seedLevel(m, { id: 'box', productId: 'amox', unitName: 'Box', quantityInBaseUnits: 12, salePriceOverride: 100 });
  // The price belongs to one base unit, and 1000 of them make a kilogram: 500 units are half a
  // kilogram and cost 500 × 0.7 = 350.
  seedProduct(m, { id: 'rice', name: 'Rice', salePrice: 0.7, sellByMeasure: true, measureUnit: 'kg', unitsPerMeasure: 1000 });
});
afterEach(() => m.close());

/** The real services over the mirror and the cart, with what the screen would have shown or opened. */
function services() {
  const alerts: { title: string; message?: string; buttons?: AlertButton[] }[] = [];
  const opened: CartLine[][] = [];
  const s: ResumeServices = {
    getSaleDetail: (companyId, saleId) => localSalesService.getSaleDetail(companyId, saleId),
    getAvailableStock: async (productId) => getAvailableStock(productId),
    deleteHeldSale: (companyId, saleId) => localSalesService.deleteHeldSale(companyId, saleId),
    // A cart that holds only service lines counts as filled too, so both lists must be empty.
    cartIsEmpty: () => useCartStore.getState().lines.length === 0 && useCartStore.getState().serviceLines.length === 0,
    openInCart: (lines) => {
      // Only the lines are handed on, with null for the other arguments; the customer of the held
      // sale is not passed, which the first test checks.
      useCartStore.getState().loadLines(lines, null, null);
      opened.push(lines);
    },
    alert: (title, message, buttons) => alerts.push({ title, message, buttons }),
  };
  // Presses a button of the latest alert. "Resume anyway" starts its delete without returning the
  // promise, so there is nothing to await; the zero timer lets pending promise callbacks run
  // before the test looks at the result. "Cancel" has no `onPress`, hence the optional call.
  const press = async (text: string) => {
    alerts.at(-1)!.buttons!.find((b) => b.text === text)!.onPress?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { s, alerts, opened, press };
}

/**
 * Holding through the service rather than seeding rows means the resume reads lines as the service
 * stores them, in base units.
 */
const hold = (productLines: { productId: string; quantity: number; packagingLevelId?: string | null }[], customerId: string | null = null) =>
  localSalesService.holdSale(COMPANY_ID, SELLER_ID, { locationId: LOCATION_ID, customerId, productLines });
const heldIds = async () => (await localSalesService.getHeldSales(COMPANY_ID)).map((h) => h.id);

describe('resuming a held sale', () => {
  // The need is 2 × 12 + 3 = 27 base units against 100 in stock, so no warning comes up. Box and
  // base unit have different keys and therefore stay separate lines: 24 / 12 = 2 boxes and 3 / 1 =
  // 3 units, together 2 × 100 + 3 × 10 = 230.
  it('brings 2 boxes and 3 units back as two cart lines at their prices, deletes the held sale and leaves the customer out', async () => {
    seedBatch(m, { id: 'b1', productId: 'amox', quantityInBaseUnits: 100 });
    seedCustomer(m, { id: 'cust', name: 'Mme Ekani' });
    const held = await hold([{ productId: 'amox', quantity: 2, packagingLevelId: 'box' }, { productId: 'amox', quantity: 3 }], 'cust');
    const { s, alerts, opened } = services();

    await resumeHeldSale(s, COMPANY_ID, held.id);
    expect(alerts).toEqual([]);
    expect(opened).toHaveLength(1);
    const cart = useCartStore.getState();
    expect(cart.lines.map(({ key, quantity, unitPrice, packagingLevelName }) => ({ key, quantity, unitPrice, packagingLevelName }))).toEqual([
      { key: 'amox:box', quantity: 2, unitPrice: 100, packagingLevelName: 'Box' },
      { key: 'amox:base', quantity: 3, unitPrice: 10, packagingLevelName: null },
    ]);
    // The box price is rebuilt by multiplying the price of one base unit by 12, which floating
    // point need not reproduce to the last digit, so the totals are compared with a tolerance.
    expect(cartTotal(cart.lines)).toBeCloseTo(held.total, 9);
    expect(cart.customerId).toBeNull();
    expect(await heldIds()).toEqual([]);
  });

  it('brings a product sold by measure back as base units at the base-unit price', async () => {
    seedBatch(m, { id: 'r1', productId: 'rice', quantityInBaseUnits: 5000 });
    const held = await hold([{ productId: 'rice', quantity: 500 }]);
    const { s } = services();
    await resumeHeldSale(s, COMPANY_ID, held.id);
    // Without a packaging level the divisor is 1: the quantity stays 500 and the price 0.7.
    // Turning it into 0.5 kg here would make the cart count in another unit than the price.
    expect(useCartStore.getState().lines).toEqual([
      expect.objectContaining({ key: 'rice:base', quantity: 500, unitPrice: 0.7, packagingLevelId: null }),
    ]);
  });

  it('refuses while the cart holds a line, and changes nothing', async () => {
    // No batch is seeded, yet the only alert is the one about the cart: that check returns before
    // the sale or its stock is read.
    const held = await hold([{ productId: 'amox', quantity: 1 }]);
    useCartStore.getState().addLine({ key: 'x:base', productId: 'x', productName: 'X', packagingLevelId: null, packagingLevelName: null, unitPrice: 5 });
    const { s, alerts, opened } = services();
    await resumeHeldSale(s, COMPANY_ID, held.id);
    expect(alerts.map(({ title, message }) => ({ title, message }))).toEqual([
      { title: 'Cart not empty', message: 'Clear or complete the current cart before resuming a held sale.' },
    ]);
    expect(opened).toEqual([]);
    expect(await heldIds()).toEqual([held.id]);
  });

  describe('when stock has changed', () => {
    async function shortHeldSale() {
      // 5 units over all locations for a need of 2 boxes of 12.
      seedBatch(m, { id: 'b1', productId: 'amox', quantityInBaseUnits: 3 });
      // This batch lies outside the sale's own location. The message below says 5 and not 3
      // because the check adds up the stock of every location.
      seedBatch(m, { id: 'b2', productId: 'amox', locationId: OTHER_LOCATION_ID, quantityInBaseUnits: 2 });
      return hold([{ productId: 'amox', quantity: 2, packagingLevelId: 'box' }]);
    }

    it('names the product, the need and the stock, and "Cancel" keeps the held sale', async () => {
      const held = await shortHeldSale();
      const { s, alerts, opened, press } = services();
      await resumeHeldSale(s, COMPANY_ID, held.id);
      expect(alerts).toEqual([
        {
          title: 'Stock has changed',
          message: 'Some items in this held sale are no longer fully available:\n\nAmoxicillin: needs 24, only 5 in stock',
          buttons: [expect.objectContaining({ text: 'Cancel' }), expect.objectContaining({ text: 'Resume anyway' })],
        },
      ]);
      // Showing the warning deletes nothing, so the held sale must still be there after this press
      // and can be resumed later.
      await press('Cancel');
      expect(opened).toEqual([]);
      expect(await heldIds()).toEqual([held.id]);
    });

    it('"Resume anyway" deletes the held sale, then fills the cart', async () => {
      const held = await shortHeldSale();
      const { s, opened, press } = services();
      await resumeHeldSale(s, COMPANY_ID, held.id);
      await press('Resume anyway');
      // The shortage does not reduce the line: the cart gets what was held, and checkout is left
      // to check the stock again.
      expect(await heldIds()).toEqual([]);
      expect(opened).toHaveLength(1);
      expect(useCartStore.getState().lines).toHaveLength(1);
    });
  });

  it('reports a failed read or delete, and fills nothing', async () => {
    const held = await hold([{ productId: 'amox', quantity: 1 }]);
    // Ten units cover the need of one, so the second resume below gets past the stock warning and
    // reaches the failing delete.
    seedBatch(m, { id: 'b1', productId: 'amox', quantityInBaseUnits: 10 });
    const { s, alerts, opened } = services();
    // An unknown id fails in the read, before any delete. The cart stays empty, which the next
    // call needs to get past its first check.
    await resumeHeldSale(s, COMPANY_ID, 'missing');
    // Only the delete is replaced; the read and the stock check still run for real. Its rejection
    // must end the resume before `openInCart`, or the goods would be both in the cart and in a
    // held sale.
    await resumeHeldSale({ ...s, deleteHeldSale: async () => Promise.reject(new ApiError(400, 'Only a held sale can be deleted.')) }, COMPANY_ID, held.id);
    expect(alerts.map(({ title, message }) => ({ title, message }))).toEqual([
      { title: 'Could not resume sale', message: 'Sale not found.' },
      { title: 'Could not resume sale', message: 'Only a held sale can be deleted.' },
    ]);
    expect(opened).toEqual([]);
    expect(useCartStore.getState().lines).toEqual([]);
  });
});
