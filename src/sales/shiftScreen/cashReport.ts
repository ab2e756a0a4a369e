import { PaymentMethod } from '../../contract/enums';
import { formatCurrency } from '../../ui/format/formatCurrency';
import { escapeHtmlWithQuotes } from '../../ui/format/escapeHtml';
import type { ShiftDetail } from '../../data/local/shifts';
import { methodTotal } from './cashRegisterRules';

/** One day of takings: the shifts opened that UTC day, summed. */
export interface DailyCashRow {
  /** "YYYY-MM-DD", the UTC opening day. */
  date: string;
  cash: number;
  mobile: number;
  total: number;
}

type DailyShift = Pick<ShiftDetail, 'openedAt' | 'paymentBreakdown' | 'totalSales'>;

/** A shift's day: the UTC date of its opening. */
export function openingDay(shift: Pick<ShiftDetail, 'openedAt'>): string {
  return shift.openedAt.slice(0, 10);
}

/** The shifts grouped by opening day, newest day first. */
export function buildDailyRows(shifts: readonly DailyShift[]): DailyCashRow[] {
  const days = new Map<string, DailyCashRow>();
  for (const shift of shifts) {
    const date = openingDay(shift);
    const row = days.get(date) ?? { date, cash: 0, mobile: 0, total: 0 };
    row.cash += methodTotal(shift, PaymentMethod.Cash);
    row.mobile += methodTotal(shift, PaymentMethod.MobileMoney);
    row.total += shift.totalSales;
    days.set(date, row);
  }
  return [...days.values()].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

/** The shifts opened within the days (either bound may be empty: open); both bounds included. */
export function shiftsInRange<T extends Pick<ShiftDetail, 'openedAt'>>(shifts: readonly T[], from: string, to: string): T[] {
  return shifts.filter((shift) => {
    const day = openingDay(shift);
    return (from === '' || day >= from) && (to === '' || day <= to);
  });
}

export function dailyTotals(rows: readonly DailyCashRow[]): Omit<DailyCashRow, 'date'> {
  return rows.reduce((sum, row) => ({ cash: sum.cash + row.cash, mobile: sum.mobile + row.mobile, total: sum.total + row.total }), {
    cash: 0,
    mobile: 0,
    total: 0,
  });
}

/** "All time", or the two bounds with "…" for an open one. */
export function cashReportRangeText(from: string, to: string): string {
  if (from === '' && to === '') return 'All time';
  return `${from || '…'} → ${to || '…'}`;
}

export interface CashReportOptions {
  /** Locale of the amounts; the device's by default. */
  locale?: string;
}

const STYLE = `
body { margin: 24px; font-family: -apple-system, Roboto, "Helvetica Neue", Arial, sans-serif; color: #111; font-size: 13px; }
@media print { body { margin: 0; } }
h1 { font-size: 20px; margin: 0 0 4px; }
.subtitle { color: #555; margin-bottom: 16px; }
table { width: 100%; border-collapse: collapse; }
th { text-align: left; font-size: 11px; text-transform: uppercase; color: #555; padding: 6px 8px; border-bottom: 1px solid #ccc; }
td { padding: 6px 8px; border-bottom: 1px solid #eee; }
.num { text-align: right; white-space: nowrap; }
.empty { text-align: center; color: #9ca3af; padding: 24px 8px; }
tfoot td { font-weight: 700; border-top: 3px solid #111; border-bottom: none; }
`;

/** The cash report: the daily takings of the chosen days as one HTML document (UTF-8), every data text escaped. */
export function generateCashReportHtml(
  rows: readonly DailyCashRow[],
  companyName: string,
  currency: string,
  from: string,
  to: string,
  options: CashReportOptions = {},
): string {
  const e = escapeHtmlWithQuotes;
  const money = (amount: number) => e(formatCurrency(amount, currency, options.locale));
  const totals = dailyTotals(rows);
  const body = rows.length
    ? rows
        .map(
          (row) =>
            `<tr><td>${e(row.date)}</td><td class="num">${money(row.cash)}</td><td class="num">${money(row.mobile)}</td>` +
            `<td class="num"><b>${money(row.total)}</b></td></tr>`,
        )
        .join('\n')
    : '<tr><td colspan="4" class="empty">No shifts in this range.</td></tr>';

  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8" />
<title>Cash report</title>
<style>${STYLE}</style>
</head>
<body>
<h1>${e(companyName)} - Cash report</h1>
<div class="subtitle">${e(cashReportRangeText(from, to))} · Cash counted in the drawer vs. mobile money (electronic)</div>
<table>
<thead><tr><th>Day</th><th class="num">💵 Cash</th><th class="num">📱 Mobile money</th><th class="num">Total sales</th></tr></thead>
<tbody>
${body}
</tbody>
<tfoot><tr><td>Total</td><td class="num">${money(totals.cash)}</td><td class="num">${money(totals.mobile)}</td><td class="num">${money(totals.total)}</td></tr></tfoot>
</table>
</body>
</html>
`;
}
