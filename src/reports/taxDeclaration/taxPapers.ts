/**
 * The five tax papers, each one coloured table report: plain builders from their inputs to the report's
 * options, and the jobs the tax declaration's export buttons run (read the server when the paper needs it,
 * build, share). The server's figures are printed as they come; only the journals' counts and sums are made
 * here, added in minor units and formatted once.
 */
import type { CompanyRecord } from '../../contract/companies';
import { sumAmounts } from '../../contract/money';
import type {
  CashBookEntry,
  PurchasesJournalEntry,
  SalesJournalEntry,
  SalesSummary,
  TaxDeclarationFigures,
} from '../../contract/reports';
import type { ReportPeriod } from '../../data/api/reportsApi';
import type { ToastKind } from '../../ui/alerts/toast';
import { formatCurrency } from '../../ui/format/formatCurrency';
import { paymentMethodLabel } from '../../ui/format/paymentMethodLabel';
import type { ColoredReportOptions } from '../colored/coloredReport';

/** What every paper takes from the screen. */
export interface TaxPaperContext {
  /** Null while the record is not loaded (or its read failed). */
  company: CompanyRecord | null;
  /**
   * Goes unchanged into the subtitle and the server filter; only `to` has a blank case.
   */
  from: string;
  /** Blank for "up to today". */
  to: string;
  /**
   * Handed to formatCurrency with each amount; nothing here converts between currencies.
   */
  currency: string;
}

/**
 * Shown as info toasts in place of a document: the first three when a read answers an empty list,
 * the last when the screen holds no figures.
 */
export const NO_SALES_NOTICE = 'No sales in this period.';
export const NO_PURCHASES_NOTICE = 'No purchases in this period.';
export const NO_SHIFTS_NOTICE = 'No shifts in this period.';
export const NO_FIGURES_NOTICE = 'The VAT figures are not loaded yet.';

/**
 * The type predicate is what lets `filter` give a string[] and `taxId` be used as a string. A text
 * of blanks alone still counts as filled.
 */
const filled = (text: string | null | undefined): text is string => text !== null && text !== undefined && text !== '';

/** "From → To", or "From → today" while To is blank. */
export function periodText(from: string, to: string): string {
  return `${from} → ${to === '' ? 'today' : to}`;
}

/** The period filter of the server reads: no `to` while To is blank. */
export function periodFilter(from: string, to: string): ReportPeriod {
  // Leaves the `to` key out altogether instead of sending a blank one.
  return to === '' ? { from } : { from, to };
}

/**
 * The heading fields shared by the papers. With a null company the name is '' and `contact` and
 * `taxId` are left out as keys. Builders spread this first, so a field they set afterwards wins.
 */
function common(ctx: TaxPaperContext): Pick<ColoredReportOptions, 'companyName' | 'contact' | 'taxId' | 'subtitle'> {
  // Filtering before joining keeps a lone separator away: with only a phone the contact is just
  // the phone, with neither it is '' and gets dropped below.
  const contact = [ctx.company?.address, ctx.company?.phone].filter(filled).join(' · ');
  return {
    companyName: ctx.company?.name ?? '',
    ...(contact === '' ? {} : { contact }),
    ...(filled(ctx.company?.taxId) ? { taxId: ctx.company.taxId } : {}),
    subtitle: periodText(ctx.from, ctx.to),
  };
}

/** A timestamp as its local calendar date in the device's default form. */
const dateOf = (timestamp: string) => new Date(timestamp).toLocaleDateString();

/**
 * Prints the server's figures without checking them against each other: `vatDue` appears in both
 * the meta and the totals as given, not worked out from collected and deductible. It never answers
 * null, so the caller must hold figures first.
 */
export function vatDeclarationPaper(ctx: TaxPaperContext, figures: TaxDeclarationFigures): ColoredReportOptions {
  const money = (amount: number) => formatCurrency(amount, ctx.currency);
  // Kept in a variable because the subtitle is extended with the rate; that longer subtitle must
  // stay after the spread, or the plain period would replace it.
  const base = common(ctx);
  return {
    ...base,
    title: 'VAT declaration (TVA)',
    subtitle: `${base.subtitle ?? ''} · Standard rate ${String(figures.standardRatePercent)}%`,
    meta: [
      { label: 'Turnover (incl. VAT)', value: money(figures.salesTtc) },
      { label: 'VAT due', value: money(figures.vatDue) },
    ],
    columns: [{ header: '' }, { header: 'Base', align: 'right' }, { header: 'VAT', align: 'right' }, { header: 'OHADA acct' }],
    rows: [
      ['VAT collected on sales', money(figures.salesHt), money(figures.vatCollected), '4431'],
      ['VAT deductible on purchases', money(figures.purchasesHt), money(figures.vatDeductible), '4452'],
    ],
    totals: ['VAT due (collected \u2212 deductible)', null, money(figures.vatDue), '4441'],
  };
}

