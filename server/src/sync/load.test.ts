/*
 * Runs large pulls and pushes against a test server and checks that slicing, threads and
 * overlapping requests don't change the results. Each test gets a new server and shop; rows are
 * seeded through raw SQL, and requests are then left running while the test writes, pulls or
 * pushes beside them. The pull tests compare the answer with the shop as it stood at the returned
 * timestamp. The push tests cover the limit of one at a time per session, sending again, how the
 * transaction is held or split, and bodies read off the event loop. Pushed sales name the first
 * fifty seeded products, so a test that expects them applied must seed first.
 */
import zlib from 'node:zlib';

import { JsonText, OFF_THREAD_JSON_BYTES, readJsonOffThread } from '../http/jsonOffThread';
import { pushedSaleSchema } from '../../../src/contract/sync';
import { pushStatements } from './pushStatements';
import { SYNC_BUSY } from './sessionLimits';
import { call, ownerWithShop, startTestServer, type Shop, type TestServer } from '../testing/harness';

/** A shop large enough that its pull takes many slices and pieces of text, and a push many slices. */
const PRODUCTS = 4_000;

describe('sync under load', () => {
  let server: TestServer;
  let shop: Shop;

  beforeEach(async () => {
    server = await startTestServer();
    shop = await ownerWithShop(server.app);
  });
  afterEach(() => server.close());

  const sqlite = () => server.app.db.sqlite;
  const now = () => server.app.ctx.clock.nowIso();
  // Without a timestamp the pull is a full one; with it, the answer holds what changed since. The
  // timestamp is encoded because it goes into a query string.
  const pullPath = (since?: string) =>
    `/api/companies/${shop.company.id}/sync/pull?locationId=${shop.location.id}${since ? `&since=${encodeURIComponent(since)}` : ''}`;
  const pull = (since?: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'GET', url: pullPath(since), headers: { authorization: `Bearer ${shop.session.token}`, ...headers } });

  // Both time columns take the server clock's present value, so a test moves the clock before
  // inserting to place the row after a pull's timestamp. The fractional prices check that numbers
  // come through the pull exactly.
  function insertProduct(id: string, name: string): void {
    const at = now();
    sqlite()
      .prepare(
        `INSERT INTO products (id, company_id, name, barcode, category_id, purchase_price, sale_price, supplier_id, is_favorite,
           is_active, low_stock_threshold, tax_rate_override_percent, sell_by_measure, measure_unit, units_per_measure,
           serial_tracked, has_variants, updated_at, changed_at)
         VALUES (?, ?, ?, NULL, NULL, 0.1, 150.25, NULL, 0, 1, 5, NULL, 0, NULL, 1, 0, 0, ?, ?)`,
      )
      .run(id, shop.company.id, name, at, at);
  }

  /** Products with a packaging level, a batch and its receipt each, written as the server's own rows. */
  function seed(count: number): void {
    // The clock is read once, so the levels' batches and movements share one time.
    const at = now();
    // No columns are named here, so the values depend on the table's column order: the 10 comes
    // back as the quantity in base units and the NULL as the price override.
    const level = sqlite().prepare('INSERT INTO product_packaging_levels VALUES (?, ?, ?, 10, NULL, 0)');
    const batch = sqlite().prepare(
      `INSERT INTO batches (id, company_id, product_id, location_id, batch_number, expiry_date, quantity_in_base_units,
         purchase_price_per_base_unit, updated_at, changed_at) VALUES (?, ?, ?, ?, ?, NULL, 1000, 90, ?, ?)`,
    );
    // The receipt of 1,000 matches the batch's quantity. Its type is 0, which keeps it out of the
    // later count of movements with type 1.
    const movement = sqlite().prepare(
      `INSERT INTO stock_movements (id, company_id, product_id, batch_id, location_id, destination_location_id, type,
         quantity_in_base_units, reason, user_id, timestamp, changed_at) VALUES (?, ?, ?, ?, ?, NULL, 0, 1000, NULL, ?, ?, ?)`,
    );
    // One transaction around all the rows spares a commit for each insert, which counts with
    // thousands of products. The call returns a function, hence the parentheses at the end that
    // run it.
    sqlite().transaction(() => {
      for (let i = 0; i < count; i += 1) {
        // The quote, the backslash and the accented letter make the JSON text need escaping and a
        // character of more than one byte.
        insertProduct(`p-${i}`, `Product "${i}" \\ é`);
        level.run(`pl-${i}`, `p-${i}`, 'Box');
        batch.run(`b-${i}`, shop.company.id, `p-${i}`, shop.location.id, `LOT-${i}`, at, at);
        movement.run(`m-${i}`, shop.company.id, `p-${i}`, `b-${i}`, shop.location.id, shop.session.user.id, at, at);
      }
    })();
  }

  describe('a pull larger than a slice', () => {
    it('is complete, and stands as the shop stood at its timestamp while writes go on beside it', async () => {
      seed(PRODUCTS);
      // A server that has answered a pull has a reader thread waiting: the pull below takes its snapshot at once.
      expect((await pull()).statusCode).toBe(200);
      // Puts the pull's timestamp clearly after the seeded rows.
      server.advance(1000);
      // Asking for the answer with `then` is what sends the request, so it is under way before the
      // loop below starts writing.
      const answer = pull().then((res) => res);
      // Writes made while the pull is under way, stamped after its timestamp.
      let late = 0;
      let done = false;
      void answer.then(() => {
        done = true;
      });
      // One round for each turn of the event loop: the clock moves first, so every write is
      // stamped later than the one before, then a product is added and p-0 is renamed. The second
      // look at the flag stops a write once the answer has come in during the wait.
      while (!done) {
        await new Promise((resolve) => setImmediate(resolve));
        if (done) break;
        server.advance(1);
        insertProduct(`late-${late}`, 'Late product');
        sqlite().prepare('UPDATE products SET name = ?, changed_at = ? WHERE id = ?').run('Renamed', now(), 'p-0');
        late += 1;
      }
      const body = JSON.parse((await answer).body);

      // Without a write in between, the checks below would prove nothing about a pull that runs
      // beside others.
      expect(late).toBeGreaterThan(0);
      // The two products beyond the seeded 4,000 come with the shop's setup; the late ones must
      // not be among them.
      expect(body.products).toHaveLength(PRODUCTS + 2);
      expect(body.products.filter((p: { id: string }) => p.id.startsWith('late-'))).toEqual([]);
      const first = body.products.find((p: { id: string }) => p.id === 'p-0');
      // p-0 was renamed during the pull, so its old name here shows that the answer was read from
      // the earlier state. The flags, stored as 0 and 1, must arrive as booleans.
      expect(first).toMatchObject({ name: 'Product "0" \\ é', purchasePrice: 0.1, salePrice: 150.25, isActive: true, isFavorite: false });
      expect(first.packagingLevels).toEqual([{ id: 'pl-0', unitName: 'Box', quantityInBaseUnits: 10, salePriceOverride: null }]);
      expect(body.batches).toHaveLength(PRODUCTS);
      expect(body.stockMovements.filter((m: { id: string }) => m.id.startsWith('m-'))).toHaveLength(PRODUCTS);
      // A row read twice where two slices meet would make the set smaller than the list.
      expect(new Set(body.products.map((p: { id: string }) => p.id)).size).toBe(body.products.length);

      // What was written during the pull comes with the next one.
      const next = JSON.parse((await pull(body.serverTimestamp)).body);
      // The full count shows that no write fell between the two pulls, neither in the first answer
      // nor in the second.
      expect(next.products.filter((p: { id: string }) => p.id.startsWith('late-'))).toHaveLength(late);
      expect(next.products.find((p: { id: string }) => p.id === 'p-0').name).toBe('Renamed');
    });
  });

  describe('compression', () => {
    it.each([
      ['br', (data: Buffer) => zlib.brotliDecompressSync(data)],
      ['gzip', (data: Buffer) => zlib.gunzipSync(data)],
    ])('a pull asked with %s decodes to the same body as one asked without', async (encoding, decode) => {
      seed(300);
      const plain = await pull();
      const packed = await pull(undefined, { 'accept-encoding': encoding });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(packed.headers['content-encoding']).toBe(encoding);
      expect(packed.headers['content-type']).toMatch(/^application\/json/);
      // The raw payload is measured, as it is still packed; the seeded rows repeat so much that a
      // quarter of the plain size is a loose bound.
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
      const decoded = JSON.parse(decode(packed.rawPayload).toString('utf8'));
      // The two pulls are separate requests and may carry different timestamps, so that field is
      // blanked on both sides before comparing.
      expect({ ...decoded, serverTimestamp: null }).toEqual({ ...JSON.parse(plain.body), serverTimestamp: null });
    });

    it('leaves small answers and refusals as they are', async () => {
      const health = await server.app.inject({ url: '/api/health', headers: { 'accept-encoding': 'br, gzip' } });
      expect(health.headers['content-encoding']).toBeUndefined();
      expect(health.json()).toEqual({ status: 'ok' });
      // Sent without a token, so the refusal itself is the small answer that must stay unpacked.
      const refused = await server.app.inject({ url: pullPath(), headers: { 'accept-encoding': 'gzip' } });
      expect(refused.statusCode).toBe(401);
      expect(refused.json()).toEqual({ message: expect.any(String) });
    });
  });

  describe('limits of a session', () => {
    // The start number keeps ids of separate pushes apart: a count of 1 from 5,000 makes only
    // sale-5000. Products and batches repeat every 50, so sale-53 takes its unit from p-3 and b-3.
    function pushBody(count: number, from = 0) {
      const userId = shop.session.user.id;
      const timestamp = '2026-03-10T09:00:00.000Z';
      return {
        deviceId: shop.owner.deviceId,
        sales: Array.from({ length: count }, (_, k) => {
          const i = from + k;
          return {
            id: `sale-${i}`, locationId: shop.location.id, userId, customerId: null, shiftId: null, total: 150, paymentMethod: 0,
            status: 0, amountTendered: null, changeDue: null, timestamp,
            productLines: [{ id: `line-${i}`, productId: `p-${i % 50}`, batchId: `b-${i % 50}`, quantityInBaseUnits: 1, packagingLevelId: null, unitPrice: 150, taxRatePercent: 0 }],
            serviceLines: [], paymentSplits: [],
            stockMovements: [{ id: `mv-${i}`, productId: `p-${i % 50}`, batchId: `b-${i % 50}` }],
            giftCardCode: null,
          };
        }),
        shiftOpens: [],
        shiftCloses: [],
      };
    }
    const push = (body: unknown, token = shop.session.token) =>
      call(server.app, 'POST', `/api/companies/${shop.company.id}/sync/push`, { token, body });

    it('answers a second pull of the same session 429 while the first runs, and takes it once the first is done', async () => {
      seed(PRODUCTS);
      // `inject` sends when its answer is first asked for.
      const first = pull().then((res) => res);
      // The first pull has been sent but not awaited, so the session's place is still taken when
      // this one arrives.
      const second = await pull();
      expect(second.statusCode).toBe(429);
      expect(second.json()).toEqual({ message: SYNC_BUSY.pull });
      expect(second.headers['retry-after']).toBe('1');
      expect((await first).statusCode).toBe(200);
      // A third pull succeeds, which shows that the first gave its place back when it ended.
      expect((await pull()).statusCode).toBe(200);
    });

    it('answers a second push of the same session 429 while the first runs; another shop is not held', async () => {
      seed(50);
      const other = await ownerWithShop(server.app, 'Other shop');
      const first = push(pushBody(3_000));
      // The ids start past the first push's 0 to 2,999, so the two bodies share no sale and only
      // the overlap in time can cause the refusal.
      const second = await push(pushBody(1, 5_000));
      expect(second).toEqual({ status: 429, body: { message: SYNC_BUSY.push } });
      // Sent while the first shop's push may still be running; the limit must not reach a session
      // of another shop.
      const otherPush = await call(server.app, 'POST', `/api/companies/${other.company.id}/sync/push`, {
        token: other.session.token,
        body: { deviceId: other.owner.deviceId, sales: [], shiftOpens: [], shiftCloses: [] },
      });
      expect(otherPush.status).toBe(200);
      expect((await first).status).toBe(200);
      // The body refused before is taken now, as a device would send it again.
      expect((await push(pushBody(1, 5_000))).body.saleResults).toEqual([{ id: 'sale-5000', applied: true }]);
    });

    it('refuses a body larger than any push a device sends with 413 in the message shape', async () => {
      // The lists are empty and the padding is 26 MiB of text, so the size alone causes the
      // refusal.
      const res = await server.app.inject({
        method: 'POST',
        url: `/api/companies/${shop.company.id}/sync/push`,
        headers: { authorization: `Bearer ${shop.session.token}`, 'content-type': 'application/json' },
        payload: JSON.stringify({ deviceId: shop.owner.deviceId, sales: [], shiftOpens: [], shiftCloses: [], pad: 'x'.repeat(26 * 1024 * 1024) }),
      });
      expect(res.statusCode).toBe(413);
      expect(res.json()).toEqual({ message: expect.any(String) });
    });

    it('applies a push of many slices once, and the same push sent again answers success and changes nothing', async () => {
      seed(50);
      const body = pushBody(2_000);
      const firstAnswer = await push(body);
      expect(firstAnswer.status).toBe(200);
      expect(firstAnswer.body.saleResults.every((r: { applied: boolean }) => r.applied)).toBe(true);
      const stock = () => sqlite().prepare('SELECT sum(quantity_in_base_units) AS left FROM batches WHERE company_id = ?').get(shop.company.id);
      const movements = () => sqlite().prepare('SELECT count(*) AS n FROM stock_movements WHERE type = 1').get();
      // Each sale takes one unit: 50 batches of 1,000 less 2,000 leaves 48,000, which is 40 sold
      // from every batch.
      expect(stock()).toEqual({ left: 50 * 1000 - 2_000 });
      expect(movements()).toEqual({ n: 2_000 });

      // The same ids are sent again, so stock taken twice would leave 46,000 and the movements
      // would number 4,000.
      const again = await push(body);
      expect(again.body.saleResults).toEqual(firstAnswer.body.saleResults);
      expect(stock()).toEqual({ left: 50 * 1000 - 2_000 });
      expect(movements()).toEqual({ n: 2_000 });
    });

    describe('a push that is the only request writing', () => {
      /** Turns of the event loop until the condition holds (the push's body is read on a thread that starts first). */
      async function until(condition: () => boolean): Promise<void> {
        // The wait gives up after ten seconds, and the condition is then tested once more, so a
        // timeout fails the test instead of hanging it.
        const deadline = Date.now() + 10_000;
        while (!condition() && Date.now() < deadline) await new Promise((resolve) => setImmediate(resolve));
        expect(condition()).toBe(true);
      }
      const held = () => server.app.db.writers.heldSince(shop.company.id) !== undefined;
      // Seeded receipts have ids starting with "m-" and pushed ones with "mv-", so the prefix
      // keeps the seeded ones out.
      const pushedMovements = (body: { stockMovements: { id: string }[] }) =>
        body.stockMovements.filter((m) => m.id.startsWith('mv-')).map((m) => m.id);

      it('keeps one transaction over its slices, and a pull meanwhile answers a timestamp from before it', async () => {
        seed(50);
        const pushing = push(pushBody(2_000));
        await until(held);
        // Between two slices: the transaction stays open, and the clock moves on as it would during a push.
        expect(sqlite().inTransaction).toBe(true);
        server.advance(1_000);
        // This pull runs while the push's transaction is open, so it must not see the uncommitted
        // rows, and its timestamp has to allow for them.
        const during = JSON.parse((await pull()).body);
        expect((await pushing).status).toBe(200);

        // The rows stamped before the pull's timestamp but not yet committed come with the next pull.
        const next = JSON.parse((await pull(during.serverTimestamp)).body);
        // A movement may come in both pulls, so ids are joined in a set; 2,000 distinct ones means
        // none was lost between the two.
        expect(new Set([...pushedMovements(during), ...pushedMovements(next)]).size).toBe(2_000);
      });

      it('commits every slice on its own while another request that may write is running', async () => {
        seed(50);
        // Entering as a writer makes the test stand for the other request, and it must happen
        // before the push starts.
        await server.app.db.writers.enter();
        let openBetweenSlices = false;
        try {
          let done = false;
          const pushing = push(pushBody(2_000)).then((res) => {
            done = true;
            return res;
          });
          while (!done) {
            // The test gets its turn only between the push's synchronous steps, so a transaction
            // seen open here is one kept over from one slice to the next.
            await new Promise((resolve) => setImmediate(resolve));
            if (sqlite().inTransaction) openBetweenSlices = true;
          }
          expect((await pushing).body.saleResults.every((r: { applied: boolean }) => r.applied)).toBe(true);
        } finally {
          // Leaves even when a check above fails, so the writer is not still counted when the
          // server closes.
          server.app.db.writers.leave();
        }
        expect(openBetweenSlices).toBe(false);
      });

      it('lets a writer that comes meanwhile wait for its turn, and a push that fails never takes its write along', async () => {
        seed(50);
        // The spy works only if the push uses this same object, so the test relies on the
        // statements being shared for one database.
        const statements = pushStatements(server.app.db);
        // The real method is bound before the spy replaces it; calling it through the object
        // afterwards would lead back into the spy.
        const read = statements.batchesNamed.bind(statements);
        let failing = false;
        jest.spyOn(statements, 'batchesNamed').mockImplementation((...args) => {
          if (failing) throw new Error('The disk is gone.');
          return read(...args);
        });
        const pushing = push(pushBody(2_000));
        // The category must be sent while the push holds its transaction, or there would be
        // nothing for it to wait for.
        await until(held);
        let written = false;
        const writing = call(server.app, 'POST', `/api/companies/${shop.company.id}/categories`, {
          token: shop.session.token,
          body: { id: 'cat-during-push', name: 'Written during a push' },
        }).then((res) => {
          written = true;
          return res;
        });
        // Goes on once the writer is waiting, or has already been answered. Only then does the
        // next lookup of batches fail, so the failure comes after the write was asked for.
        await until(() => server.app.db.writers.wanted() || written);
        failing = true;

        expect((await pushing).status).toBe(500);
        expect((await writing).status).toBe(201);
        // The category is read from the table, since a 201 alone would not show that the write
        // outlived the failed push.
        expect(sqlite().prepare("SELECT name FROM categories WHERE id = 'cat-during-push'").get()).toEqual({ name: 'Written during a push' });
      });
    });

    describe('a body large enough to be read off the event loop', () => {
      /** The push's JSON text, padded past the size read on the thread when `large`. */
      const text = (body: Record<string, unknown>, large: boolean) =>
        JSON.stringify(large ? { ...body, pad: 'x'.repeat(OFF_THREAD_JSON_BYTES) } : body);
      const send = (payload: string) =>
        server.app.inject({
          method: 'POST',
          url: `/api/companies/${shop.company.id}/sync/push`,
          headers: { authorization: `Bearer ${shop.session.token}`, 'content-type': 'application/json' },
          payload,
        });

      it.each([false, true])('refuses a body that is no JSON, or poisons a prototype, with 400 as a small one (large: %s)', async (large) => {
        // Cutting off the last character removes the closing brace, which leaves text that cannot
        // be parsed.
        const broken = text(pushBody(1), large).slice(0, -1);
        // The key is put in as text because `__proto__` in an object literal sets the prototype,
        // and JSON.stringify would then leave it out.
        const poisoned = text(pushBody(1), large).replace('"deviceId"', '"__proto__":{"x":1},"deviceId"');
        for (const payload of [broken, poisoned]) {
          const res = await send(payload);
          expect(res.statusCode).toBe(400);
          expect(res.json()).toEqual({ message: expect.any(String) });
        }
        expect(sqlite().prepare('SELECT count(*) AS n FROM sales').get()).toEqual({ n: 0 });
      });

      it.each([false, true])('applies its records one by one, a record that is no sale refused alone (large: %s)', async (large) => {
        seed(50);
        const body = pushBody(3);
        // Two entries that are no sale stand between good ones, so the results must keep the order
        // sent for a device to match them up.
        const res = await send(text({ ...body, sales: [body.sales[0], 'no sale', null, ...body.sales.slice(1)] }, large));
        expect(res.statusCode).toBe(200);
        expect(res.json().saleResults.map((r: { id: string | null; applied: boolean }) => [r.id, r.applied])).toEqual([
          ['sale-0', true],
          [null, false],
          [null, false],
          ['sale-1', true],
          ['sale-2', true],
        ]);
      });

      it('has its records checked on the reading thread as they would be where they are used', async () => {
        // Nothing is seeded, because the records are only checked here and never applied.
        const body = pushBody(2);
        const sent = [body.sales[0], { ...body.sales[1], total: 'a lot' }, 'no sale'];
        // The schema is named by its module and export, as a schema object with its functions
        // cannot be passed to another thread.
        const read = await readJsonOffThread(server.app.ctx, new JsonText(text({ ...body, sales: sent }, true)), ['sales'], {
          sales: { module: require.resolve('../../../src/contract/sync'), schema: 'pushedSaleSchema', idKey: 'id' },
        });
        // The body can be there before its records are checked, so this is awaited before
        // `checked` is read.
        await read.checked;
        const checked = (read.body as { sales: JsonText[] }).sales.map((record) => record.checked);
        // The same records are parsed on this thread to give the expected outcome: the first
        // passes, the second has text for its total, and the third is no object.
        const here = sent.map((record) => pushedSaleSchema.safeParse(record));
        // A refused record keeps its id when it has one, so the complaint can be tied to sale-1,
        // while the plain string gets null. Only the first issue is carried over.
        expect(checked).toEqual([
          { id: 'sale-0', data: here[0].data },
          { id: 'sale-1', complaint: { message: here[1].error!.issues[0].message, path: here[1].error!.issues[0].path } },
          { id: null, complaint: { message: here[2].error!.issues[0].message, path: [] } },
        ]);
      });

      it('is not read for a caller who may not push', async () => {
        // There is no authorization header, and the body is a valid one past the limit, so the 401
        // comes from the missing sign-in and not from the content.
        const res = await server.app.inject({
          method: 'POST',
          url: `/api/companies/${shop.company.id}/sync/push`,
          headers: { 'content-type': 'application/json' },
          payload: text(pushBody(1), true),
        });
        expect(res.statusCode).toBe(401);
      });
    });
  });
});
