/*
 * Exercises the purchase-order routes through HTTP-style calls to the app, together with restock
 * suggestions, product detail, the batch list and serial receipts. A test sets up its case through
 * the API, or by writing straight to the database where a state is easier to force, then checks
 * the answer and often the stored rows. Two shops run side by side, so that ids of one can be
 * offered to the other and must be refused. The helpers are functions evaluated inside the running
 * test, because the shops, products and sessions they read belong to that test.
 */
import { and, eq } from 'drizzle-orm';

import { batches, memberships, products, purchaseOrders, stockMovements, suppliers } from '../db/schema';
import { call, memberOf, stockShopsForEachTest, type Session } from '../testing/harness';

describe('purchase orders, product detail and the batch list', () => {
  const t = stockShopsForEachTest();
  // A function and not a constant: the describe body runs while tests are collected, before
  // per-test setup, so the company id has to be read when a test asks for it.
  const base = () => `/api/companies/${t.shop.company.id}`;
  const get = (path: string, query?: Record<string, string>, session: Session = t.shop.session) =>
    call(t.server.app, 'GET', `${base()}${path}`, { token: session.token, query });
  // Takes the first supplier row of the company without an ordering, so the answer is definite
  // only while the shop has one supplier. With none, the read of id throws and the test stops
  // there.
  const supplierOf = (shop = t.shop) =>
    t.orm().select().from(suppliers).where(eq(suppliers.companyId, shop.company.id)).get()!.id;
  // Overrides are spread last and replace whole top-level keys: passing lines swaps the entire
  // array, not single fields of a line. The default line is worth 12 × 40 = 480, a figure the
  // totals below build on.
  const orderBody = (overrides: Record<string, unknown> = {}) => ({
    locationId: t.shop.location.id,
    supplierId: supplierOf(),
    notes: 'Reorder. Out of stock',
    lines: [{ productId: t.productId, quantityOrdered: 12, unitCost: 40 }],
    ...overrides,
  });
  // A product id that exists but belongs to the other shop, fetched with that shop's own token. A
  // made-up id would show only that unknown products are refused, not that ownership is checked.
  const otherProduct = async () =>
    (await call(t.server.app, 'GET', `/api/companies/${t.other.company.id}/sync/pull`, {
      token: t.other.session.token,
      query: { locationId: t.other.location.id },
    })).body.products[0].id as string;

  describe('orders', () => {
    it('creates a Pending order, lists it by supplier and status, and takes a line while Pending', async () => {
      const created = await t.post('/purchase-orders', orderBody());
      expect(created.status).toBe(201);
      expect(created.body).toMatchObject({
        status: 0,
        notes: 'Reorder. Out of stock',
        supplierName: 'Various supplier',
        lines: [expect.objectContaining({ productId: t.productId, quantityOrdered: 12, quantityReceived: 0, unitCost: 40 })],
      });
      // The line's cost is chosen to be awkward: 3 × 0.1 is not exactly 0.3 in binary floating
      // point, so the total expected below also checks the rounding.
      const added = await t.post(`/purchase-orders/${created.body.id}/lines`, { productId: t.productId, quantityOrdered: 3, unitCost: 0.1 });
      expect(added.status).toBe(201);

      const listed = await get('/purchase-orders', { supplierId: supplierOf(), status: '0' });
      // Two lines, 12 × 40 + 3 × 0.1 = 480.3. The supplier id and status filters are combined
      // here, and both have to hold for an order to be listed.
      expect(listed.body).toEqual([
        expect.objectContaining({ id: created.body.id, lineCount: 2, totalCost: 480.3, locationName: t.shop.location.name }),
      ]);
      expect((await get('/purchase-orders', { status: '2' })).body).toEqual([]);
      // The empty string matters most: Number('') is 0, so a plain conversion would quietly read
      // it as Pending instead of refusing it. A filter left out altogether is different and means
      // no narrowing.
      for (const status of ['', 'x', '7']) expect((await get('/purchase-orders', { status })).status).toBe(400);
    });

    it('totals the lines in minor units, free of floating-point drift', async () => {
      // The lines come to 1.05 + 0.1 + 0.2 = 1.35. The comparison below is exact, and 0.1 + 0.2
      // alone gives 0.30000000000000004 in plain floating point, so summing raw numbers risks
      // failing it.
      const lines = [
        { productId: t.productId, quantityOrdered: 3, unitCost: 0.35 },
        { productId: t.productId, quantityOrdered: 1, unitCost: 0.1 },
        { productId: t.productId, quantityOrdered: 1, unitCost: 0.2 },
      ];
      expect((await t.post('/purchase-orders', orderBody({ lines }))).status).toBe(201);
      expect((await get('/purchase-orders')).body).toEqual([expect.objectContaining({ lineCount: 3, totalCost: 1.35 })]);
    });

    it('lists the newest order first', async () => {
      const first = await t.post('/purchase-orders', orderBody());
      // Gives the two orders different creation times, so that the sort on created_at decides.
      // With equal times the list falls back on the row id, which would also put the later insert
      // first and hide a broken date sort.
      t.server.advance(1000);
      const second = await t.post('/purchase-orders', orderBody());
      expect((await get('/purchase-orders', { status: '0' })).body.map((o: { id: string }) => o.id)).toEqual([second.body.id, first.body.id]);
    });

    // The bodies are functions because this table is built at collection time, before the shop and
    // product ids can be read. Foreign and unknown ids expect 400 here, not 404: they are faults
    // of the body, while the address itself is fine.
    it.each([
      ['no line', () => orderBody({ lines: [] }), 400],
      ['a quantity of 0', () => orderBody({ lines: [{ productId: t.productId, quantityOrdered: 0, unitCost: 1 }] }), 400],
      ['a fractional quantity', () => orderBody({ lines: [{ productId: t.productId, quantityOrdered: 1.5, unitCost: 1 }] }), 400],
      ['a negative cost', () => orderBody({ lines: [{ productId: t.productId, quantityOrdered: 1, unitCost: -1 }] }), 400],
      ['another shop\'s location', () => orderBody({ locationId: t.other.location.id }), 400],
      ['another shop\'s supplier', () => orderBody({ supplierId: supplierOf(t.other) }), 400],
      ['a supplier the server does not know (made offline, not sent yet)', () => orderBody({ supplierId: 'made-on-device' }), 400],
    ])('refuses an order with %s', async (_case, body, status) => {
      const res = await t.post('/purchase-orders', body());
      expect(res.status).toBe(status);
      expect(typeof res.body.message).toBe('string');
    });

    it('names what the company does not hold', async () => {
      // Creation checks location, then supplier, then products, and stops at the first failure.
      // Each body here has one wrong id, so the message must name that one.
      expect((await t.post('/purchase-orders', orderBody({ supplierId: 'made-on-device' }))).body).toEqual({ message: 'Supplier not found.' });
      expect((await t.post('/purchase-orders', orderBody({ locationId: t.other.location.id }))).body).toEqual({ message: 'Location not found.' });
    });

    describe('list filters', () => {
      // Three orders: Pending on day 1 at midnight UTC, Received on day 1 just before its end, Pending on day 3.
      const seed = async () => {
        // Creation always stores Pending and the current time, so the order is made through the
        // API and its status and date are then overwritten in SQL. The dates keep the full ISO
        // form with milliseconds and Z, since the filters compare them as text.
        const place = async (createdAt: string, status = 0) => {
          const { id } = (await t.post('/purchase-orders', orderBody())).body as { id: string };
          t.server.app.ctx.db.sqlite.prepare('UPDATE purchase_orders SET status = ?, created_at = ? WHERE id = ?').run(status, createdAt, id);
          return { id, createdAt };
        };
        const first = await place('2026-03-01T00:00:00.000Z');
        // The last millisecond of the day tests the upper bound. For to = 2026-03-01 the list
        // takes created_at below 2026-03-02T00:00:00.000Z, so this order is in; a bound at the
        // start of the day would lose it.
        const second = await place('2026-03-01T23:59:59.999Z', 2);
        const third = await place('2026-03-03T08:00:00.000Z');
        const day = (iso: string) => iso.slice(0, 10);
        return { first: first.id as string, second: second.id as string, third: third.id as string, day1: day(first.createdAt), day3: day(third.createdAt) };
      };

      // Both the query and the expected ids are functions of the seeded orders, whose ids exist
      // only once the seed has run inside the test. Expected ids are written newest first, so each
      // row checks the sorting along with the filter.
      it.each<[string, (s: Awaited<ReturnType<typeof seed>>) => Record<string, string>, (s: Awaited<ReturnType<typeof seed>>) => string[]]>([
        ['status "0"', () => ({ status: '0' }), (s) => [s.third, s.first]],
        ['status "2"', () => ({ status: '2' }), (s) => [s.second]],
        ['the supplier', () => ({ supplierId: supplierOf() }), (s) => [s.third, s.second, s.first]],
        ['the location', () => ({ locationId: t.shop.location.id }), (s) => [s.third, s.second, s.first]],
        ['from = to = the first day', (s) => ({ from: s.day1, to: s.day1 }), (s) => [s.second, s.first]],
        ['from the third day', (s) => ({ from: s.day3 }), (s) => [s.third]],
        ['from after to', (s) => ({ from: s.day3, to: s.day1 }), () => []],
        ['pending up to the first day', (s) => ({ status: '0', to: s.day1 }), (s) => [s.first]],
      ])('narrows by %s', async (_case, query, expected) => {
        const seeded = await seed();
        const res = await get('/purchase-orders', query(seeded));
        expect(res.status).toBe(200);
        // Compares the whole list in order, so an extra, missing or misplaced order fails.
        expect(res.body.map((o: { id: string }) => o.id)).toEqual(expected(seeded));
      });

      // Malformed values give 400 before ownership comes into it: month 13, a word for a date, and
      // an id with characters that are not accepted. A well-formed id the shop does not hold gives
      // 404 instead, as a later test shows.
      it.each<Record<string, string>>([{ from: '2026-13-01' }, { to: 'yesterday' }, { locationId: 'bad id!' }])('refuses the bad query %j', async (query) => {
        expect((await get('/purchase-orders', query)).status).toBe(400);
      });
    });

    it("refuses another shop's product, on an order and on a line", async () => {
      const foreign = await otherProduct();
      expect((await t.post('/purchase-orders', orderBody({ lines: [{ productId: foreign, quantityOrdered: 1, unitCost: 1 }] }))).status).toBe(400);
      const order = await t.post('/purchase-orders', orderBody());
      // The same foreign product gives 404 here but 400 on creation: adding a line uses the plain
      // ownership check, whereas creation passes its own bad-request error.
      expect((await t.post(`/purchase-orders/${order.body.id}/lines`, { productId: foreign, quantityOrdered: 1, unitCost: 1 })).status).toBe(404);
    });

    it("keeps orders inside their shop: another shop's order can be neither listed nor extended", async () => {
      const order = await t.post('/purchase-orders', orderBody());
      const otherBase = `/api/companies/${t.other.company.id}`;
      // The product belongs to the shop making the call, so the 404 below can only be about the
      // order.
      const line = { productId: await otherProduct(), quantityOrdered: 1, unitCost: 1 };
      // The caller uses its own company address and token and therefore gets past the membership
      // check. What must stop it is the order lookup, which is tied to the company.
      expect((await call(t.server.app, 'POST', `${otherBase}/purchase-orders/${order.body.id}/lines`, { token: t.other.session.token, body: line })).status).toBe(404);
      expect((await call(t.server.app, 'GET', `${otherBase}/purchase-orders`, { token: t.other.session.token })).body).toEqual([]);
      // A foreign supplier in the filter is refused rather than matching nothing, so an empty list
      // can be read as the supplier having no such orders.
      expect((await get('/purchase-orders', { supplierId: supplierOf(t.other) })).status).toBe(404);
    });

    it('adds lines only to a Pending order', async () => {
      const order = await t.post('/purchase-orders', orderBody());
      // Status 3 is Cancelled, written directly to keep the test short. The rule under test is
      // that the status must be Pending, so 1 and 2 are turned away by the same check.
      t.server.app.ctx.db.sqlite.prepare('UPDATE purchase_orders SET status = 3 WHERE id = ?').run(order.body.id);
      const res = await t.post(`/purchase-orders/${order.body.id}/lines`, { productId: t.productId, quantityOrdered: 1, unitCost: 1 });
      expect(res).toEqual({ status: 409, body: { message: 'Only a pending order can take new lines.' } });
    });
  });

  describe('detail, line receipt and cancel', () => {
    // Places a one-line order and returns the pair of ids the receipt and cancel addresses need.
    // The default of 5 units leaves 2 outstanding after the default receipt of 3.
    const open = async (quantityOrdered = 5, unitCost = 40) => {
      const body = orderBody({ lines: [{ productId: t.productId, quantityOrdered, unitCost }] });
      const created = (await t.post('/purchase-orders', body)).body as { id: string; lines: { id: string }[] };
      return { orderId: created.id, lineId: created.lines[0].id };
    };
    // The batch number carries spaces on purpose: the lookup below searches for LOT-PO without
    // them, so the tests find a batch only if the number was trimmed before storing. A null actual
    // cost means the line's own cost is used.
    const receipt = (overrides: Record<string, unknown> = {}) => ({
      quantityReceivedNow: 3,
      batchNumber: ' LOT-PO ',
      expiryDate: '2027-05-01T00:00:00.000Z',
      actualUnitCost: null,
      ...overrides,
    });
    const receive = (o: { orderId: string; lineId: string }, body = receipt(), session = t.shop.session, companyId = t.shop.company.id) =>
      t.post(`/purchase-orders/${o.orderId}/lines/${o.lineId}/receive`, body, session, companyId);
    const statusOf = async (orderId: string) => (await get(`/purchase-orders/${orderId}`)).body.status as number;
    // Searches by batch number alone, across shops and locations, so an empty result means no
    // receipt left a batch anywhere.
    const poBatches = () => t.orm().select().from(batches).where(eq(batches.batchNumber, 'LOT-PO')).all();

    it('reads one order with its lines', async () => {
      const o = await open();
      // An exact comparison of the whole answer: a field added to the order or its lines must be
      // added here too.
      expect((await get(`/purchase-orders/${o.orderId}`)).body).toEqual({
        id: o.orderId,
        createdAt: expect.any(String),
        supplierName: 'Various supplier',
        locationName: t.shop.location.name,
        status: 0,
        notes: 'Reorder. Out of stock',
        lines: [{ id: o.lineId, productId: t.productId, productName: 'Paracetamol 500 mg (sample)', quantityOrdered: 5, quantityReceived: 0, unitCost: 40, serialTracked: false }],
      });
    });

    it('moves Pending → Partially received → Received, each receipt a batch at the order\'s location with its Entry movement', async () => {
      const o = await open();
      // The first receipt brings 3 of 5, so something has come but the line is not full: status 1.
      // The next brings 2 more, 5 of 5, and the order moves to 2.
      expect((await receive(o)).status).toBe(200);
      expect(await statusOf(o.orderId)).toBe(1);
      expect((await receive(o, receipt({ quantityReceivedNow: 2, actualUnitCost: 35 }))).status).toBe(200);
      const order = (await get(`/purchase-orders/${o.orderId}`)).body;
      expect(order).toMatchObject({ status: 2, lines: [expect.objectContaining({ quantityReceived: 5 })] });

      const made = poBatches();
      // The first batch is priced at the line's 40 because its actual cost was null, the second at
      // the 35 given. Each receipt makes its own batch, even with the same number and expiry date.
      expect(made.map((b) => [b.locationId, b.quantityInBaseUnits, b.purchasePricePerBaseUnit, b.expiryDate])).toEqual([
        [t.shop.location.id, 3, 40, '2027-05-01T00:00:00.000Z'],
        [t.shop.location.id, 2, 35, '2027-05-01T00:00:00.000Z'],
      ]);
      const entries = t.orm().select().from(stockMovements).where(eq(stockMovements.batchId, made[0].id)).all();
      expect(entries.map((m) => [m.type, m.quantityInBaseUnits])).toEqual([[0, 3]]);

      // The next pull brings the new batches to the devices.
      const pulled = await get('/sync/pull', { locationId: t.shop.location.id });
      // Checks only that the new batches are included, since the pull may also carry others.
      expect(pulled.body.batches.map((b: { id: string }) => b.id)).toEqual(expect.arrayContaining(made.map((b) => b.id)));
    });

    it('takes more than remains, and the order counts as Received', async () => {
      const o = await open(5);
      // 7 against 5 ordered is accepted and stored as 7, not capped. The status rule asks for
      // received at or above ordered, so an excess still completes the line.
      expect((await receive(o, receipt({ quantityReceivedNow: 7 }))).status).toBe(200);
      expect((await get(`/purchase-orders/${o.orderId}`)).body).toMatchObject({ status: 2, lines: [expect.objectContaining({ quantityReceived: 7 })] });
    });

    it.each([
      ['a quantity of 0', { quantityReceivedNow: 0 }],
      ['a fractional quantity', { quantityReceivedNow: 2.5 }],
      ['a blank batch number', { batchNumber: '  ' }],
      ['a negative cost', { actualUnitCost: -1 }],
    ])('refuses %s and changes nothing', async (_case, overrides) => {
      const o = await open();
      expect((await receive(o, receipt(overrides))).status).toBe(400);
      expect(await statusOf(o.orderId)).toBe(0);
      expect(poBatches()).toEqual([]);
    });

    it('serial lines: one serial per unit, each unique for the product; a refused receipt changes nothing', async () => {
      // Set on the product, not the order: the order detail reads this flag from the product row
      // each time, so nothing on the line has to be changed.
      t.orm().update(products).set({ serialTracked: true }).where(eq(products.id, t.productId)).run();
      const o = await open(5);
      expect((await receive(o, receipt({ quantityReceivedNow: 2, serialNumbers: ['SN-1', 'SN-2'] }))).status).toBe(200);
      // SN-3 is new but SN-2 was taken by the first receipt, so the whole request fails and the
      // message names the offending serial. The batch, the line's quantity and the status are
      // written in one transaction, which leaves none of them changed.
      expect(await receive(o, receipt({ quantityReceivedNow: 2, serialNumbers: ['SN-3', 'SN-2'] }))).toEqual({
        status: 409,
        body: { message: 'Serial number SN-2 is already registered for this product.' },
      });
      expect((await receive(o, receipt({ quantityReceivedNow: 2, serialNumbers: ['SN-4'] }))).status).toBe(400);
      // After one good receipt and two refused ones, the line still stands at 2 of 5 and the order
      // at Partially received.
      expect((await get(`/purchase-orders/${o.orderId}`)).body).toMatchObject({ status: 1, lines: [expect.objectContaining({ quantityReceived: 2, serialTracked: true })] });
      expect(poBatches()).toHaveLength(1);
    });

    it('cancels a Pending order only; a cancelled order takes no receipt', async () => {
      const pending = await open();
      const cancelled = await t.post(`/purchase-orders/${pending.orderId}/cancel`, undefined);
      expect(cancelled).toMatchObject({ status: 200, body: { status: 3 } });
      // The line is looked up before the cancelled status is tested, so a real line id is needed
      // to reach this 409; an unknown one would give 404.
      expect(await receive(pending)).toEqual({ status: 409, body: { message: 'A cancelled order cannot be received.' } });
      expect(await t.post(`/purchase-orders/${pending.orderId}/cancel`, undefined)).toEqual({ status: 409, body: { message: 'Only a pending order can be cancelled.' } });

      // The default receipt takes 3 of 5, which moves this order out of Pending. Cancelling is
      // then refused, and the checks below confirm that status and batch both survive.
      const partly = await open();
      await receive(partly);
      expect(await t.post(`/purchase-orders/${partly.orderId}/cancel`, undefined)).toEqual({ status: 409, body: { message: 'Only a pending order can be cancelled.' } });
      expect(t.orm().select().from(purchaseOrders).where(eq(purchaseOrders.id, partly.orderId)).get()?.status).toBe(1);
      expect(poBatches()).toHaveLength(1);
    });

    it('gives up what remains on a line: the order follows, and an order left with nothing is refused', async () => {
      const body = orderBody({ lines: [{ productId: t.productId, quantityOrdered: 5, unitCost: 40 }, { productId: t.productId, quantityOrdered: 2, unitCost: 40 }] });
      const created = (await t.post('/purchase-orders', body)).body as { id: string; lines: { id: string }[] };
      // Puts each line in the shape the receive helper takes. The answer lists lines by position,
      // so first is the line of 5 and second the line of 2.
      const [first, second] = created.lines.map((l) => ({ orderId: created.id, lineId: l.id }));
      const giveUp = (o: { orderId: string; lineId: string }) => t.post(`/purchase-orders/${o.orderId}/lines/${o.lineId}/cancel-remaining`, undefined);

      await receive(first);
      // The first line falls from 5 ordered to the 3 that came and is now complete, but the second
      // still awaits 2, so the order stays at status 1. Repeating the call finds 3 received of 3
      // ordered and is refused.
      expect((await giveUp(first)).body).toMatchObject({ status: 1, lines: [{ quantityOrdered: 3, quantityReceived: 3 }, { quantityOrdered: 2 }] });
      expect(await giveUp(first)).toEqual({ status: 409, body: { message: 'Nothing remains on this line.' } });
      // The second line becomes 0 of 0, which counts as complete because 0 is at or above 0. With
      // the first at 3 of 3, every line is complete and the order turns Received.
      expect((await giveUp(second)).body).toMatchObject({ status: 2, lines: [{ quantityOrdered: 3 }, { quantityOrdered: 0, quantityReceived: 0 }] });

      const untouched = await open();
      // The only line would become 0 of 0 and leave an order with nothing received or awaited.
      // That is noticed after the line has been updated, so the error thrown inside the
      // transaction has to undo the write, which the next check confirms with 5 still ordered.
      expect(await giveUp(untouched)).toEqual({ status: 409, body: { message: 'Nothing has been received on this order: cancel the order instead.' } });
      expect((await get(`/purchase-orders/${untouched.orderId}`)).body).toMatchObject({ status: 0, lines: [{ quantityOrdered: 5 }] });
    });

    it("keeps orders inside their shop: another shop's order or line is not found", async () => {
      const o = await open();
      // Despite its name this order is in the same shop. It supplies a line id that is valid there
      // but sits under a different order, for the last case below.
      const foreign = await open();
      const otherBase = `/api/companies/${t.other.company.id}`;
      const asOther = (method: 'GET' | 'POST', path: string, body?: unknown) =>
        call(t.server.app, method, `${otherBase}${path}`, { token: t.other.session.token, body });
      expect((await asOther('GET', `/purchase-orders/${o.orderId}`)).status).toBe(404);
      expect((await asOther('POST', `/purchase-orders/${o.orderId}/cancel`)).status).toBe(404);
      expect((await asOther('POST', `/purchase-orders/${o.orderId}/lines/${o.lineId}/receive`, receipt())).status).toBe(404);
      expect((await asOther('POST', `/purchase-orders/${o.orderId}/lines/${o.lineId}/cancel-remaining`)).status).toBe(404);
      // A line of another order of the same shop is no line of this one.
      expect((await receive({ orderId: o.orderId, lineId: foreign.lineId })).status).toBe(404);
      expect(poBatches()).toEqual([]);
    });
  });

  describe('access', () => {
    // The ids in these addresses do not exist. The expected 401 and 403 must therefore come before
    // any lookup; an endpoint that searched first would answer 404.
    const endpoints: [string, 'GET' | 'POST', () => string, () => unknown][] = [
      ['list', 'GET', () => '/purchase-orders', () => undefined],
      ['create', 'POST', () => '/purchase-orders', () => orderBody()],
      ['add a line', 'POST', () => '/purchase-orders/any/lines', () => ({ productId: t.productId, quantityOrdered: 1, unitCost: 1 })],
      ['detail', 'GET', () => '/purchase-orders/any', () => undefined],
      ['receive a line', 'POST', () => '/purchase-orders/any/lines/any/receive', () => ({ quantityReceivedNow: 1, batchNumber: 'L', expiryDate: null, actualUnitCost: null })],
      ['cancel', 'POST', () => '/purchase-orders/any/cancel', () => undefined],
      ['give up what remains on a line', 'POST', () => '/purchase-orders/any/lines/any/cancel-remaining', () => undefined],
      ['restock suggestions', 'GET', () => `/products/restock-suggestions?supplierId=${supplierOf()}&locationId=${t.shop.location.id}`, () => undefined],
    ];

    it.each(endpoints)('%s: 401 without a token, 403 for another shop and for a cashier kept from purchasing', async (_name, method, path, body) => {
      expect((await call(t.server.app, method, `${base()}${path()}`, { body: body() })).status).toBe(401);
      expect((await call(t.server.app, method, `${base()}${path()}`, { token: t.other.session.token, body: body() })).status).toBe(403);

      const { member, session } = await memberOf(t.server.app, t.shop.session, t.shop.company);
      // The restriction is stored on the membership after the session has been created, so the
      // refusal below has to come from the current row and not from anything fixed at sign-in.
      t.orm()
        .update(memberships)
        .set({ restrictPurchasing: true })
        .where(and(eq(memberships.companyId, t.shop.company.id), eq(memberships.userId, member.user.id)))
        .run();
      const refused = await call(t.server.app, method, `${base()}${path()}`, { token: session.token, body: body() });
      expect(refused).toEqual({ status: 403, body: { message: 'Your account does not have access to this feature.' } });
    });

    it.each([
      ['product detail', () => `/products/${t.productId}`],
      ['batch list', () => '/stock/batches'],
    ])('%s: 401 without a token, 403 for another shop', async (_name, path) => {
      expect((await call(t.server.app, 'GET', `${base()}${path()}`)).status).toBe(401);
      expect((await call(t.server.app, 'GET', `${base()}${path()}`, { token: t.other.session.token })).status).toBe(403);
    });
  });

  describe('restock suggestions', () => {
    // The defaults are worked out at each call, so they follow the current test's shop. Passing
    // other ids replaces one or both.
    const suggestions = (supplierId = supplierOf(), locationId = t.shop.location.id) =>
      get('/products/restock-suggestions', { supplierId, locationId });
    const setProduct = (values: Partial<typeof products.$inferInsert>) =>
      t.orm().update(products).set(values).where(eq(products.id, t.productId)).run();

    it('proposes the supplier\'s products at or under their threshold at the location, up to twice the threshold, at the purchase price', async () => {
      // Suggestions match on the product's supplier, so the product is tied to it first. With 4 in
      // stock and a threshold of 5, the proposal is 2 × 5 - 4 = 6 units.
      setProduct({ supplierId: supplierOf(), lowStockThreshold: 5 });
      await t.receive({ quantityInBaseUnits: 4 });
      expect((await suggestions()).body).toEqual([
        { productId: t.productId, name: 'Paracetamol 500 mg (sample)', currentStock: 4, lowStockThreshold: 5, suggestedQuantity: 6, estimatedUnitCost: 40 },
      ]);
    });

    // The last two columns are the stock to receive and the quantity expected, where null means
    // the product is not proposed. At 5 of 5 it is 2 × 5 - 5 = 5; with stock and threshold both 0
    // the formula gives 0 and is raised to 1.
    it.each<[string, Partial<typeof products.$inferInsert>, number, number | null]>([
      ['exactly at the threshold', { lowStockThreshold: 5 }, 5, 5],
      ['out of stock with a threshold of 0 (at least one)', { lowStockThreshold: 0 }, 0, 1],
      ['above the threshold', { lowStockThreshold: 5 }, 6, null],
      ['archived', { lowStockThreshold: 5, isActive: false }, 0, null],
    ])('%s', async (_case, values, stock, suggested) => {
      setProduct({ supplierId: supplierOf(), ...values });
      // Nothing is received for a stock of 0: a product without batches has no sum to read, and
      // the query turns that into 0.
      if (stock > 0) await t.receive({ quantityInBaseUnits: stock });
      const body = (await suggestions()).body as { suggestedQuantity: number }[];
      expect(body.map((s) => s.suggestedQuantity)).toEqual(suggested === null ? [] : [suggested]);
    });

    it('leaves out products of no or another supplier', async () => {
      // A null supplier equals no id in an SQL comparison, so the product drops out however low
      // its stock is.
      setProduct({ supplierId: null, lowStockThreshold: 5 });
      expect((await suggestions()).body).toEqual([]);
    });

    // Two kinds of refusal: an id that belongs to the other shop gives 404, while a missing
    // supplier or location is a malformed query and gives 400.
    it.each<[string, () => Record<string, string>, number]>([
      ['another shop\'s supplier', () => ({ supplierId: supplierOf(t.other), locationId: t.shop.location.id }), 404],
      ['another shop\'s location', () => ({ supplierId: supplierOf(), locationId: t.other.location.id }), 404],
      ['no supplier', () => ({ locationId: t.shop.location.id }), 400],
      ['no location', () => ({ supplierId: supplierOf() }), 400],
    ])('refuses %s', async (_case, query, status) => {
      expect((await get('/products/restock-suggestions', query())).status).toBe(status);
    });
  });

  describe('product detail', () => {
    it('answers the product with its category, supplier and packs; another shop\'s product is not found', async () => {
      t.orm().update(products).set({ supplierId: supplierOf() }).where(eq(products.id, t.productId)).run();
      expect((await get(`/products/${t.productId}`)).body).toMatchObject({
        id: t.productId,
        categoryName: 'Medicines',
        supplierId: supplierOf(),
        supplierName: 'Various supplier',
        purchasePrice: 40,
        packagingLevels: [expect.objectContaining({ unitName: 'Blister', quantityInBaseUnits: 10 })],
        serialTracked: false,
      });
      expect((await get(`/products/${await otherProduct()}`)).status).toBe(404);
    });
  });

  describe('batch list', () => {
    it('lists batches above 0 of active products, at one location, and refuses another shop\'s location', async () => {
      await t.receive({ quantityInBaseUnits: 4 });
      await t.receive({ clientBatchId: 'batch-2', clientMovementId: 'mv-2', batchNumber: 'LOT-2', quantityInBaseUnits: 1 });
      // Brings the second batch from 1 to 0. Its row is emptied, not removed, by an adjustment, so
      // its absence below tests the filter on quantity.
      await t.post(`/products/${t.productId}/stock/adjust`, { batchId: 'batch-2', deltaInBaseUnits: -1, reason: 'Broken', clientMovementId: 'mv-3' });

      const listed = await get('/stock/batches', { locationId: t.shop.location.id });
      expect(listed.body).toEqual([
        { batchId: 'batch-1', productId: t.productId, productName: 'Paracetamol 500 mg (sample)', batchNumber: 'LOT-1', locationId: t.shop.location.id, quantityInBaseUnits: 4, expiryDate: '2027-05-01T00:00:00.000Z' },
      ]);
      expect((await get('/stock/batches', { locationId: t.other.location.id })).status).toBe(404);

      t.orm().update(products).set({ isActive: false }).where(eq(products.id, t.productId)).run();
      // Archiving the product hides a batch that still holds 4 units. No location is given, so the
      // list is empty for the shop as a whole.
      expect((await get('/stock/batches')).body).toEqual([]);
    });
  });

  describe('serial receipts', () => {
    it('refuses a serial already received for the product, naming it, and a count that differs from the quantity', async () => {
      t.orm().update(products).set({ serialTracked: true }).where(eq(products.id, t.productId)).run();
      // The quantity follows the number of serials, so these bodies meet the one-serial-per-unit
      // rule and the second request can fail only on the repeated SN-2.
      const body = (serialNumbers: string[], id: string) =>
        t.receiveBody({ quantityInBaseUnits: serialNumbers.length, serialNumbers, clientBatchId: null, clientMovementId: null, batchNumber: id });
      expect((await t.post(`/products/${t.productId}/stock/receive`, body(['SN-1', 'SN-2'], 'A'))).status).toBe(201);
      expect(await t.post(`/products/${t.productId}/stock/receive`, body(['SN-3', 'SN-2'], 'B'))).toEqual({
        status: 409,
        body: { message: 'Serial number SN-2 is already registered for this product.' },
      });
      // The quantity is set after the spread and so overrides the derived 1: two units with a
      // single serial, refused as a malformed body with 400 rather than as a conflict.
      const short = await t.post(`/products/${t.productId}/stock/receive`, { ...body(['SN-4'], 'C'), quantityInBaseUnits: 2 });
      expect(short.status).toBe(400);
    });
  });
});
