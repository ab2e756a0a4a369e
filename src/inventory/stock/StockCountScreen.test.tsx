/*
 * Exercises the stock count from typed text to posted lines, with the list coming first from the
 * mirror and then from the server. Fields are found by product name, and the variance line in the
 * footer serves as the visible measure of what would be posted. Results are read from the alert,
 * the batch quantities and the queued operation.
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { batches, pendingOps } from '../../data/db/schema';
import { seedBatch, seedProduct } from '../../data/db/testing/testMirror';
import { COMPANY_ID, LOCATION_ID, setUpInventoryScreens, shownAlert } from '../testing/screenHarness';
import { StockCountScreen } from './StockCountScreen';

const harness = setUpInventoryScreens();
/**
 * Offline, the list appears only after the server read has given up, which takes longer than the
 * default wait.
 */
const AFTER_RETRIES = { timeout: 6000 };

/**
 * Both batches start at 10, so a count of 10 means no variance and any other number shows directly
 * as a difference.
 */
function seedStock() {
  const { mirror } = harness();
  seedProduct(mirror, { id: 'para', name: 'Paracetamol' });
  seedProduct(mirror, { id: 'soap', name: 'Soap' });
  seedBatch(mirror, { id: 'b-para', productId: 'para', batchNumber: 'LOT-P', quantityInBaseUnits: 10 });
  seedBatch(mirror, { id: 'b-soap', productId: 'soap', batchNumber: 'LOT-S', quantityInBaseUnits: 10 });
}

function openCount() {
  renderRouter({ 'stock-count': StockCountScreen }, { initialUrl: '/stock-count', wrapper: harness().wrapper });
}

/**
 * Anchored at the start but open at the end, because the label goes on with the batch number, as
 * in "Count Soap LOT-S".
 */
const countField = (name: string) => screen.getByLabelText(new RegExp(`^Count ${name}`));
const post = () => fireEvent.press(screen.getByRole('button', { name: 'Post count & adjust' }));
const quantities = () =>
  Object.fromEntries(harness().mirror.db.select().from(batches).all().map((row) => [row.id, row.quantityInBaseUnits]));

describe('StockCountScreen', () => {
  it('offline: lists the mirror, posts only the differing counts, hidden ones too, and reports the mirror\'s changes', async () => {
    seedStock();
    openCount();
    await waitFor(() => expect(screen.getByText('Paracetamol')).toBeTruthy(), AFTER_RETRIES);
    expect(screen.getByText('0 batch(es) with a variance')).toBeTruthy();

    fireEvent.changeText(countField('Paracetamol'), '10');
    fireEvent.changeText(countField('Soap'), '8');
    // 8 - 10 = -2 is appended to the row, whereas the equal count in the next check adds nothing.
    expect(screen.getByText('LOT-S · system 10 · -2')).toBeTruthy();
    expect(screen.getByText('LOT-P · system 10')).toBeTruthy();
    // The search hides Soap, yet its variance must stay in the total and in the post.
    fireEvent.changeText(screen.getByLabelText('Search product or batch…'), 'para');
    expect(screen.queryByText('Soap')).toBeNull();
    expect(screen.getByText('1 batch(es) with a variance')).toBeTruthy();
    post();

    await waitFor(() => expect(shownAlert()).toEqual({ title: 'Count posted', message: '1 batch(es) adjusted.' }), AFTER_RETRIES);
    expect(quantities()).toEqual({ 'b-para': 10, 'b-soap': 8 });
    const [op] = harness().mirror.db.select().from(pendingOps).all();
    // The Paracetamol count of 10 was typed but equals the system quantity, so it must not travel
    // with the operation.
    expect(JSON.parse(op.payload).body.lines.map((line: { batchId: string }) => line.batchId)).toEqual(['b-soap']);
    // Back to zero because the entries are cleared after a successful post.
    expect(screen.getByText('0 batch(es) with a variance')).toBeTruthy();
  });

  it('ignores text that is not a number and refuses a fractional count before writing', async () => {
    seedStock();
    openCount();
    await waitFor(() => expect(screen.getByText('Soap')).toBeTruthy(), AFTER_RETRIES);
    fireEvent.changeText(countField('Paracetamol'), 'lots');
    expect(screen.getByText('0 batch(es) with a variance')).toBeTruthy();
    // 7.5 does count as a variance, which enables the button; the whole-number check at posting
    // time then stops it.
    fireEvent.changeText(countField('Soap'), '7.5');
    post();
    expect(shownAlert()).toEqual({ title: 'Invalid count', message: 'Counts must be whole numbers.' });
    expect(quantities()).toEqual({ 'b-para': 10, 'b-soap': 10 });
  });

  it("online, lists the server's batches; a batch the mirror has not pulled fails the whole count", async () => {
    seedStock();
    // This batch exists on the server's side only, so the list can show it while the local write
    // cannot find it.
    harness().server.on(`GET /api/companies/${COMPANY_ID}/stock/batches`, {
      status: 200,
      json: [
        { batchId: 'b-new', productId: 'para', productName: 'Paracetamol', batchNumber: 'LOT-N', locationId: LOCATION_ID, quantityInBaseUnits: 4, expiryDate: null },
      ],
    });
    openCount();
    await waitFor(() => expect(screen.getByText('LOT-N · system 4')).toBeTruthy());
    expect(screen.queryByText('Soap')).toBeNull();
    expect(harness().server.requests[0].query).toEqual([['locationId', LOCATION_ID]]);
    fireEvent.changeText(countField('Paracetamol'), '3');
    post();
    await waitFor(() => expect(shownAlert()).toEqual({ title: 'Could not post the count', message: 'Un ou plusieurs lots sont introuvables.' }));
    // The typed 3 against 4 survives the failure, so the user need not count again.
    expect(screen.getByText('1 batch(es) with a variance')).toBeTruthy();
  });
});
