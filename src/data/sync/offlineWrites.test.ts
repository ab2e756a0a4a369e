/*
 * Drives the combined set of offline writes against a test shop with a fixed clock and predictable
 * ids. Accepted writes are checked by the value they resolve with, the rows they change in the
 * mirror and the operation they add to pending_ops. Refused writes must leave the shop's snapshot
 * unchanged. Ids come as 'id-1', 'id-2' and so on in the order the code asks for them, starting
 * over with each test, so the expected ids also pin that order.
 */
import { ApiError } from '../errors';
import { createOfflineWrites, type OfflineWrites } from './offlineWrites';
import {
  COMPANY_ID,
  LOCATION_ID,
  NOW,
  NOW_ISO,
  USER_ID,
  openSyncShop,
  seedBatch,
  seedCategory,
  seedProduct,
  type SyncShop,
} from './testing/syncFixture';

let shop: SyncShop;
let writes: OfflineWrites;

beforeEach(async () => {
  shop = await openSyncShop();
  // With the clock held at NOW, written timestamps can be compared with NOW_ISO exactly.
  writes = createOfflineWrites({ now: () => NOW });
  // The price of 80 is the fallback cost in the test of a batch received without one.
  seedProduct(shop, { id: 'p-1', purchasePrice: 80 });
  // This product and the next two exist for the refusals: archived, serial-tracked, owned by
  // another company.
  seedProduct(shop, { id: 'p-archived', isActive: false });
  seedProduct(shop, { id: 'p-serial', serialTracked: true });
  seedProduct(shop, { id: 'p-other-company', companyId: 'company-2' });
  // The number in the batch id is its starting quantity, 5 or 8.
  seedBatch(shop, { id: 'b-5', productId: 'p-1', quantityInBaseUnits: 5 });
  seedBatch(shop, { id: 'b-8', productId: 'p-1', quantityInBaseUnits: 8 });
  seedCategory(shop, 'c-1', 'Antalgiques');
});
afterEach(() => shop.close());

/**
 * The payload column holds JSON text; parsing it lets the tests compare objects instead of
 * strings, so key order does not matter.
 */
const queued = () =>
  shop.rows('pending_ops').map((row) => ({ ...row, kind: row.kind as string, payload: JSON.parse(row.payload as string) as unknown }));

/**
 * A request that is accepted as it stands. The refusal cases override a single field or change the
 * product or the session, so the refusal can come only from that change.
 */
const receive = { locationId: LOCATION_ID, batchNumber: 'L-1', expiryDate: null, quantityInBaseUnits: 12, purchasePricePerBaseUnit: 90 };

