/*
 * Drives the alerts screen through its real query hook and navigation, with only the products API
 * call replaced by a spy. Each test sets what the spy answers, opens the screen, and then checks
 * the text, colours or route that result. The default answer fills all four lists; a test that
 * needs another one must set it before the read it is meant for.
 */
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import type { StockAlertBatch, StockAlerts } from '../../contract/stockInsight';
import { productsApi } from '../../data/api/productsApi';
import { NETWORK_ERROR_MESSAGE, NetworkError } from '../../data/errors';
import { LIGHT } from '../../ui/theme/palettes';
import { insightScreenForEachTest, openInsightScreen } from '../testing/insightScreen';
import { AlertsScreen } from './AlertsScreen';

// React Query delivers its notifications through a timer by default. As microtasks they run while
// an awaited `act` is still open, so the screen is up to date when the assertions follow.
notifyManager.setScheduler(queueMicrotask);

const NONE: StockAlerts = { outOfStock: [], lowStock: [], expired: [], expiringSoon: [] };
/**
 * The expiry date is the same for every batch and need not agree with `daysUntilExpiry`, because
 * the row prints both as given. The product id differs from the batch id so that a tap shows which
 * of the two was used.
 */
const batch = (batchId: string, daysUntilExpiry: number): StockAlertBatch => ({
  batchId, productId: `prod-${batchId}`, name: `Product ${batchId}`, batchNumber: batchId.toUpperCase(), expiryDate: '2026-03-07T00:00:00.000Z', quantityInBaseUnits: 4, daysUntilExpiry,
});
/**
 * Picked for the edge cases: a negative stock, a low product with an open order beside one
 * without, and a batch that expires today.
 */
const ALERTS: StockAlerts = {
  outOfStock: [{ productId: 'neg', name: 'Syrup', currentStock: -3, lowStockThreshold: 5 }],
  lowStock: [
    { productId: 'low', name: 'Gauze', currentStock: 2, lowStockThreshold: 5 },
    { productId: 'ordered', name: 'Aspirin', currentStock: 1, lowStockThreshold: 5, openPurchaseOrderId: 'po-1' },
  ],
  expired: [batch('old', -3)],
  expiringSoon: [batch('today', 0)],
};

const t = insightScreenForEachTest();
let alerts: jest.SpyInstance;
// The spy is set again before each test, so an answer changed by one test does not reach the next.
beforeEach(() => {
  alerts = jest.spyOn(productsApi, 'alerts').mockResolvedValue(ALERTS);
});

const open = () => openInsightScreen(t.client, 'alerts', AlertsScreen, ['purchase-order-detail', 'stock-receive', 'product-detail']);
/**
 * The first colour found in the text's style list, or undefined when it sets none.
 */
const colour = (text: string) => [screen.getByText(text).props.style].flat().find((s) => s && 'color' in s)?.color;

describe('AlertsScreen', () => {
  it('lists the four sections in order with their rows, figures and tones', async () => {
    await open();
    // The screen passes on only the company id; the 30 is added below it, on the way to the API.
    expect(alerts).toHaveBeenCalledWith('company-1', 30);
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Alerts', '⛔ Out of stock (1)', '\u26A0\uFE0F Low stock (2)', '⏰ Expired (1)', '⏳ Expiring soon (1)',
    ]);
    // Syrup has a stock of -3, yet an out-of-stock row prints "0".
    expect(colour('0')).toBe(LIGHT.error);
    expect(colour('2 / 5')).toBe(LIGHT.accentAmber);
    expect(screen.getByText('On order')).toBeOnTheScreen();
    // Aspirin has 1 of 5 left, but its open order replaces the figures.
    expect(screen.queryByText('1 / 5')).toBeNull();
    expect(colour('3d ago')).toBe(LIGHT.error);
    expect(colour('0d')).toBe(LIGHT.accentAmber);
    expect(screen.getByText('batch OLD · 2026-03-07 · 4 units')).toBeOnTheScreen();
  });

  it.each([
    ['Aspirin', '/purchase-order-detail', { id: 'po-1' }],
    ['Gauze', '/stock-receive', { productId: 'low' }],
    ['Syrup', '/stock-receive', { productId: 'neg' }],
    ['Product old', '/product-detail', { id: 'prod-old' }],
  ])('a tap on %s opens %s', async (name, path, params) => {
    const rendered = await open();
    // A row's accessible name is its title alone, so the product name is enough to find it.
    await act(async () => fireEvent.press(screen.getByRole('button', { name })));
    expect(rendered.getPathname()).toBe(path);
    expect(rendered.getSearchParams()).toEqual(params);
  });

  it('shows one expired batch alone, and the all-clear only for four empty lists', async () => {
    alerts.mockResolvedValue({ ...NONE, expired: [batch('old', -1)] });
    await open();
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['Alerts', '⏰ Expired (1)']);
    alerts.mockResolvedValue(NONE);
    // Refetches under the mounted screen, so this also covers the change from a filled list to the
    // all-clear.
    await act(async () => t.client.refetchQueries());
    expect(screen.getByText('✅ Nothing needs attention right now.')).toBeOnTheScreen();
  });

  it('shows a failed read as a failure, never the all-clear, and tries again', async () => {
    alerts.mockRejectedValue(new NetworkError());
    await open();
    expect(screen.getByText(`Could not load alerts. ${NETWORK_ERROR_MESSAGE}`)).toBeOnTheScreen();
    expect(screen.queryByText(/Nothing needs attention/)).toBeNull();
    // The new answer has to be in place before the press, which starts the next read.
    alerts.mockResolvedValue(NONE);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getByText('✅ Nothing needs attention right now.')).toBeOnTheScreen();
  });
});
