/*
 * Checks the cart store through its public actions, and cartTotal on its own. The store is one
 * shared instance, so the tests depend on the clear before each of them. Lines are built without a
 * quantity, which the add actions supply, 1 by default.
 */
import { cartTotal, useCartStore, type CartLine } from './useCartStore';

const unit = (productId: string, unitPrice = 20): Omit<CartLine, 'quantity'> => ({
  key: `${productId}:base`,
  productId,
  productName: `Product ${productId}`,
  packagingLevelId: null,
  packagingLevelName: null,
  unitPrice,
});
/**
 * Spreads the unit line first, so its own key and level replace the unit ones. The different key
 * is what keeps a package from merging with single units.
 */
const pack = (productId: string, levelId: string, unitPrice = 150): Omit<CartLine, 'quantity'> => ({
  ...unit(productId, unitPrice),
  key: `${productId}:${levelId}`,
  packagingLevelId: levelId,
  packagingLevelName: 'Box',
});
const service = { key: 'svc', serviceId: 'svc', serviceName: 'Injection', unitPrice: 500, stockLinks: [] };

/**
 * Reads the state afresh on every call; a state object kept from before an action would still show
 * the old lines.
 */
const cart = () => useCartStore.getState();
beforeEach(() => cart().clear());

describe('cart product lines', () => {
  it('adds the same unit line up into one line, keeping the price it was first added with', () => {
    cart().addLine(unit('p'));
    cart().addLine(unit('p'));
    // The price of 99 is ignored because the key is already in the cart: the line stays at 20 and
    // the quantity becomes 1 + 1 + 1 = 3.
    cart().addLine(unit('p', 99), 1);
    expect(cart().lines).toEqual([{ ...unit('p'), quantity: 3 }]);
  });

  it('keeps package, unit and weighed lines of one product apart', () => {
    cart().addLine(pack('p', 'box'), 2);
    cart().addLine(unit('p'), 3);
    // The quantity is in base units, not kg: 250 with 1000 units per kg is a quarter of a kg,
    // priced at 0.5 per base unit.
    cart().addLine({ ...unit('p', 0.5), key: 'p:measure', measureUnit: 'kg', unitsPerMeasure: 1000 }, 250);
    expect(cart().lines.map((l) => [l.key, l.quantity, l.unitPrice])).toEqual([
      ['p:box', 2, 150],
      ['p:base', 3, 20],
      ['p:measure', 250, 0.5],
    ]);
  });

  it.each([
    ['sets a quantity', 5, [5]],
    ['removes the line at 0', 0, []],
    ['removes the line below 0', -2, []],
  ])('updateQuantity %s', (_name, quantity, expected) => {
    cart().addLine(unit('p'));
    cart().updateQuantity('p:base', quantity);
    expect(cart().lines.map((l) => l.quantity)).toEqual(expected);
  });

  it('leaves the cart alone for a key it does not hold', () => {
    cart().addLine(unit('p'));
    const before = cart().lines;
    cart().updateQuantity('nope', 4);
    cart().removeLine('nope');
    cart().updateServiceQuantity('nope', 0);
    // toBe compares the array itself, not its content: an unknown key must hand back the same
    // list, so that watchers comparing references see no change.
    expect(cart().lines).toBe(before);
    cart().removeLine('p:base');
    expect(cart().lines).toEqual([]);
  });
});

describe('cart service lines and customer', () => {
  it('adds, updates and removes service lines like product lines', () => {
    cart().addServiceLine(service);
    cart().addServiceLine(service, 2);
    expect(cart().serviceLines).toEqual([{ ...service, quantity: 3 }]);
    cart().updateServiceQuantity('svc', 0);
    expect(cart().serviceLines).toEqual([]);
    cart().addServiceLine(service);
    cart().removeServiceLine('svc');
    expect(cart().serviceLines).toEqual([]);
  });

  it('sets and clears the customer; clear empties everything', () => {
    cart().setCustomer({ id: 'c1', name: 'Aminata' });
    expect([cart().customerId, cart().customerName]).toEqual(['c1', 'Aminata']);
    cart().setCustomer(null);
    expect([cart().customerId, cart().customerName]).toEqual([null, null]);
    cart().addLine(unit('p'));
    cart().addServiceLine(service);
    cart().setCustomer({ id: 'c1', name: 'Aminata' });
    cart().clear();
    expect(cart()).toMatchObject({ lines: [], serviceLines: [], customerId: null, customerName: null });
  });

  // The null customer matters here: one left over from the earlier cart would otherwise be
  // attached to the loaded lines.
  it('loadLines replaces the lines, drops every service line and replaces the customer, even by null', () => {
    cart().addLine(unit('old'));
    cart().addServiceLine(service);
    cart().setCustomer({ id: 'c1', name: 'Aminata' });
    cart().loadLines([{ ...pack('p', 'box'), quantity: 2 }], null, null);
    expect(cart()).toMatchObject({
      lines: [{ ...pack('p', 'box'), quantity: 2 }],
      serviceLines: [],
      customerId: null,
      customerName: null,
    });
  });

  it('tells a watcher of the lines when a line changes', () => {
    const seen: number[] = [];
    const stop = useCartStore.subscribe((state, previous) => {
      // Setting the customer also notifies subscribers but keeps the same `lines` array, so this
      // test skips it and only the two added lines are recorded, as 1 and 2.
      if (state.lines !== previous.lines) seen.push(state.lines.length);
    });
    cart().addLine(unit('p'));
    cart().setCustomer({ id: 'c', name: 'C' });
    cart().addLine(unit('q'));
    stop();
    expect(seen).toEqual([1, 2]);
  });
});

describe('cartTotal', () => {
  // The first row is 2 × 150 + 3 × 20 = 360, the second 10 + 2 × 500 = 1010. The last total is
  // written as 0.1 * 3 because that product is not exactly 0.3 in floating point. The services are
  // given as undefined, a list and null in turn.
  it.each([
    ['a package of 2 at 150 and 3 units at 20', [{ unitPrice: 150, quantity: 2 }, { unitPrice: 20, quantity: 3 }], undefined, 360],
    ['with a service line', [{ unitPrice: 10, quantity: 1 }], [{ unitPrice: 500, quantity: 2 }], 1010],
    ['fractions, unrounded', [{ unitPrice: 0.1, quantity: 3 }], null, 0.1 * 3],
  ])('%s', (_name, lines, services, total) => {
    expect(cartTotal(lines, services)).toBe(total);
  });
});
