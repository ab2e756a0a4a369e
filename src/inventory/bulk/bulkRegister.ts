/**
 * The register run of bulk stock registration: ready rows one after another, each awaited before the next; a
 * new product is created and then stocked, a known one restocked. A row's failure is kept as its outcome and
 * the run goes on with the next row.
 */
import type { ProductRequest } from '../../contract/products';
import type { ReceiveStockRequest } from '../../data/api/productsApi';
import { nameKey, type ReadyBulkRow } from './bulkRows';

export interface BulkRegisterApi {
  create(companyId: string, body: ProductRequest): Promise<{ id: string }>;
  receiveStock(companyId: string, productId: string, body: ReceiveStockRequest): Promise<unknown>;
}

export type BulkRowOutcome =
  | { lineNumber: number; productName: string; status: 'created' | 'restocked'; productId: string; barcode: string | null }
  | {
      lineNumber: number;
      productName: string;
      status: 'failed';
      message: string;
      /** A product the row created before its receive failed: it stays on the server, without this stock. */
      createdProductId: string | null;
      barcode: string | null;
    };

export interface BulkRunResult {
  created: number;
  restocked: number;
  outcomes: BulkRowOutcome[];
}

export function createRequestOf(row: Extract<ReadyBulkRow, { kind: 'create' }>): ProductRequest {
  return {
    name: row.productName,
    barcode: row.barcode,
    categoryId: row.categoryId,
    supplierId: null,
    purchasePrice: row.purchasePrice,
    salePrice: row.salePrice,
    lowStockThreshold: row.lowStockThreshold,
    taxRateOverridePercent: null,
    isFavorite: false,
    packagingLevels: null,
  };
}

export function receiveRequestOf(row: ReadyBulkRow, locationId: string): ReceiveStockRequest {
  return {
    locationId,
    batchNumber: row.batchNumber,
    expiryDate: row.expiryDate === null ? null : `${row.expiryDate}T00:00:00.000Z`,
    quantityInBaseUnits: row.quantity,
    purchasePricePerBaseUnit: row.kind === 'create' ? row.purchasePrice : row.purchasePricePerBaseUnit,
  };
}

function failureText(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : 'failed';
}

export async function registerBulkRows(
  rows: readonly ReadyBulkRow[],
  ids: { companyId: string; locationId: string },
  api: BulkRegisterApi,
  onProgress: (outcome: BulkRowOutcome, done: number) => void = () => undefined,
): Promise<BulkRunResult> {
  const result: BulkRunResult = { created: 0, restocked: 0, outcomes: [] };
  // Products this run has created, by barcode and by name key: a later row for the same new product (a
  // duplicate line in the paste) stocks that product instead of making a twin of it.
  const madeByBarcode = new Map<string, string>();
  const madeByName = new Map<string, string>();
  for (const row of rows) {
    const { lineNumber, productName } = row;
    const madeEarlier =
      row.kind === 'create'
        ? ((row.barcode !== null ? madeByBarcode.get(row.barcode) : undefined) ?? madeByName.get(nameKey(productName)))
        : undefined;
    let productId: string | null = row.kind === 'update' ? row.productId : (madeEarlier ?? null);
    const creates = row.kind === 'create' && madeEarlier === undefined;
    let outcome: BulkRowOutcome;
    try {
      if (creates) {
        productId = (await api.create(ids.companyId, createRequestOf(row))).id;
        if (row.barcode !== null) madeByBarcode.set(row.barcode, productId);
        madeByName.set(nameKey(productName), productId);
      }
      await api.receiveStock(ids.companyId, productId!, receiveRequestOf(row, ids.locationId));
      const status = creates ? 'created' : 'restocked';
      if (status === 'created') result.created += 1;
      else result.restocked += 1;
      outcome = { lineNumber, productName, status, productId: productId!, barcode: creates && row.kind === 'create' ? row.barcode : null };
    } catch (error) {
      outcome = {
        lineNumber,
        productName,
        status: 'failed',
        message: failureText(error),
        createdProductId: creates ? productId : null,
        barcode: creates && row.kind === 'create' ? row.barcode : null,
      };
    }
    result.outcomes.push(outcome);
    onProgress(outcome, result.outcomes.length);
  }
  return result;
}

export function failureLines(outcomes: readonly BulkRowOutcome[]): string[] {
  return outcomes.flatMap((o) => (o.status === 'failed' ? [`Line ${o.lineNumber} (${o.productName}): ${o.message}`] : []));
}

/** The closing alert's message: the counts, then the failed rows one a line, in the order of the rows. */
export function bulkResultMessage(result: BulkRunResult): string {
  const head = `${result.created} product${result.created === 1 ? '' : 's'} created, ${result.restocked} restocked.`;
  const failures = failureLines(result.outcomes);
  return failures.length === 0 ? head : `${head}\n\n${failures.length} failed:\n${failures.join('\n')}`;
}

