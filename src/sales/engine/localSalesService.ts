/**
 * The offline sale engine: sales, held sales and their local reads. The three writers each take one turn of
 * the write lock and, in one transaction, run every check (reads only), then every write, so a refusal or a
 * crash at any statement leaves the mirror as it was. The ids come from the caller, which reads the session once:
 * `userId` is the seller, null when nobody is signed in (refused with 401).
 */
import { inTransaction } from '../../data/db/transaction';
import { localDbWriteLock } from '../../data/writeLock';
import { checkSale, writeSale } from './createSale';
import { checkDeleteHeld, checkHold, writeDeleteHeld, writeHold } from './heldSales';
import { getHeldSales, getSaleDetail, getSalesHistory } from '../../data/local/sales';
import type {
  HeldSaleSummary,
  HoldSaleRequest,
  SaleDetail,
  SaleRequest,
  SaleResponse,
  SalesHistory,
  SalesHistoryOptions,
} from './saleTypes';

export interface LocalSalesService {
  createSale(companyId: string, userId: string | null, request: SaleRequest): Promise<SaleResponse>;
  holdSale(companyId: string, userId: string | null, request: HoldSaleRequest): Promise<SaleResponse>;
  deleteHeldSale(companyId: string, saleId: string): Promise<void>;
  getHeldSales(companyId: string, locationId?: string | null): Promise<HeldSaleSummary[]>;
  getSalesHistory(companyId: string, options?: SalesHistoryOptions): Promise<SalesHistory>;
  getSaleDetail(companyId: string, saleId: string): Promise<SaleDetail>;
}

export interface LocalSalesServiceOptions {
  /** The clock of sale times; the device clock by default. */
  now?: () => Date;
}

export function createLocalSalesService(options: LocalSalesServiceOptions = {}): LocalSalesService {
  const now = options.now ?? (() => new Date());
  return {
    // The checks read inside the writes' transaction: on a file, each statement outside one would open and
    // close a read transaction of its own. A refusal still comes before the first write, so it rolls back
    // nothing.
    createSale: (companyId, userId, request) =>
      localDbWriteLock.run(async () => inTransaction(() => writeSale(checkSale(companyId, userId, request, now())))),
    holdSale: (companyId, userId, request) =>
      localDbWriteLock.run(async () => inTransaction(() => writeHold(checkHold(companyId, userId, request, now())))),
    deleteHeldSale: (companyId, saleId) =>
      localDbWriteLock.run(async () => {
        inTransaction(() => {
          checkDeleteHeld(companyId, saleId);
          writeDeleteHeld(saleId);
        });
      }),
    getHeldSales: async (companyId, locationId) => getHeldSales(companyId, locationId),
    getSalesHistory: async (companyId, options) => getSalesHistory(companyId, options),
    getSaleDetail: async (companyId, saleId) => getSaleDetail(companyId, saleId),
  };
}

/** The app-wide sale engine. */
export const localSalesService: LocalSalesService = createLocalSalesService();
