/** What the bulk registration screen shows of a check and of a run, as texts. */
import type { BulkRowOutcome } from './bulkRegister';
import { isReady, type ResolvedBulkRow } from './bulkRows';

export const EXAMPLE_LINE = 'Paracetamol 500mg, 6009123456789, Pain Relief, 150, 250, 20, LOT-2026-01, 2027-06-30, 100';

export const UPLOAD_TYPES = [
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.ms-excel',
  'text/csv',
  'text/comma-separated-values',
];

export interface CheckSummary {
  ready: number;
  created: number;
  updated: number;
  errors: number;
  headline: string;
  detail: string;
}

/**
 * Errors are the rows `isReady` turns down, so ready and errors add up to the number of results,
 * while new and restock counts go by kind alone. With three 'create' rows, one 'update' and one
 * 'error', the first four accepted, the headline says 4 ready, 3 new, 1 to restock, and the detail
 * reports 1 with errors.
 */
export function checkSummary(results: readonly ResolvedBulkRow[]): CheckSummary {
  const ready = results.filter(isReady).length;
  const created = results.filter((r) => r.kind === 'create').length;
  const updated = results.filter((r) => r.kind === 'update').length;
  const errors = results.length - ready;
  return {
    ready,
    created,
    updated,
    errors,
    headline: `✅ ${ready} ready - ${created} new, ${updated} to restock`,
    detail:
      errors > 0
        ? `❌ ${errors} with errors. Fix the lines marked ❌ below, then Check rows again.`
        : '✓ All rows are valid. Ready to register.',
  };
}

/**
 * The order of the returns matters: whatever passes the first two is worded as a new product, and
 * only there is `categoryWarning` read. A null warning leaves the head alone.
 */
export function resultLine(row: ResolvedBulkRow): string {
  if (row.kind === 'error') return row.message;
  if (row.kind === 'update') return `Existing product · ${row.quantity} units added to stock`;
  const head = `New product · ${row.quantity} units received`;
  return row.categoryWarning === null ? head : `${head} · ${row.categoryWarning}`;
}

/**
 * Just the count 1 takes the singular; 0 gives "Register 0 items".
 */
export const registerTitle = (ready: number) => `Register ${ready} item${ready === 1 ? '' : 's'}`;

export function outcomeLine(outcome: BulkRowOutcome): string {
  const head = `Line ${outcome.lineNumber} · ${outcome.productName}`;
  if (outcome.status === 'failed') return `${head}: ${outcome.message}`;
  return outcome.status === 'created' ? `${head}: created and stocked` : `${head}: restocked`;
}
