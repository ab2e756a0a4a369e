/*
 * Drives the reconciliation screen through its route with the API calls mocked, so the query
 * layer, the screen and its view run together. A test sets what the next read answers, presses a
 * button by its accessible name, then checks the text shown, the calls made and the toasts. The
 * read's mock is swapped in the middle of a test, since a mark that succeeds is followed by
 * another read.
 */
import { notifyManager } from '@tanstack/react-query';
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import type { ReconciliationReport } from '../../contract/stockInsight';
import { reconciliationApi } from '../../data/api/reconciliationApi';
import { ApiError, NETWORK_ERROR_MESSAGE, NetworkError } from '../../data/errors';
import { resetToasts } from '../../ui/alerts/toast';
import { insightScreenForEachTest, openInsightScreen, toastsShown } from '../testing/insightScreen';
import { ReconciliationScreen } from './ReconciliationScreen';

// Query results otherwise reach components through a zero timeout, which may fire after an awaited
// `act` has ended; as microtasks they land within it.
notifyManager.setScheduler(queueMicrotask);

/**
 * Has no closing amount, so a shift spread from it without one stands for a count that is absent,
 * beside the explicit null of shift-3.
 */
const SHIFT = { id: 'shift-1', locationName: 'Main', openedAt: '2026-03-09T07:00:00.000Z', openedByName: 'Awa', openingCashAmount: 10000 };
/**
 * One shift short (8,500 counted against a float of 10,000), one over and one exact, plus a batch
 * with an empty number.
 */
const REPORT: ReconciliationReport = {
  conflictShifts: [
    { ...SHIFT, closingCashAmount: 8500, discrepancy: -1500 },
    { ...SHIFT, id: 'shift-2', discrepancy: 200 },
    { ...SHIFT, id: 'shift-3', closingCashAmount: null, discrepancy: 0 },
  ],
  negativeBatches: [{ id: 'batch-1', productId: 'prod-1', productName: 'Syrup', batchNumber: '', locationName: 'Main', quantityInBaseUnits: -3 }],
};

const t = insightScreenForEachTest();
let get: jest.SpyInstance;

beforeEach(() => {
  get = jest.spyOn(reconciliationApi, 'get').mockResolvedValue(REPORT);
});

const open = () => openInsightScreen(t.client, 'reconciliation', ReconciliationScreen, ['stock-adjust']);
/**
 * The async `act` also lets the promises started by the press settle before the test goes on.
 */
const press = async (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
// The shift rows' buttons are named by what the rows show (all three opened at Main at one time); shift-1 is first.
const pressFirstReviewed = async () =>
  act(async () => fireEvent.press(screen.getAllByRole('button', { name: /^Reviewed: Main · / })[0]));
const toasts = toastsShown;

describe('ReconciliationScreen', () => {
  it('shows the shifts with their discrepancies and the negative batch, whose Adjust opens its adjustment', async () => {
    const rendered = await open();
    expect(get).toHaveBeenCalledWith('company-1');
    // A string matches the whole text, so shift-1's longer line with its counted amount is not
    // among these two.
    expect(screen.getAllByText('Opened by Awa · Float 10,000 XAF')).toHaveLength(2);
    expect(screen.getByText('Opened by Awa · Float 10,000 XAF · Counted 8,500 XAF')).toBeOnTheScreen();
    expect(screen.getByText('Short 1,500 XAF')).toBeOnTheScreen();
    expect(screen.getByText('Over 200 XAF')).toBeOnTheScreen();
    // The shift with a discrepancy of 0 gets neither word.
    expect(screen.getAllByText(/^(Over|Short) /)).toHaveLength(2);
    expect(screen.getByText(/^Batch - · Main · /)).toBeOnTheScreen();
    expect(screen.getByText('-3')).toBeOnTheScreen();

    await press('Adjust Syrup, batch -');
    expect(rendered.getPathname()).toBe('/stock-adjust');
    expect(rendered.getSearchParams()).toEqual({ productId: 'prod-1', batchId: 'batch-1' });
  });

  it('marks one shift while ignoring "Mark all reviewed", reads again, and toasts the count only for mark all', async () => {
    await open();
    // Holds the mark open: the promise resolves when the test calls `done`, which leaves time to
    // press the other button meanwhile.
    let done: () => void = () => undefined;
    const one = jest.spyOn(reconciliationApi, 'acknowledgeShift').mockReturnValue(new Promise((resolve) => (done = () => resolve(undefined))));
    const all = jest.spyOn(reconciliationApi, 'acknowledgeShiftConflicts').mockResolvedValue({ acknowledged: 3 });

    await pressFirstReviewed();
    expect(screen.getAllByText('…')).toHaveLength(1);
    // This button is not disabled while a single shift is being marked, so the press does reach
    // the screen, which drops it because an action is running.
    await press('Mark all reviewed');
    expect(all).not.toHaveBeenCalled();

    // Set before the mark resolves, because the reload follows it directly.
    get.mockResolvedValue({ ...REPORT, conflictShifts: REPORT.conflictShifts!.slice(1) });
    await act(async () => done());
    expect(one).toHaveBeenCalledWith('company-1', 'shift-1');
    expect(get).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Short 1,500 XAF')).toBeNull();
    expect(toasts()).toEqual([]);

    // An answer without the shifts' field at all must read as an empty list and remove that card.
    get.mockResolvedValue({ negativeBatches: REPORT.negativeBatches });
    await press('Mark all reviewed');
    expect(toasts()).toEqual([['3 shift(s) marked reviewed.', 'success']]);
    expect(screen.queryByText('Auto-closed shifts')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Mark all reviewed' })).toBeNull();
    expect(screen.getByText('Negative stock')).toBeOnTheScreen();
  });

  it('keeps the marked shift when the reload fails, and toasts a failed mark', async () => {
    await open();
    jest.spyOn(reconciliationApi, 'acknowledgeShift').mockResolvedValue(undefined);
    // Replaced after opening, so the first read succeeded and the reload alone fails; the one
    // toast comes from that read.
    get.mockRejectedValue(new ApiError(500, 'Server down'));
    await pressFirstReviewed();
    expect(screen.getByText('Short 1,500 XAF')).toBeOnTheScreen();
    expect(toasts()).toEqual([['Server down', 'error']]);

    // Clears the reload's toast, so the next check sees the failed mark alone.
    resetToasts();
    jest.spyOn(reconciliationApi, 'acknowledgeShiftConflicts').mockRejectedValue(new NetworkError());
    await press('Mark all reviewed');
    expect(toasts()).toEqual([[NETWORK_ERROR_MESSAGE, 'error']]);
    expect(screen.getByText('Short 1,500 XAF')).toBeOnTheScreen();
  });

  it('offline shows the stored copy under the notice; without one it toasts and shows the empty text', async () => {
    get.mockRejectedValue(new NetworkError());
    await open();
    expect(toasts()).toEqual([[NETWORK_ERROR_MESSAGE, 'error']]);
    expect(screen.getByText('✓ Nothing to reconcile.')).toBeOnTheScreen();
    act(() => router.back());

    // This successful read leaves the stored copy that the last, offline opening falls back on.
    get.mockResolvedValue(REPORT);
    await act(async () => router.push('/reconciliation'));
    expect(screen.queryByText(/^Offline\./)).toBeNull();
    act(() => router.back());

    get.mockRejectedValue(new NetworkError());
    await act(async () => router.push('/reconciliation'));
    expect(screen.getByText('Short 1,500 XAF')).toBeOnTheScreen();
    expect(screen.getByText(/^Offline\. Showing the last data received \(.+\)\.$/)).toBeOnTheScreen();
  });
});
