/**
 * The geometry of the dashboard's two charts as plain numbers and path texts, so the drawings are thin and the
 * shapes are tested without rendering.
 */
import type { RevenuePoint } from '../../data/local/dashboard';

export const TREND = Object.freeze({
  height: 150,
  top: 22,
  plotHeight: 120,
  /** y of a total of 0: top + plotHeight. */
  baseline: 142,
  slot: 46,
  /** Above this many points the chart drops its value labels and weekday labels, and draws smaller dots. */
  denseAfter: 10,
});

export interface TrendGeometry {
  width: number;
  /** Each point's place and total, in order. */
  dots: { x: number; y: number; total: number }[];
  /** The line through every point (empty without points). */
  line: string;
  /** The line closed down to the baseline (empty without points). */
  area: string;
  dotRadius: number;
  /** Whether totals are written over their points. */
  valueLabels: boolean;
  /** Which points carry an axis label, and how. */
  labelKind: 'weekday' | 'date';
  labelled: number[];
}

/** Where each point stands, the line and area paths, and which labels show. */
export function trendGeometry(points: readonly RevenuePoint[]): TrendGeometry {
  const n = points.length;
  const scale = Math.max(1, ...points.map((point) => point.total));
  const dots = points.map((point, i) => ({
    x: TREND.slot * i + TREND.slot / 2,
    y: TREND.top + (1 - point.total / scale) * TREND.plotHeight,
    total: point.total,
  }));
  let line = '';
  dots.forEach((dot, i) => {
    if (i === 0) {
      line = `M ${dot.x} ${dot.y}`;
      return;
    }
    const previous = dots[i - 1];
    const midX = (previous.x + dot.x) / 2;
    line += ` C ${midX} ${previous.y} ${midX} ${dot.y} ${dot.x} ${dot.y}`;
  });
  const area = n ? `${line} L ${dots[n - 1].x} ${TREND.baseline} L ${dots[0].x} ${TREND.baseline} Z` : '';
  const dense = n > TREND.denseAfter;
  const step = Math.ceil(n / 6);
  return {
    width: Math.max(TREND.slot * n, TREND.slot),
    dots,
    line,
    area,
    dotRadius: dense ? 2 : 3,
    valueLabels: !dense,
    labelKind: dense ? 'date' : 'weekday',
    labelled: dots.map((_, i) => i).filter((i) => !dense || i % step === 0),
  };
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** A "YYYY-MM-DD" text as the instant of its 00:00 UTC, so it is read as that calendar day in every zone. */
function calendarDate(day: string): Date {
  return new Date(`${day.slice(0, 10)}T00:00:00.000Z`);
}

/** The English weekday abbreviation of a calendar day ("2024-03-10" is "Sun" everywhere). */
export function weekdayLabel(day: string): string {
  return WEEKDAYS[calendarDate(day).getUTCDay()] ?? '';
}

/** The day number and short month of a calendar day, in the device's locale, never shifted by its zone. */
export function dayMonthLabel(day: string, locale?: string): string {
  const date = calendarDate(day);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleDateString(locale, { day: 'numeric', month: 'short', timeZone: 'UTC' });
}

/** The axis label of point i, blank where the chart shows none. */
export function axisLabels(points: readonly RevenuePoint[], locale?: string): string[] {
  const { labelKind, labelled } = trendGeometry(points);
  const shown = new Set(labelled);
  return points.map((point, i) => {
    if (!shown.has(i)) return '';
    return labelKind === 'weekday' ? weekdayLabel(point.date) : dayMonthLabel(point.date, locale);
  });
}

export const DONUT = Object.freeze({
  size: 120,
  center: 60,
  radius: 52,
  ring: 16,
  circumference: 2 * Math.PI * 52,
  track: '#E3E7E5',
});

/** The fixed colours of the stock states, the same in both palettes. */
export const STOCK_COLORS = Object.freeze({ inStock: '#059669', lowStock: '#D97706', outOfStock: '#DC2626' });

export interface StockHealthCounts {
  inStock: number;
  lowStock: number;
  outOfStock: number;
}

export interface DonutArc {
  state: keyof StockHealthCounts;
  color: string;
  /** The dash pattern: the arc's length, then the rest of the circle. */
  dashArray: [number, number];
  /** Minus the lengths of the arcs drawn before it. */
  dashOffset: number;
}

const STATES: (keyof StockHealthCounts)[] = ['inStock', 'lowStock', 'outOfStock'];

/** One arc per state with a count, in order, each starting where the one before it ended. */
export function donutArcs(health: StockHealthCounts): { total: number; arcs: DonutArc[] } {
  const total = health.inStock + health.lowStock + health.outOfStock;
  const arcs: DonutArc[] = [];
  if (total <= 0) return { total, arcs };
  let drawn = 0;
  for (const state of STATES) {
    if (health[state] === 0) continue;
    const length = (health[state] / total) * DONUT.circumference;
    arcs.push({ state, color: STOCK_COLORS[state], dashArray: [length, DONUT.circumference - length], dashOffset: -drawn });
    drawn += length;
  }
  return { total, arcs };
}