describe('refusals write nothing', () => {
  // In the count with a missing batch, the unknown one stands between two valid ones, so the
  // unchanged snapshot also shows that the valid line before it left nothing behind. The
  // adjustment of 5 by -7 would give -2, hence the 409.
  it.each<{ name: string; call: (w: OfflineWrites) => Promise<unknown>; status: number; message: string; signedOut?: boolean }>([
    { name: 'receive 0 units', call: (w) => w.receiveStock(COMPANY_ID, 'p-1', { ...receive, quantityInBaseUnits: 0 }), status: 400, message: 'La quantité doit être positive.' },
    { name: 'receive a fraction', call: (w) => w.receiveStock(COMPANY_ID, 'p-1', { ...receive, quantityInBaseUnits: 1.5 }), status: 400, message: "La quantité doit être un nombre entier d'unités." },
    { name: 'receive a blank batch number', call: (w) => w.receiveStock(COMPANY_ID, 'p-1', { ...receive, batchNumber: '   ' }), status: 400, message: 'Le numéro de lot est requis.' },
    { name: 'receive at a negative cost', call: (w) => w.receiveStock(COMPANY_ID, 'p-1', { ...receive, purchasePricePerBaseUnit: -1 }), status: 400, message: "Le prix d'achat doit être un nombre positif ou nul." },
    { name: 'receive into a product the mirror lacks', call: (w) => w.receiveStock(COMPANY_ID, 'p-none', receive), status: 404, message: 'Produit introuvable localement. Synchronisez avant de continuer hors ligne.' },
    { name: "receive into another company's product", call: (w) => w.receiveStock(COMPANY_ID, 'p-other-company', receive), status: 404, message: 'Produit introuvable localement. Synchronisez avant de continuer hors ligne.' },
    { name: 'receive into an archived product', call: (w) => w.receiveStock(COMPANY_ID, 'p-archived', receive), status: 400, message: 'Ce produit est archivé et ne peut plus recevoir de stock.' },
    { name: 'receive a serial-tracked product', call: (w) => w.receiveStock(COMPANY_ID, 'p-serial', receive), status: 400, message: 'Les produits suivis par numéro de série nécessitent une connexion pour la réception.' },
    { name: 'receive signed out', call: (w) => w.receiveStock(COMPANY_ID, 'p-1', receive), status: 401, message: 'Local session not found.', signedOut: true },
    { name: 'adjust by 0', call: (w) => w.adjustStock(COMPANY_ID, 'p-1', { batchId: 'b-5', deltaInBaseUnits: 0, reason: 'x' }), status: 400, message: 'La variation doit être différente de zéro.' },
    { name: 'adjust without a reason', call: (w) => w.adjustStock(COMPANY_ID, 'p-1', { batchId: 'b-5', deltaInBaseUnits: 1, reason: ' ' }), status: 400, message: 'Un motif est requis pour un ajustement manuel.' },
    { name: 'adjust a batch of another product', call: (w) => w.adjustStock(COMPANY_ID, 'p-serial', { batchId: 'b-5', deltaInBaseUnits: 1, reason: 'x' }), status: 404, message: 'Lot introuvable pour ce produit.' },
    { name: 'adjust 5 by -7', call: (w) => w.adjustStock(COMPANY_ID, 'p-1', { batchId: 'b-5', deltaInBaseUnits: -7, reason: 'casse' }), status: 409, message: 'Cet ajustement rendrait le solde du lot négatif (5 + -7).' },
    { name: 'adjust signed out', call: (w) => w.adjustStock(COMPANY_ID, 'p-1', { batchId: 'b-5', deltaInBaseUnits: 1, reason: 'x' }), status: 401, message: 'Local session not found.', signedOut: true },
    { name: 'count only negative lines', call: (w) => w.countStock(COMPANY_ID, [{ batchId: 'b-5', countedQuantityInBaseUnits: -1 }]), status: 400, message: 'Aucune ligne de comptage fournie.' },
    { name: 'count with a missing batch second', call: (w) => w.countStock(COMPANY_ID, [{ batchId: 'b-5', countedQuantityInBaseUnits: 1 }, { batchId: 'b-none', countedQuantityInBaseUnits: 1 }, { batchId: 'b-8', countedQuantityInBaseUnits: 1 }]), status: 400, message: 'Un ou plusieurs lots sont introuvables.' },
    { name: 'count signed out', call: (w) => w.countStock(COMPANY_ID, [{ batchId: 'b-5', countedQuantityInBaseUnits: 1 }]), status: 401, message: 'Local session not found.', signedOut: true },
    { name: 'customer without a name', call: (w) => w.createCustomer(COMPANY_ID, { name: '  ' }), status: 400, message: 'Le nom du client est requis.' },
    { name: 'supplier without a name', call: (w) => w.createSupplier(COMPANY_ID, { name: '', contactPhone: null, contactEmail: null }), status: 400, message: 'Le nom du fournisseur est requis.' },
    { name: 'category without a name', call: (w) => w.createCategory(COMPANY_ID, { name: ' ' }), status: 400, message: 'Le nom de la catégorie est requis.' },
    { name: 'category named like another', call: (w) => w.createCategory(COMPANY_ID, { name: ' Antalgiques ' }), status: 409, message: 'Une catégorie nommée « Antalgiques » existe déjà.' },
  ])('$name', async ({ call, status, message, signedOut }) => {
    // Signing out comes before the snapshot, so that the comparison covers only what the call
    // itself does.
    if (signedOut) shop.auth.getState().clear();
    const before = shop.snapshot();
    // Turns the rejection into a value. A call that resolves by mistake hands its result to the
    // ApiError check and fails there.
    const failure = await call(writes).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status, message });
    expect(shop.snapshot()).toEqual(before);
  });
});