/** The three sums of a journal, each added in minor units and formatted once. */
function journalSums(entries: readonly { ht: number; vat: number; ttc: number }[], money: (n: number) => string) {
  // The order base, VAT, total must match the last three columns of both journals, as the result
  // is spread into their totals row. Entries of 100/19/119 and 200/38/238 give 300, 57 and 357,
  // each formatted.
  return [entries.map((e) => e.ht), entries.map((e) => e.vat), entries.map((e) => e.ttc)].map((amounts) => money(sumAmounts(amounts)));
}

/** Null for an empty period: no document. */
export function salesJournalPaper(ctx: TaxPaperContext, entries: readonly SalesJournalEntry[]): ColoredReportOptions | null {
  if (entries.length === 0) return null;
  const money = (amount: number) => formatCurrency(amount, ctx.currency);
  // Cells are matched to columns by position, so `columns`, `rows` and `totals` must change
  // together: four text cells, then three amounts. The totals row fills the text cells with its
  // label and three nulls. The reference is the id's first eight characters in capitals, such as
  // "a1b2c3d4-..." printed as "A1B2C3D4".
  return {
    ...common(ctx),
    title: 'Sales journal',
    meta: [
      { label: 'Sales', value: String(entries.length) },
      { label: 'VAT collected', value: money(sumAmounts(entries.map((e) => e.vat))) },
    ],
    columns: [
      { header: 'When' },
      { header: 'Ref' },
      { header: 'Customer' },
      { header: 'Payment' },
      { header: 'Base', align: 'right' },
      { header: 'VAT', align: 'right' },
      { header: 'Total', align: 'right' },
    ],
    rows: entries.map((e) => [
      dateOf(e.timestamp),
      e.id.slice(0, 8).toUpperCase(),
      e.customerName ?? 'Walk-in',
      paymentMethodLabel(e.paymentMethod),
      money(e.ht),
      money(e.vat),
      money(e.ttc),
    ]),
    totals: ['Total', null, null, null, ...journalSums(entries, money)],
  };
}

/**
 * Null for an empty list, which the job turns into a notice. It has the same four text and three
 * amount columns as the sales journal, so both can share journalSums; a missing supplier prints as
 * "-".
 */
export function purchasesJournalPaper(ctx: TaxPaperContext, entries: readonly PurchasesJournalEntry[]): ColoredReportOptions | null {
  if (entries.length === 0) return null;
  const money = (amount: number) => formatCurrency(amount, ctx.currency);
  return {
    ...common(ctx),
    title: 'Purchases journal',
    meta: [
      { label: 'Receipts', value: String(entries.length) },
      { label: 'VAT deductible', value: money(sumAmounts(entries.map((e) => e.vat))) },
    ],
    columns: [
      { header: 'When' },
      { header: 'Product' },
      { header: 'Batch' },
      { header: 'Supplier' },
      { header: 'Base', align: 'right' },
      { header: 'VAT', align: 'right' },
      { header: 'Total', align: 'right' },
    ],
    rows: entries.map((e) => [dateOf(e.timestamp), e.productName, e.batchNumber, e.supplierName ?? '-', money(e.ht), money(e.vat), money(e.ttc)]),
    totals: ['Total', null, null, null, ...journalSums(entries, money)],
  };
}

/**
 * One row per shift and no totals row, unlike the journals; null when there are no shifts.
 */
export function cashBookPaper(ctx: TaxPaperContext, entries: readonly CashBookEntry[]): ColoredReportOptions | null {
  if (entries.length === 0) return null;
  const money = (amount: number) => formatCurrency(amount, ctx.currency);
  // Only null and undefined become "-". Zero is a real amount, for example a drawer that matched
  // exactly, so a plain truthiness test here would hide it.
  const maybe = (amount: number | null | undefined) => (amount === null || amount === undefined ? '-' : money(amount));
  return {
    ...common(ctx),
    title: 'Cash book',
    meta: [{ label: 'Shifts', value: String(entries.length) }],
    columns: [
      { header: 'Opened' },
      { header: 'Cashier' },
      { header: 'Opening', align: 'right' },
      { header: 'Cash sales', align: 'right' },
      { header: 'Expected', align: 'right' },
      { header: 'Counted', align: 'right' },
      { header: 'Diff', align: 'right' },
    ],
    rows: entries.map((e) => [
      dateOf(e.openedAt),
      e.cashierName,
      money(e.openingCash),
      money(e.cashSales),
      maybe(e.expectedCash),
      maybe(e.closingCash),
      maybe(e.discrepancy),
    ]),
  };
}

