import type { DemandForecastItem } from '../../contract/stockInsight';

export const FORECAST_PERIODS = [30, 90] as const;
export const FORECAST_DEFAULT_DAYS = 30;
export const FORECAST_LOAD_FAILED = 'Could not load the forecast.';
/** A cover of this many days or fewer is shown in the error colour. */
const SHORT_COVER_DAYS = 7;

/** The cover at the right of a row: "-" without one, else "12.5d cover", red when a week or less. */
export function coverOf(item: Pick<DemandForecastItem, 'daysOfCover'>): { text: string; short: boolean } {
  const cover = item.daysOfCover;
  if (cover === null || cover === undefined) return { text: '-', short: false };
  return { text: `${cover}d cover`, short: cover <= SHORT_COVER_DAYS };
}

/** "6 sold · 0.2/day · stock 9", then the reorder when above 0, then the trend when not 0. */
export function forecastLine(item: DemandForecastItem): string {
  let line = `${item.unitsSold} sold · ${item.avgDailyUnits}/day · stock ${item.currentStock}`;
  if (item.suggestedReorder > 0) line += ` · reorder +${item.suggestedReorder}`;
  if (item.trendPct !== 0) line += ` · ${item.trendPct > 0 ? '▲' : '▼'}${Math.abs(item.trendPct)}%`;
  return line;
}
