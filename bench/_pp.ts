/*
 * Measures how long a sync push of 1,000 three-line sales takes on a test server, and which
 * statements the time goes to. It seeds 10,000 products with one batch each straight into SQLite,
 * swaps the push statements for timed versions, then posts four rounds through the API. The timed
 * versions add their milliseconds to one shared map, printed at the end, so wrapping has to come
 * before the first push.
 */
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { startTestServer, ownerWithShop, call } from '../server/src/testing/harness';
import { createClock } from '../server/src/clock';
import { pushStatements } from '../server/src/sync/pushStatements';
const times = new Map<string, number>();
function wrap(obj: any, prefix: string) {
  for (const [k, v] of Object.entries(obj)) {
    // The finally records the time even when the call throws. An outer function's figure includes
    // the wrapped statements it runs, so entries overlap and don't add up to the push time.
    if (typeof v === 'function') { obj[k] = (...a: any[]) => { const s = performance.now(); try { return (v as any)(...a); } finally { times.set(prefix + k, (times.get(prefix + k) ?? 0) + performance.now() - s); } }; }
    else if (v && typeof v === 'object') {
      // Bound to the statement because the method is later called detached from it.
      for (const m of ['run', 'get', 'all']) if (typeof (v as any)[m] === 'function') { const f = (v as any)[m].bind(v); (v as any)[m] = (...a: any[]) => { const s = performance.now(); try { return f(...a); } finally { times.set(prefix + k + '.' + m, (times.get(prefix + k + '.' + m) ?? 0) + performance.now() - s); } }; }
      if (!('run' in (v as any))) wrap(v, prefix + k + '.');
    }
  }
}
(async () => {
  const s = await startTestServer({ clock: createClock() });
  const shop = await ownerWithShop(s.app);
  const db = s.app.db.sqlite;
  const c = shop.company.id, l = shop.location.id, u = shop.session.user.id;
  const t = new Date().toISOString();
  const prods: string[] = [], bats: string[] = [];
  const ip = db.prepare(`INSERT INTO products (id, company_id, name, barcode, category_id, purchase_price, sale_price, supplier_id, is_favorite, is_active, low_stock_threshold, tax_rate_override_percent, sell_by_measure, measure_unit, units_per_measure, serial_tracked, has_variants, updated_at, changed_at) VALUES (?, ?, ?, ?, NULL, 100, 150, NULL, 0, 1, 5, NULL, 0, NULL, 1, 0, 0, ?, ?)`); const ib = db.prepare(`INSERT INTO batches (id, company_id, product_id, location_id, batch_number, expiry_date, quantity_in_base_units, purchase_price_per_base_unit, updated_at, changed_at) VALUES (?, ?, ?, ?, ?, ?, 1000000, 90, ?, ?)`);
  // One transaction spares a commit per row; prods[i] and bats[i] stay a matching pair.
  db.transaction(() => { for (let i = 0; i < 10000; i++) {
    const p = randomUUID(), b = randomUUID(); prods.push(p); bats.push(b);
    ip.run(p, c, `P${i}`, `${i}`, t, t);
    ib.run(b, c, p, l, `LOT-${i}`, t, t, t);
  }})();
  wrap(pushStatements(s.app.ctx.orm), '');
  const sales = Array.from({ length: 1000 }, (_, s) => {
    // Spreads the lines over the catalogue: sale 0 takes indexes 0, 7919 and 5838, sale 1 takes 3,
    // 7922 and 5841. Here s is the sale's index, not the server.
    const lines = [0, 1, 2].map((k) => { const b = (s * 3 + k * 7919) % 10000; return { id: randomUUID(), productId: prods[b], batchId: bats[b], quantityInBaseUnits: 1, packagingLevelId: null, unitPrice: 150, taxRatePercent: 19.25 }; });
    return { id: randomUUID(), locationId: l, userId: u, customerId: null, shiftId: null, total: 450, paymentMethod: 0, status: 0, amountTendered: 450, changeDue: 0, timestamp: t, productLines: lines, serviceLines: [], paymentSplits: [],
      stockMovements: lines.map((x) => ({ id: randomUUID(), productId: x.productId, batchId: x.batchId, locationId: l, destinationLocationId: null, type: 1, quantityInBaseUnits: -1, reason: null, userId: u, timestamp: t })), giftCardCode: null };
  });
  for (let r = 0; r < 4; r++) {
    // Later rounds get fresh sale, line and movement ids, so they arrive as new sales rather than
    // repeats, while product and batch ids stay the same.
    const body = { deviceId: shop.owner.deviceId, sales: r === 0 ? sales : sales.map((x) => ({ ...x, id: randomUUID(), productLines: x.productLines.map((y) => ({ ...y, id: randomUUID() })), stockMovements: x.stockMovements.map((y) => ({ ...y, id: randomUUID() })) })), shiftOpens: [], shiftCloses: [] };
    const st = performance.now();
    const res = await call(s.app, 'POST', `/api/companies/${c}/sync/push`, { token: shop.session.token, body });
    console.log(res.status, performance.now() - st, res.body.saleResults.filter((x: any) => x.applied).length);
  }
  // Totals cover all four rounds, so dividing by 4 gives mean milliseconds per push.
  console.log([...times.entries()].sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${(v / 4).toFixed(1)}`).join('\n'));
  await s.close();
})();
