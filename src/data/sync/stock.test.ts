/*
 * Checks the three offline stock writes for what they return, what they change in the mirror and
 * what they queue for the server. A first table covers the refusals; the groups after it follow
 * one accepted write through its batch, its movement and its queued operation. The generated ids
 * tie these together: they are numbered in the order they are drawn, and the id in a queued body
 * must be that of the local row, since a later undo finds the row by it.
 */
import { createStockWrites, type StockWrites } from './stock';
import {
  COMPANY_ID,
  LOCATION_ID,
  NOW_ISO,
  USER_ID,
  expectRefusal,
  openWritesShop,
  queuedOps,
  seedBatch,
  seedProduct,
  type SyncShop,
} from './testing/syncFixture';

let shop: SyncShop;
let writes: StockWrites;

// Each test gets a shop of its own, as the expected ids start again at `id-1` and the expected
// lists hold no rows from earlier tests.
beforeEach(async () => {
  ({ shop, writes } = await openWritesShop(createStockWrites));
  seedProduct(shop, { id: 'p-1', purchasePrice: 80 });
  // This product and the two after it each break one condition for receiving stock: archived,
  // serial-tracked, owned by another company.
  seedProduct(shop, { id: 'p-archived', isActive: false });
  seedProduct(shop, { id: 'p-serial', serialTracked: true });
  seedProduct(shop, { id: 'p-other-company', companyId: 'company-2' });
  seedBatch(shop, { id: 'b-5', productId: 'p-1', quantityInBaseUnits: 5 });
  seedBatch(shop, { id: 'b-8', productId: 'p-1', quantityInBaseUnits: 8 });
});
afterEach(() => shop.close());

/**
 * A valid receipt. The refusal cases spoil one field of it at a time, so the message can be traced
 * to that field.
 */
const receive = { locationId: LOCATION_ID, batchNumber: 'L-1', expiryDate: null, quantityInBaseUnits: 12, purchasePricePerBaseUnit: 90 };

describe('refusals write nothing', () => {
  // Some cases depend on how steps follow each other. Negative count lines are dropped first, so a
  // count made of nothing else is refused as empty. The missing batch stands between two known
  // ones, so a count that wrote line by line would already have changed `b-5`. Adjusting 5 by -7
  // would leave -2, hence the 409.
  it.each<{ name: string; call: (w: StockWrites, userId: string | null) => Promise<unknown>; status: number; message: string; signedOut?: boolean }>([
    { name: 'receive 0 units', call: (w, userId) => w.receiveStock(COMPANY_ID, userId, 'p-1', { ...receive, quantityInBaseUnits: 0 }), status: 400, message: 'La quantité doit être positive.' },
    { name: 'receive a fraction', call: (w, userId) => w.receiveStock(COMPANY_ID, userId, 'p-1', { ...receive, quantityInBaseUnits: 1.5 }), status: 400, message: "La quantité doit être un nombre entier d'unités." },
    { name: 'receive a blank batch number', call: (w, userId) => w.receiveStock(COMPANY_ID, userId, 'p-1', { ...receive, batchNumber: '   ' }), status: 400, message: 'Le numéro de lot est requis.' },
    { name: 'receive at a negative cost', call: (w, userId) => w.receiveStock(COMPANY_ID, userId, 'p-1', { ...receive, purchasePricePerBaseUnit: -1 }), status: 400, message: "Le prix d'achat doit être un nombre positif ou nul." },
    { name: 'receive into a product the mirror lacks', call: (w, userId) => w.receiveStock(COMPANY_ID, userId, 'p-none', receive), status: 404, message: 'Produit introuvable localement. Synchronisez avant de continuer hors ligne.' },
    { name: "receive into another company's product", call: (w, userId) => w.receiveStock(COMPANY_ID, userId, 'p-other-company', receive), status: 404, message: 'Produit introuvable localement. Synchronisez avant de continuer hors ligne.' },
    { name: 'receive into an archived product', call: (w, userId) => w.receiveStock(COMPANY_ID, userId, 'p-archived', receive), status: 400, message: 'Ce produit est archivé et ne peut plus recevoir de stock.' },
    { name: 'receive a serial-tracked product', call: (w, userId) => w.receiveStock(COMPANY_ID, userId, 'p-serial', receive), status: 400, message: 'Les produits suivis par numéro de série nécessitent une connexion pour la réception.' },
    { name: 'receive signed out', call: (w, userId) => w.receiveStock(COMPANY_ID, userId, 'p-1', receive), status: 401, message: 'Local session not found.', signedOut: true },
    { name: 'adjust by 0', call: (w, userId) => w.adjustStock(COMPANY_ID, userId, 'p-1', { batchId: 'b-5', deltaInBaseUnits: 0, reason: 'x' }), status: 400, message: 'La variation doit être différente de zéro.' },
    { name: 'adjust without a reason', call: (w, userId) => w.adjustStock(COMPANY_ID, userId, 'p-1', { batchId: 'b-5', deltaInBaseUnits: 1, reason: ' ' }), status: 400, message: 'Un motif est requis pour un ajustement manuel.' },
    { name: 'adjust a batch of another product', call: (w, userId) => w.adjustStock(COMPANY_ID, userId, 'p-serial', { batchId: 'b-5', deltaInBaseUnits: 1, reason: 'x' }), status: 404, message: 'Lot introuvable pour ce produit.' },
    { name: 'adjust 5 by -7', call: (w, userId) => w.adjustStock(COMPANY_ID, userId, 'p-1', { batchId: 'b-5', deltaInBaseUnits: -7, reason: 'casse' }), status: 409, message: 'Cet ajustement rendrait le solde du lot négatif (5 + -7).' },
    { name: 'adjust signed out', call: (w, userId) => w.adjustStock(COMPANY_ID, userId, 'p-1', { batchId: 'b-5', deltaInBaseUnits: 1, reason: 'x' }), status: 401, message: 'Local session not found.', signedOut: true },
    { name: 'count only negative lines', call: (w, userId) => w.countStock(COMPANY_ID, userId, [{ batchId: 'b-5', countedQuantityInBaseUnits: -1 }]), status: 400, message: 'Aucune ligne de comptage fournie.' },
    { name: 'count with a missing batch second', call: (w, userId) => w.countStock(COMPANY_ID, userId, [{ batchId: 'b-5', countedQuantityInBaseUnits: 1 }, { batchId: 'b-none', countedQuantityInBaseUnits: 1 }, { batchId: 'b-8', countedQuantityInBaseUnits: 1 }]), status: 400, message: 'Un ou plusieurs lots sont introuvables.' },
    { name: 'count signed out', call: (w, userId) => w.countStock(COMPANY_ID, userId, [{ batchId: 'b-5', countedQuantityInBaseUnits: 1 }]), status: 401, message: 'Local session not found.', signedOut: true },
  ])('$name', async ({ call, status, message, signedOut }) => {
    // Passed as a function, so that the helper makes the call itself. A null user id stands for
    // being signed out.
    await expectRefusal(shop, () => call(writes, signedOut ? null : USER_ID), status, message);
  });
});