describe('receiveStock', () => {
  it('adds a batch and an Entry movement, and queues the request with the ids of both', async () => {
    // The spaces around the batch number are there to be trimmed; batch, movement and operation
    // take 'id-1', 'id-2' and 'id-3' in that order.
    const result = await writes.receiveStock(COMPANY_ID, 'p-1', { ...receive, batchNumber: '  L-1 ', expiryDate: '2026-01-31T00:00:00.000Z' });

    expect(result).toEqual({ batchId: 'id-1' });
    // The new batch comes last, after the two seeded ones.
    expect(shop.rows('batches').at(-1)).toEqual({
      id: 'id-1', product_id: 'p-1', location_id: LOCATION_ID, batch_number: 'L-1', expiry_date: '2026-01-31T00:00:00.000Z',
      quantity_in_base_units: 12, purchase_price_per_base_unit: 90, updated_at: NOW_ISO,
    });
    expect(shop.rows('stock_movements')).toEqual([{
      id: 'id-2', product_id: 'p-1', batch_id: 'id-1', location_id: LOCATION_ID, destination_location_id: null,
      type: 0, quantity_in_base_units: 12, reason: null, user_id: USER_ID, timestamp: NOW_ISO,
    }]);
    // clientBatchId and clientMovementId repeat the ids of the two local rows, so the request
    // refers to the same batch and movement.
    expect(queued()).toEqual([{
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

  it("takes the product's purchase price for a batch without cost, and queues the empty cost", async () => {
    await writes.receiveStock(COMPANY_ID, 'p-1', { ...receive, purchasePricePerBaseUnit: null });
    expect(shop.rows('batches').at(-1)).toMatchObject({ purchase_price_per_base_unit: 80 });
    // The fallback price stays local: the queued body keeps the null that was entered, not 80.
    expect(queued()[0].payload).toMatchObject({ body: { purchasePricePerBaseUnit: null } });
  });

  it('leaves nothing behind when a statement fails midway', async () => {
    // The queue insert is the last statement; without its table the batch and movement must go too.
    shop.sqlite.exec('DROP TABLE pending_ops');
    // Only the two tables written before the queue insert are compared, since pending_ops itself
    // is gone.
    const before = shop.snapshot(['batches', 'stock_movements']);
    await expect(writes.receiveStock(COMPANY_ID, 'p-1', receive)).rejects.toThrow(/pending_ops/);
    expect(shop.snapshot(['batches', 'stock_movements'])).toEqual(before);
  });
});

describe('adjustStock', () => {
  it('moves the balance, records the movement with the trimmed reason and queues it', async () => {
    // Taking all 5 units is the limit case: a balance of exactly 0 is allowed, while going below
    // it is refused with 409.
    await expect(
      writes.adjustStock(COMPANY_ID, 'p-1', { batchId: 'b-5', deltaInBaseUnits: -5, reason: '  casse ' }),
    ).resolves.toEqual({ newBalance: 0 });

    expect(shop.rows('batches').find((b) => b.id === 'b-5')).toMatchObject({ quantity_in_base_units: 0, updated_at: NOW_ISO });
    // The movement stores the signed change, -5, not the resulting balance.
    expect(shop.rows('stock_movements')).toEqual([{
      id: 'id-1', product_id: 'p-1', batch_id: 'b-5', location_id: LOCATION_ID, destination_location_id: null,
      type: 2, quantity_in_base_units: -5, reason: 'casse', user_id: USER_ID, timestamp: NOW_ISO,
    }]);
    expect(queued().map((op) => [op.kind, op.payload])).toEqual([
      ['stock.adjust', { productId: 'p-1', body: { batchId: 'b-5', deltaInBaseUnits: -5, reason: 'casse', clientMovementId: 'id-1' } }],
    ]);
  });
});

describe('countStock', () => {
  it('sets counted balances, writes movements for changed lines only, and queues every kept line', async () => {
    // One line each for an unchanged, a dropped and a changed count. 'b-none' matches no batch,
    // yet the call succeeds, because a line with a negative count is left out instead of being
    // refused. With a count of 1 the same id would fail the whole call.
    const outcomes = await writes.countStock(COMPANY_ID, [
      { batchId: 'b-5', countedQuantityInBaseUnits: 5 },
      { batchId: 'b-none', countedQuantityInBaseUnits: -1 },
      { batchId: 'b-8', countedQuantityInBaseUnits: 3 },
    ]);

    expect(outcomes).toEqual([
      { batchId: 'b-5', before: 5, counted: 5, delta: 0 },
      { batchId: 'b-8', before: 8, counted: 3, delta: -5 },
    ]);
    // The unchanged 'b-5' keeps its seeded timestamp; only the balance that moved gets the new
    // one.
    expect(shop.rows('batches').map((b) => [b.id, b.quantity_in_base_units, b.updated_at])).toEqual([
      ['b-5', 5, '2025-01-01T00:00:00.000Z'],
      ['b-8', 3, NOW_ISO],
    ]);
    // The movement is 'id-2' because each kept line takes an id, even 'b-5', which gets no
    // movement. Its quantity is 3 - 8 = -5.
    expect(shop.rows('stock_movements')).toEqual([{
      id: 'id-2', product_id: 'p-1', batch_id: 'b-8', location_id: LOCATION_ID, destination_location_id: null,
      type: 9, quantity_in_base_units: -5, reason: 'Stock count', user_id: USER_ID, timestamp: NOW_ISO,
    }]);
    // Both kept lines are sent, but previous records only the balance that changed: 8 for 'b-8',
    // the quantity before the count.
    expect(queued().map((op) => [op.kind, op.payload])).toEqual([[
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

describe('create operations trim their input', () => {
  // Each entry gives the test name, the call, the operation kind, the queued body and the stored
  // row. Blank optional texts come out as null, and 'antalgiques' is accepted beside the seeded
  // 'Antalgiques' because names are compared with case.
  it.each([
    [
      'customer',
      (w: OfflineWrites) => w.createCustomer(COMPANY_ID, { name: '  Awa  ', phone: '   ', taxId: ' M0123 ' }),
      'customer.create',
      { id: 'id-1', name: 'Awa', phone: null, isBusiness: false, taxId: 'M0123' },
      { table: 'customers', row: { id: 'id-1', company_id: COMPANY_ID, name: 'Awa', phone: null, credit_balance: 0, updated_at: NOW_ISO, tax_id: 'M0123', is_business: 0 } },
    ],
    [
      'supplier',
      (w: OfflineWrites) => w.createSupplier(COMPANY_ID, { name: ' Laborex ', contactPhone: ' +237 6 ', contactEmail: '' }),
      'supplier.create',
      { name: 'Laborex', contactPhone: '+237 6', contactEmail: null, id: 'id-1' },
      { table: 'suppliers', row: { id: 'id-1', company_id: COMPANY_ID, name: 'Laborex', contact_phone: '+237 6', contact_email: null, updated_at: NOW_ISO } },
    ],
    [
      'category in another letter case',
      (w: OfflineWrites) => w.createCategory(COMPANY_ID, { name: ' antalgiques ' }),
      'category.create',
      { name: 'antalgiques', id: 'id-1' },
      { table: 'categories', row: { id: 'id-1', company_id: COMPANY_ID, name: 'antalgiques', updated_at: NOW_ISO } },
    ],
  ])('%s', async (_name, call, kind, body, stored) => {
    await expect(call(writes)).resolves.toEqual({ id: 'id-1' });
    // The row is looked up by id, since the categories table already holds a seeded row.
    expect(shop.rows(stored.table).find((row) => row.id === 'id-1')).toEqual(stored.row);
    expect(queued().map((op) => [op.kind, op.payload])).toEqual([[kind, { body }]]);
  });

  it('gives a new customer an empty loyalty account, keeping one that exists', async () => {
    // Two ids go to this call, one for the customer and one for the queued operation, which is why
    // the next customer is 'id-3'.
    await writes.createCustomer(COMPANY_ID, { name: 'Awa', isBusiness: true });
    // The next id is known, so an account for it can be there first.
    shop.sqlite.exec("INSERT INTO loyalty_accounts VALUES ('id-3', 7, 2.5)");
    await writes.createCustomer(COMPANY_ID, { name: 'Binta' });
    expect(shop.rows('loyalty_accounts')).toEqual([
      { customer_id: 'id-1', points_balance: 0, store_credit_balance: 0 },
      { customer_id: 'id-3', points_balance: 7, store_credit_balance: 2.5 },
    ]);
    expect(shop.rows('customers').map((c) => c.is_business)).toEqual([1, 0]);
  });
});

describe('the failed list', () => {
  // Runs after the outer setup. The ticket's operation is 'id-1', the supplier 'id-2' and the
  // supplier's operation 'id-3'.
  beforeEach(async () => {
    // The cast gets a bare id past the ticket type; the tests below do not look at the ticket's
    // content.
    await writes.queueSupportTicket(COMPANY_ID, { id: 't-1' } as never);
    await writes.createSupplier(COMPANY_ID, { name: 'Laborex', contactPhone: null, contactEmail: null });
    // The failure is written straight into the table, so no sync has to run; the supplier's
    // operation stays pending.
    shop.sqlite.exec(`UPDATE pending_ops SET failed_at = '${NOW_ISO}', last_error = 'Refusé.' WHERE kind = 'support.create'`);
  });

  it('counts pending and failed operations and lists the failed ones', async () => {
    await expect(writes.counts(COMPANY_ID)).resolves.toEqual({ pending: 1, failed: 1 });
    // Operations of one company do not show in the counts of another.
    await expect(writes.counts('company-2')).resolves.toEqual({ pending: 0, failed: 0 });
    await expect(writes.listFailed(COMPANY_ID)).resolves.toEqual([
      { id: 'id-1', kind: 'support.create', createdAt: NOW_ISO, error: 'Refusé.' },
    ]);
  });

  it('dismisses a failed operation but never a pending one', async () => {
    await writes.dismissFailed('id-1');
    // 'id-3' is still pending, so the call resolves without removing it.
    await writes.dismissFailed('id-3');
    expect(shop.rows('pending_ops').map((op) => op.kind)).toEqual(['supplier.create']);
  });
});