/**
 * Always gives a document, even when every figure is zero, so its job has no notice. The margin is
 * `totalProfit` as received, not revenue less cost worked out here. The minus before the cost is
 * text put in front of the formatted amount; the number itself is not negated.
 */
export function incomeStatementPaper(ctx: TaxPaperContext, summary: SalesSummary): ColoredReportOptions {
  const money = (amount: number) => formatCurrency(amount, ctx.currency);
  return {
    ...common(ctx),
    title: 'Income statement',
    meta: [
      { label: 'Revenue', value: money(summary.totalRevenue) },
      { label: 'Gross margin', value: money(summary.totalProfit) },
    ],
    columns: [{ header: '' }, { header: 'Amount', align: 'right' }],
    rows: [
      ['Revenue (sales)', money(summary.totalRevenue)],
      ['Cost of goods sold', `- ${money(summary.totalCost)}`],
      ['of which VAT collected', money(summary.totalTax)],
    ],
    totals: ['Gross margin', money(summary.totalProfit)],
  };
}

/** The server reads the papers make, with the period filter. */
export interface TaxPaperReads {
  salesJournal: (companyId: string, period: ReportPeriod) => Promise<SalesJournalEntry[]>;
  purchasesJournal: (companyId: string, period: ReportPeriod) => Promise<PurchasesJournalEntry[]>;
  cashBook: (companyId: string, period: ReportPeriod) => Promise<CashBookEntry[]>;
  /**
   * The one read that answers a single record instead of a list, so there is no empty case to test
   * for.
   */
  salesSummary: (companyId: string, period: ReportPeriod) => Promise<SalesSummary>;
}

export interface TaxPaperJobInput extends TaxPaperContext {
  /**
   * The reads use this id and not `company`, so the journals can be exported while the record is
   * still null; the paper then carries an empty company name.
   */
  companyId: string;
  /** Null while not loaded (or after a failed read). */
  figures: TaxDeclarationFigures | null;
}

export interface TaxPaperDeps {
  reads: TaxPaperReads;
  /**
   * The jobs await this, so a rejection reaches whoever started the job.
   */
  share: (options: ColoredReportOptions) => Promise<void>;
  notify: (message: string, kind: ToastKind) => void;
}

/**
 * These are the keys of the record taxPaperJobs returns, so a name added here without its job
 * fails the type check.
 */
export type TaxPaperName = 'vatDeclaration' | 'salesJournal' | 'purchasesJournal' | 'cashBook' | 'incomeStatement';

/** One job per paper; a failed read or share rejects, an empty period is an info notice. */
export function taxPaperJobs(input: TaxPaperJobInput, deps: TaxPaperDeps): Record<TaxPaperName, () => Promise<void>> {
  // Worked out once, when the jobs are made. The jobs keep the dates, company and figures of that
  // call, so a changed period needs a new call.
  const period = periodFilter(input.from, input.to);
  // Settles the builders' null in one place: null means notice and no share, anything else is
  // shared.
  const shareOr = async (options: ColoredReportOptions | null, notice: string) => {
    if (options === null) deps.notify(notice, 'info');
    else await deps.share(options);
  };
  return {
    // Reads nothing from the server: it prints the figures the screen already holds, and tells the
    // user when there are none.
    vatDeclaration: async () => {
      if (input.figures === null) deps.notify(NO_FIGURES_NOTICE, 'info');
      else await deps.share(vatDeclarationPaper(input, input.figures));
    },
    // The read is awaited before the paper is built, so a failed read rejects the job with neither
    // a notice nor a share. Only a read that succeeds with an empty list leads to the notice.
    salesJournal: async () => shareOr(salesJournalPaper(input, await deps.reads.salesJournal(input.companyId, period)), NO_SALES_NOTICE),
    purchasesJournal: async () =>
      shareOr(purchasesJournalPaper(input, await deps.reads.purchasesJournal(input.companyId, period)), NO_PURCHASES_NOTICE),
    cashBook: async () => shareOr(cashBookPaper(input, await deps.reads.cashBook(input.companyId, period)), NO_SHIFTS_NOTICE),
    incomeStatement: async () => deps.share(incomeStatementPaper(input, await deps.reads.salesSummary(input.companyId, period))),
  };
}
