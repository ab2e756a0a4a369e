/*
 * Runs the inventory report screen against a test mirror database, with fake print and share ports
 * in place of the device's. Each test seeds rows or breaks something, opens the screen, and then
 * reads the rendered text, the recorded PDFs and shares, or the toast store. Seeding has to come
 * before `open`, because the screen reads the mirror when it mounts.
 */
import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { categories } from '../../data/db/schema';
import { COMPANY_ID, openTestMirror, seedBatch, seedProduct, type TestMirror } from '../../data/db/testing/testMirror';
import { createFakePrint, type FakePrint } from '../../platform/testing/fakePrint';
import { createFakeShare, type FakeShare } from '../../platform/testing/fakeShare';
import { resetToasts, useToast } from '../../ui/alerts/toast';
import { replaceReportPorts } from '../printing/reportOutput';
import { InventoryReportScreen } from './InventoryReportScreen';

// Delivers query notifications in microtasks instead of timers, so the awaited `act` calls cover
// them.
notifyManager.setScheduler(queueMicrotask);

/**
 * One day after the expiry date of batch `b1`, which makes the syrup expired whatever the real
 * date is.
 */
const NOW = new Date('2026-03-10T08:00:00.000Z');

let mirror: TestMirror;
let print: FakePrint;
let share: FakeShare;
let restorePorts: () => void;
let client: QueryClient;

// Mirror, toasts and ports are set up anew per test, so recorded PDFs and messages do not carry
// over.
beforeEach(async () => {
  mirror = await openTestMirror();
  resetToasts();
  print = createFakePrint();
  share = createFakeShare();
  restorePorts = replaceReportPorts({ print, share });
});
// `client` is assigned in `open`, so a test that never opens the screen would have no client of
// its own to clear here.
afterEach(() => {
  client.clear();
  restorePorts();
  mirror.close();
});

/**
 * One product has a category and the other none, giving two groups. The angle brackets in the
 * syrup's name are there to test HTML escaping.
 */
function seedShop() {
  mirror.db.insert(categories).values({ id: 'cat-1', companyId: COMPANY_ID, name: 'Medicines', updatedAt: NOW.toISOString() }).run();
  seedProduct(mirror, { id: 'syrup', name: 'Syrup <kids>', categoryId: 'cat-1', salePrice: 3, lowStockThreshold: 2 });
  seedProduct(mirror, { id: 'gauze', name: 'Gauze', salePrice: 1.5, barcode: '999' });
  seedBatch(mirror, { id: 'b1', productId: 'syrup', quantityInBaseUnits: 4, purchasePricePerBaseUnit: 1.25, expiryDate: '2026-03-09' });
  seedBatch(mirror, { id: 'b2', productId: 'gauze', quantityInBaseUnits: 10, purchasePricePerBaseUnit: 0.5 });
}

async function open() {
  // A new client per opening keeps one test's cached rows out of the next.
  client = new QueryClient();
  render(
    <QueryClientProvider client={client}>
      <InventoryReportScreen now={() => NOW} />
    </QueryClientProvider>,
  );
  // The empty async `act` gives the mirror read time to settle before the first assertion.
  await act(async () => undefined);
}

const toasts = () => useToast.getState().toasts.map(({ message, kind }) => [message, kind]);

describe('InventoryReportScreen', () => {
  it('groups the stock by category with subtotals and the total, filters by a search, and shares the list', async () => {
    seedShop();
    await open();
    expect(screen.getByText('MEDICINES')).toBeOnTheScreen();
    expect(screen.getByText('UNCATEGORIZED')).toBeOnTheScreen();
    // `getByText` fails on more than one match, so the badge must be the only "Expired" on screen
    // although a filter chip has the same label.
    expect(screen.getByText('Expired')).toBeOnTheScreen();
    // 4 × 1.25 + 10 × 0.5 at cost, 4 × 3 + 10 × 1.5 at retail.
    expect(screen.getByText('Total · 14 units')).toBeOnTheScreen();
    // Cost is 5 + 5 = 10 and retail is 12 + 15 = 27.
    expect(screen.getByText('10 XAF → 27 XAF')).toBeOnTheScreen();
    expect(screen.getByText('Subtotal · 4')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: '🖨  Share PDF' })));
    expect(print.pdfs).toHaveLength(1);
    const html = print.pdfs[0].html;
    expect(html).toContain('Syrup &lt;kids&gt;');
    expect(html).toContain('All products');
    expect(share.shared).toEqual([expect.objectContaining({ dialogTitle: 'Inventory report' })]);

    // "99" is part of the gauze's barcode "999", so the search matches a fragment and leaves its
    // 10 units.
    await act(async () => fireEvent.changeText(screen.getByLabelText('Search product or barcode'), '99'));
    expect(screen.queryByText('MEDICINES')).toBeNull();
    expect(screen.getByText('Total · 10 units')).toBeOnTheScreen();
    expect(screen.getByTestId('filters-active-dot')).toBeOnTheScreen();
  });

  it('says "No products." and has nothing to export when the company has no stock', async () => {
    await open();
    expect(screen.getByText('No products.')).toBeOnTheScreen();
    // The button can still be pressed with no rows; the press ends in a toast before anything is
    // printed.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '🖨  Share PDF' })));
    expect(toasts()).toEqual([['Nothing to export.', 'info']]);
    expect(print.pdfs).toHaveLength(0);
  });

  it('shows a failed read of the mirror as a failure, not as an empty stock', async () => {
    // Without the table the query itself fails, which must not look like a shop with no stock.
    mirror.sqlite.exec('DROP TABLE batches');
    await open();
    expect(screen.getByText(/^Could not read the stock on this device\. .*batches/)).toBeOnTheScreen();
    expect(screen.queryByText('No products.')).toBeNull();
  });

  it('toasts a failed export and frees the button', async () => {
    seedShop();
    print.failWith = new Error('No room left on the device.');
    await open();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '🖨  Share PDF' })));
    expect(toasts()).toEqual([['No room left on the device.', 'error']]);
    // The busy state has to end after a failure too, or the export could not be tried again.
    expect(screen.getByRole('button', { name: '🖨  Share PDF' })).toBeEnabled();
  });
});