describe('receiveStock', () => {
  it('adds a batch and an Entry movement, and queues the request with the ids of both', async () => {
    // The spaces around the batch number must be gone from both the stored batch and the queued
    // body.
    const result = await writes.receiveStock(COMPANY_ID, USER_ID, 'p-1', { ...receive, batchNumber: '  L-1 ', expiryDate: '2026-01-31T00:00:00.000Z' });

    expect(result).toEqual({ batchId: 'id-1' });
    // The new batch comes after the two seeded ones. Its cost is the 90 of the request, not the
    // product's 80.
    expect(shop.rows('batches').at(-1)).toEqual({
      id: 'id-1', product_id: 'p-1', location_id: LOCATION_ID, batch_number: 'L-1', expiry_date: '2026-01-31T00:00:00.000Z',
      quantity_in_base_units: 12, purchase_price_per_base_unit: 90, updated_at: NOW_ISO,
    });
    expect(shop.rows('stock_movements')).toEqual([{
      id: 'id-2', product_id: 'p-1', batch_id: 'id-1', location_id: LOCATION_ID, destination_location_id: null,
      type: 0, quantity_in_base_units: 12, reason: null, user_id: USER_ID, timestamp: NOW_ISO,
    }]);
    // The ids are drawn for the batch, the movement and the operation, in that order. The body
    // repeats the first two as `clientBatchId` and `clientMovementId`, which `undoLocalEffect`
    // uses to delete both rows after a refusal.
    expect(queuedOps(shop)).toEqual([{
      id: 'id-3', company_id: COMPANY_ID, kind: 'stock.receive', created_at: NOW_ISO, attempts: 0, failed_at: null, last_error: null,
      payload: {
        productId: 'p-1',
        body: {
          locationId: LOCATION_ID, batchNumber: 'L-1', expiryDate: '2026-01-31T00:00:00.000Z', quantityInBaseUnits: 12,
          purchasePricePerBaseUnit: 90, clientBatchId: 'id-1', clientMovementId: 'id-2',
        },
      },
    }]);
  });

  // The price of 80 is filled in for the mirror alone. The queue keeps null, so the server is told
  // that no cost was entered instead of being sent the local substitute.
  it("takes the product's purchase price for a batch without cost, and queues the empty cost", async () => {
    await writes.receiveStock(COMPANY_ID, USER_ID, 'p-1', { ...receive, purchasePricePerBaseUnit: null });
    expect(shop.rows('batches').at(-1)).toMatchObject({ purchase_price_per_base_unit: 80 });
    expect(queuedOps(shop)[0].payload).toMatchObject({ body: { purchasePricePerBaseUnit: null } });
  });

  it('leaves nothing behind when a statement fails midway', async () => {
    // The queue insert is the last statement; without its table the batch and movement must go too.
    shop.sqlite.exec('DROP TABLE pending_ops');
    const before = shop.snapshot(['batches', 'stock_movements']);
    // Matching the table's name shows that the failure came from the queue insert and not from an
    // earlier check of the input.
    await expect(writes.receiveStock(COMPANY_ID, USER_ID, 'p-1', receive)).rejects.toThrow(/pending_ops/);
    expect(shop.snapshot(['batches', 'stock_movements'])).toEqual(before);
  });
});

