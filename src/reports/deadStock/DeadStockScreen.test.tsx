/*
 * Mounts the dead-stock and demand-forecast screens through the shared test opener while spies on
 * `reportsApi` choose what each read returns. A test opens a screen, checks the arguments of its
 * first read, then presses period chips and changes the spy's answer to reach another state.
 * `t.client` carries answers from one period, or one mount, to the next, and the tests lean on
 * that to tell a kept answer from a period never read. Each spy has to be in place before its
 * screen opens, because the first read starts on mount.
 */
import { notifyManager } from '@tanstack/react-query';
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import type { DeadStockItem, DemandForecastItem } from '../../contract/stockInsight';
import { reportsApi } from '../../data/api/reportsApi';
import { ApiError, NETWORK_ERROR_MESSAGE, NetworkError } from '../../data/errors';
import { LIGHT } from '../../ui/theme/palettes';
import { DemandForecastScreen } from '../demandForecast/DemandForecastScreen';
import { insightScreenForEachTest, openInsightScreen } from '../testing/insightScreen';
import { DeadStockScreen } from './DeadStockScreen';

// React Query batches its notifications through a timer by default. Microtasks let them arrive
// inside the awaited `act` calls, so assertions see the settled screen.
notifyManager.setScheduler(queueMicrotask);

/**
 * `daysSinceLastSale` stays 70 even when `lastSaleDate` is null, so the "never sold" text has to
 * come from the missing date.
 */
const dead = (productId: string, stockValue: number, lastSaleDate: string | null): DeadStockItem => ({
  productId, productName: `Product ${productId}`, currentStock: 3, lastSaleDate, daysSinceLastSale: 70, stockValue,
});
const forecast = (productId: string, daysOfCover: number | null): DemandForecastItem => ({
  productId, productName: `Product ${productId}`, unitsSold: 6, avgDailyUnits: 0.2, currentStock: 9, daysOfCover, suggestedReorder: 0, trendPct: 0,
});

const t = insightScreenForEachTest();
/**
 * The async `act` also waits for promises that the press starts, such as the read of a newly
 * chosen period.
 */
const press = async (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
const offline = /^Offline\. Showing the last data received \(.+\)\.$/;

describe('DeadStockScreen', () => {
  it('reads 60 days first, sums the rows, keeps a period read before without "Loading…", and opens a product', async () => {
    // Any period other than 60 answers with an empty list, which is what brings up the empty text
    // after "90d".
    const read = jest.spyOn(reportsApi, 'deadStock').mockImplementation(async (_company, { days } = {}) =>
      days === 60 ? [dead('a', 0.1, '2026-01-01T09:00:00.000Z'), dead('b', 0.2, null)] : [],
    );
    const rendered = await openInsightScreen(t.client, 'dead-stock', DeadStockScreen, ['product-detail']);
    expect(read).toHaveBeenCalledWith('company-1', { days: 60 });
    // Plain floating-point addition of 0.1 and 0.2 gives 0.30000000000000004; the rows are added
    // in minor units instead.
    expect(screen.getByText('0.3 XAF')).toBeOnTheScreen();
    expect(screen.getByText('2 item(s), no sale in 60d')).toBeOnTheScreen();
    expect(screen.getByText('stock 3 · last 2026-01-01 (70d ago)')).toBeOnTheScreen();
    expect(screen.getByText('stock 3 · never sold')).toBeOnTheScreen();

    await press('90d');
    expect(read).toHaveBeenLastCalledWith('company-1', { days: 90 });
    expect(screen.getByText("No dead stock. Everything's moving. 🎉")).toBeOnTheScreen();

    // The second read of 60 days stays pending until `answer` is called, so the total seen
    // meanwhile can only be the earlier answer.
    let answer: (items: DeadStockItem[]) => void = () => undefined;
    read.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await press('60d');
    expect(screen.queryByText('Loading…')).toBeNull();
    expect(screen.getByText('0.3 XAF')).toBeOnTheScreen();
    await act(async () => answer([dead('a', 0.1, null)]));

    await press('Product a');
    expect(rendered.getPathname()).toBe('/product-detail');
  });

  it('offline shows a period read before under the notice, and the error state for one never read', async () => {
    const read = jest.spyOn(reportsApi, 'deadStock').mockResolvedValue([dead('a', 5, null)]);
    await openInsightScreen(t.client, 'dead-stock', DeadStockScreen);
    expect(screen.queryByText(offline)).toBeNull();

    // Going back and pushing the route again mounts the screen anew over the same client, this
    // time with a failing read.
    act(() => router.back());
    read.mockRejectedValue(new NetworkError());
    await act(async () => router.push('/dead-stock'));
    // With one row, the same amount stands in the summary card and in the row itself.
    expect(screen.getAllByText('5 XAF')).toHaveLength(2);
    expect(screen.getByText(offline)).toBeOnTheScreen();

    // 180 days has no earlier answer to fall back on, so the error takes the place of the list.
    await press('180d');
    expect(screen.getByText(`Could not load dead stock. ${NETWORK_ERROR_MESSAGE}`)).toBeOnTheScreen();
    expect(screen.queryByText(/No dead stock/)).toBeNull();
  });
});

describe('DemandForecastScreen', () => {
  it('reads 30 days with a 30-day horizon, colours a short cover, and tells a failed read', async () => {
    const read = jest.spyOn(reportsApi, 'demandForecast').mockResolvedValue([forecast('a', 7), forecast('b', 7.5), forecast('c', null)]);
    await openInsightScreen(t.client, 'demand-forecast', DemandForecastScreen);
    expect(read).toHaveBeenCalledWith('company-1', { days: 30, horizon: 30 });
    // A `style` prop may be one object or an array; wrapping and flattening handles both, and the
    // first entry with a colour is taken.
    const colour = (text: string) => [screen.getByText(text).props.style].flat().find((s) => s && 'color' in s)?.color;
    // 7 lies on the limit and still counts as short; 7.5 is just past it, and a missing cover is
    // not short.
    expect(colour('7d cover')).toBe(LIGHT.error);
    expect(colour('7.5d cover')).toBe(LIGHT.textPrimary);
    expect(colour('-')).toBe(LIGHT.textPrimary);

    read.mockRejectedValue(new ApiError(403, 'Your account does not have access to this feature.'));
    await press('90d');
    expect(read).toHaveBeenLastCalledWith('company-1', { days: 90, horizon: 90 });
    expect(screen.getByText('Could not load the forecast. Your account does not have access to this feature.')).toBeOnTheScreen();

    read.mockResolvedValue([]);
    await act(async () => t.client.refetchQueries());
    expect(screen.getByText('No sales in this period to forecast from.')).toBeOnTheScreen();
  });
});
