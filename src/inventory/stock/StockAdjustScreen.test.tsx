import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { batches, pendingOps, stockMovements } from '../../data/db/schema';
import { seedBatch, seedProduct } from '../../data/db/testing/testMirror';
import { setUpInventoryScreens, shownAlert, toastTexts } from '../testing/screenHarness';
import { StockAdjustScreen } from './StockAdjustScreen';

const harness = setUpInventoryScreens();

/**
 * The batch starts at 3 base units, the number every expected balance and message below builds on.
 */
function openAdjust() {
  seedProduct(harness().mirror, { id: 'soap' });
  seedBatch(harness().mirror, { id: 'b-1', productId: 'soap', quantityInBaseUnits: 3 });
  const app = renderRouter(
    { index: () => <Text>Product detail</Text>, 'stock-adjust': StockAdjustScreen },
    { initialUrl: '/', wrapper: harness().wrapper },
  );
  // Pushed on top of the index route instead of opened directly, so that going back has a screen
  // to land on and the path can prove whether the form closed.
  act(() => router.push({ pathname: '/stock-adjust', params: { productId: 'soap', batchId: 'b-1' } }));
  return app;
}

function adjust(delta: string, reason: string) {
  fireEvent.changeText(screen.getByLabelText('Quantity change (base units)'), delta);
  fireEvent.changeText(screen.getByLabelText('Reason'), reason);
  fireEvent.press(screen.getByRole('button', { name: 'Apply adjustment' }));
}
const balance = () => harness().mirror.db.select().from(batches).get()?.quantityInBaseUnits;

describe('StockAdjustScreen', () => {
  // The reason is left blank too, so the quantity alert also proves that the quantity is checked
  // before the reason.
  it.each(['0', '2.5', ''])('refuses a change of %j, reason or not, and writes nothing', (delta) => {
    openAdjust();
    adjust(delta, '');
    expect(shownAlert()).toEqual({
      title: 'Invalid quantity',
      message: 'Enter a non-zero whole number (negative for a loss, positive for a correction).',
    });
    expect(balance()).toBe(3);
  });

  it('asks for a reason', () => {
    openAdjust();
    // A valid change with a reason of spaces alone: blank text does not pass as a reason.
    adjust('-1', '   ');
    expect(shownAlert()?.title).toBe('Reason required');
  });

  it('shows the write\'s refusal of a change below 0 with both numbers, and stays', async () => {
    const app = openAdjust();
    adjust('-5', 'Theft');
    // The form's own checks accept -5; the refusal comes from the write, since 3 + -5 = -2. That
    // write is asynchronous, hence the wait.
    await waitFor(() =>
      expect(shownAlert()).toEqual({ title: 'Could not adjust stock', message: 'Cet ajustement rendrait le solde du lot négatif (3 + -5).' }),
    );
    expect(app.getPathname()).toBe('/stock-adjust');
    expect(balance()).toBe(3);
  });

  it('offline, takes the batch to 0, records the movement, closes and tells it is queued', async () => {
    const app = openAdjust();
    adjust('-3', '  Broken  ');
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // 3 + -3 = 0, so emptying a batch exactly is allowed; only a result below zero is refused.
    expect(balance()).toBe(0);
    // The movement keeps the signed change, not the new balance, and the reason without its
    // surrounding spaces.
    expect(harness().mirror.db.select().from(stockMovements).all()).toEqual([
      expect.objectContaining({ batchId: 'b-1', quantityInBaseUnits: -3, reason: 'Broken' }),
    ]);
    expect(harness().mirror.db.select().from(pendingOps).all().map((op) => op.kind)).toEqual(['stock.adjust']);
    await waitFor(() => expect(toastTexts()).toEqual(['info: Saved on this device. It will be sent automatically when the connection is back.']), { timeout: 6000 });
  });
});