describe('adjustStock', () => {
  // Taking 5 from 5 gives 0, the lowest balance allowed, so this is the accepted side of the limit
  // that the refused -7 crosses.
  it('moves the balance, records the movement with the trimmed reason and queues it', async () => {
    await expect(
      writes.adjustStock(COMPANY_ID, USER_ID, 'p-1', { batchId: 'b-5', deltaInBaseUnits: -5, reason: '  casse ' }),
    ).resolves.toEqual({ newBalance: 0 });

    expect(shop.rows('batches').find((b) => b.id === 'b-5')).toMatchObject({ quantity_in_base_units: 0, updated_at: NOW_ISO });
    // The movement stores the signed change, -5, and not the resulting balance.
    expect(shop.rows('stock_movements')).toEqual([{
      id: 'id-1', product_id: 'p-1', batch_id: 'b-5', location_id: LOCATION_ID, destination_location_id: null,
      type: 2, quantity_in_base_units: -5, reason: 'casse', user_id: USER_ID, timestamp: NOW_ISO,
    }]);
    // The queued body also carries the change and not the new balance, so an undo can take it off
    // whatever the batch holds by then.
    expect(queuedOps(shop).map((op) => [op.kind, op.payload])).toEqual([
      ['stock.adjust', { productId: 'p-1', body: { batchId: 'b-5', deltaInBaseUnits: -5, reason: 'casse', clientMovementId: 'id-1' } }],
    ]);
  });
});

describe('countStock', () => {
  // The line for `b-none` is negative and gets dropped before the batches are looked up; with a
  // quantity of 0 or more it would make the whole count fail as a missing batch.
  it('sets counted balances, writes movements for changed lines only, and queues every kept line', async () => {
    const outcomes = await writes.countStock(COMPANY_ID, USER_ID, [
      { batchId: 'b-5', countedQuantityInBaseUnits: 5 },
      { batchId: 'b-none', countedQuantityInBaseUnits: -1 },
      { batchId: 'b-8', countedQuantityInBaseUnits: 3 },
    ]);

    expect(outcomes).toEqual([
      { batchId: 'b-5', before: 5, counted: 5, delta: 0 },
      { batchId: 'b-8', before: 8, counted: 3, delta: -5 },
    ]);
    // `b-5` was counted at the 5 it already held, so it keeps its seeded `updated_at`; `b-8` gets
    // the time of the count.
    expect(shop.rows('batches').map((b) => [b.id, b.quantity_in_base_units, b.updated_at])).toEqual([
      ['b-5', 5, '2025-01-01T00:00:00.000Z'],
      ['b-8', 3, NOW_ISO],
    ]);
    // The id is `id-2` because `id-1` went to the unchanged `b-5` line, which draws an id without
    // writing a movement.
    expect(shop.rows('stock_movements')).toEqual([{
      id: 'id-2', product_id: 'p-1', batch_id: 'b-8', location_id: LOCATION_ID, destination_location_id: null,
      type: 9, quantity_in_base_units: -5, reason: 'Stock count', user_id: USER_ID, timestamp: NOW_ISO,
    }]);
    // Both kept lines are sent, but `previous` lists just the batch whose balance changed. A
    // refusal then puts `b-8` back to 8 and leaves `b-5` alone; deleting the movement `id-1`
    // simply finds no row.
    expect(queuedOps(shop).map((op) => [op.kind, op.payload])).toEqual([[
      'stock.count',
      {
        body: {
          lines: [
            { batchId: 'b-5', countedQuantityInBaseUnits: 5, clientMovementId: 'id-1' },
            { batchId: 'b-8', countedQuantityInBaseUnits: 3, clientMovementId: 'id-2' },
          ],
        },
        previous: [{ batchId: 'b-8', quantity: 8 }],
      },
    ]]);
  });
});
