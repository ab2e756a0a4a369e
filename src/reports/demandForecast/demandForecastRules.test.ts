/*
 * Checks the texts and figures of both stock insight screens as pure functions, without rendering.
 * Tables of cases cover the forecast row, and two direct tests cover the dead-stock line and
 * summary.
 */
import type { DeadStockItem, DemandForecastItem } from '../../contract/stockInsight';
import { deadStockLine, deadStockSummary } from '../deadStock/deadStockRules';
import { coverOf, forecastLine } from './demandForecastRules';

/**
 * No reorder and no trend, so the base line has neither part; each case overrides just the fields
 * it is about.
 */
const ITEM: DemandForecastItem = {
  productId: 'p', productName: 'Syrup', unitsSold: 6, avgDailyUnits: 0.2, currentStock: 9, daysOfCover: 45, suggestedReorder: 0, trendPct: 0,
};

describe('the forecast row', () => {
  // Zero days is a real cover and short, while null and undefined both mean that there is none.
  it.each([
    [7, '7d cover', true],
    [7.5, '7.5d cover', false],
    [0, '0d cover', true],
    [null, '-', false],
    [undefined, '-', false],
  ])('a cover of %p shows %p, short: %p', (daysOfCover, text, short) => {
    expect(coverOf({ daysOfCover: daysOfCover as number | null })).toEqual({ text, short });
  });

  // The last case fixes the order, reorder before trend; a fall of -12 is written as a down arrow
  // with 12, without the minus sign.
  it.each([
    [{}, '6 sold · 0.2/day · stock 9'],
    [{ suggestedReorder: 12 }, '6 sold · 0.2/day · stock 9 · reorder +12'],
    [{ trendPct: -12 }, '6 sold · 0.2/day · stock 9 · ▼12%'],
    [{ trendPct: 33, suggestedReorder: 1.5, avgDailyUnits: 0.0333 }, '6 sold · 0.0333/day · stock 9 · reorder +1.5 · ▲33%'],
  ])('%p gives %p', (change, line) => {
    expect(forecastLine({ ...ITEM, ...change })).toBe(line);
  });
});

describe('the dead-stock rows and summary', () => {
  const dead = (stockValue: number, lastSaleDate: string | null = null): DeadStockItem => ({
    productId: 'p', productName: 'Gauze', currentStock: 12, lastSaleDate, daysSinceLastSale: 65, stockValue,
  });

  it('writes the last sale, or "never sold"', () => {
    expect(deadStockLine(dead(1, '2026-01-04T10:00:00.000Z'))).toBe('stock 12 · last 2026-01-04 (65d ago)');
    expect(deadStockLine(dead(1))).toBe('stock 12 · never sold');
  });

  // 0.1 + 0.2 + 1000 has to come out as exactly 1000.3.
  it('adds every row’s value in minor units and counts every row', () => {
    expect(deadStockSummary([dead(0.1), dead(0.2), dead(1000)], 90)).toEqual({ value: 1000.3, line: '3 item(s), no sale in 90d' });
  });
});
