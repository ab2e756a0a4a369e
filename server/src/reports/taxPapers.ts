/*
 * Turns a company's sales, stock receipts and cash register shifts into the figures of its tax
 * papers for one period of local days. The two journals and the cash book first turn the query
 * into UTC bounds, then read the database and map rows to entries; the declaration reads no sales
 * or receipts itself but adds up the two journals. Nothing is written, and the current time comes
 * in as a parameter, so equal arguments on equal data give equal papers. Ownership is checked by
 * company in the queries, including on the joined customers, batches, products and suppliers.
 */
import { and, asc, eq, gte, lt } from 'drizzle-orm';

import { companyOwns } from '../auth/ownedIds';
import type { Queryable } from '../db';
import { inList } from '../db/inList';
import { batches, cashRegisterShifts, companies, customers, paymentSplits, products, sales, stockMovements, suppliers, users } from '../db/schema';
import { PaymentMethod, SaleStatus, StockMovementType } from '../../../src/contract/enums';
import { amountDifference, lineTaxContained, lineTotal, roundToHundredths, splitAmountOr, sumAmounts } from '../../../src/contract/money';
import { localMidnight } from '../../../src/contract/calendarDays';
import type {
  CashBookEntry,
  PurchasesJournalEntry,
  SalesJournalEntry,
  TaxDeclarationFigures,
  TaxPeriodQuery,
} from '../../../src/contract/reports';
import { completedSalesBetween, costAndTaxBySale, midnightOf } from './salesSummary';

/** The instants [from, before) of a period of local days, both ends included; no `to` ends it today. */
function periodBounds(query: TaxPeriodQuery, nowMs: number): { fromIso: string; beforeIso: string } {
  // Both branches give a local midnight that starts the last day of the period, so the next line
  // can treat them alike.
  const last = query.to === undefined ? localMidnight(new Date(nowMs)) : midnightOf(query.to);
  // The end is the midnight after the last day and is itself excluded: a period up to 31 March
  // ends at local midnight of 1 April, so a sale at 23:59:59.999 still counts.
  return { fromIso: midnightOf(query.from).toISOString(), beforeIso: localMidnight(last, -1).toISOString() };
}

/**
 * The completed sales of the period, oldest first, with the VAT inside each (as the sales summary counts it:
 * included in the prices or added on top). A refunded or cancelled sale is no turnover and carries no VAT.
 */
export function salesJournal(q: Queryable, companyId: string, query: TaxPeriodQuery, nowMs: number): SalesJournalEntry[] {
  const { fromIso, beforeIso } = periodBounds(query, nowMs);
  // Timestamps are ISO strings, so comparing them as text puts them in time order.
  const sold = completedSalesBetween(q, companyId, fromIso, beforeIso).sort((a, b) => a.timestamp.localeCompare(b.timestamp));
  // An empty period stops here, before the later queries get an empty id list.
  if (sold.length === 0) return [];
  const figures = costAndTaxBySale(q, companyId, sold);
  // Payment method and customer are fetched for all the sales at once and looked up by id. The
  // ownership check sits in the left join's condition, so a customer who fails it leaves the name
  // null instead of dropping the sale from the journal.
  const details = new Map(
    q
      .select({ id: sales.id, paymentMethod: sales.paymentMethod, customerName: customers.name })
      .from(sales)
      .leftJoin(customers, and(eq(customers.id, sales.customerId), companyOwns(q, companyId, 'customer')))
      .where(inList(sales.id, sold.map((sale) => sale.id)))
      .all()
      .map((row) => [row.id, row]),
  );
  return sold.map((sale) => {
    // A sale without figures counts as carrying no VAT, which makes its ht equal to its ttc.
    const vat = figures.get(sale.id)?.tax ?? 0;
    const detail = details.get(sale.id);
    return {
      id: sale.id,
      timestamp: sale.timestamp,
      customerName: detail?.customerName ?? null,
      paymentMethod: (detail?.paymentMethod ?? PaymentMethod.Cash) as PaymentMethod,
      ht: amountDifference(sale.total, vat),
      vat,
      ttc: roundToHundredths(sale.total),
    };
  });
}

/**
 * A company without a row, or with no rate set, is read as having a rate of 0.
 */
function standardRate(q: Queryable, companyId: string): number {
  return q.select({ rate: companies.defaultTaxRatePercent }).from(companies).where(eq(companies.id, companyId)).get()?.rate ?? 0;
}

/**
 * The stock receipts of the period, oldest first, each at its batch's purchase price. Purchase records keep no
 * VAT rate of their own, so the prices are read as VAT-inclusive at the company's standard rate.
 */
export function purchasesJournal(q: Queryable, companyId: string, query: TaxPeriodQuery, nowMs: number): PurchasesJournalEntry[] {
  const { fromIso, beforeIso } = periodBounds(query, nowMs);
  const rate = standardRate(q, companyId);
  // The inner joins keep a receipt only when its batch and product both belong to the company. The
  // supplier is the product's, not one recorded on the movement, and a product without one still
  // gives an entry. The movement id settles the order of equal timestamps.
  const receipts = q
    .select({
      timestamp: stockMovements.timestamp,
      quantity: stockMovements.quantityInBaseUnits,
      productName: products.name,
      batchNumber: batches.batchNumber,
      price: batches.purchasePricePerBaseUnit,
      supplierName: suppliers.name,
    })
    .from(stockMovements)
    .innerJoin(batches, and(eq(batches.id, stockMovements.batchId), companyOwns(q, companyId, 'batch')))
    .innerJoin(products, and(eq(products.id, stockMovements.productId), companyOwns(q, companyId, 'product')))
    .leftJoin(suppliers, and(eq(suppliers.id, products.supplierId), companyOwns(q, companyId, 'supplier')))
    .where(
      and(
        eq(stockMovements.companyId, companyId),
        eq(stockMovements.type, StockMovementType.Entry),
        gte(stockMovements.timestamp, fromIso),
        lt(stockMovements.timestamp, beforeIso),
      ),
    )
    .orderBy(asc(stockMovements.timestamp), asc(stockMovements.id))
    .all();
  return receipts.map((receipt) => {
    // The line total is rounded first, the VAT is taken out of that rounded total, and ht is the
    // remainder, so ht and vat add up to ttc. At a rate of 20 %, 10 units at 120 give ttc 1200,
    // vat 200 and ht 1000.
    const ttc = roundToHundredths(lineTotal(receipt.price, receipt.quantity));
    const vat = roundToHundredths(lineTaxContained(ttc, rate, false));
    return {
      timestamp: receipt.timestamp,
      productName: receipt.productName,
      batchNumber: receipt.batchNumber,
      supplierName: receipt.supplierName ?? null,
      ht: amountDifference(ttc, vat),
      vat,
      ttc,
    };
  });
}

/** The VAT position of the period: collected on the completed sales, deductible estimated on the receipts. */
export function taxDeclaration(q: Queryable, companyId: string, query: TaxPeriodQuery, nowMs: number): TaxDeclarationFigures {
  const sold = salesJournal(q, companyId, query, nowMs);
  const bought = purchasesJournal(q, companyId, query, nowMs);
  // The totals add the entries' rounded amounts, so they agree with the journals printed for the
  // same period.
  const vatCollected = sumAmounts(sold.map((entry) => entry.vat));
  const vatDeductible = sumAmounts(bought.map((entry) => entry.vat));
  // The VAT due is collected less deductible, 200 and 150 giving 50. Nothing here holds it at zero
  // when the deductible side is larger.
  return {
    salesTtc: sumAmounts(sold.map((entry) => entry.ttc)),
    salesHt: sumAmounts(sold.map((entry) => entry.ht)),
    vatCollected,
    purchasesHt: sumAmounts(bought.map((entry) => entry.ht)),
    vatDeductible,
    vatDue: amountDifference(vatCollected, vatDeductible),
    standardRatePercent: standardRate(q, companyId),
  };
}

/**
 * The shifts opened in the period, oldest first: the opening float, the cash the shift's completed sales took
 * in (the cash splits of a split payment), and, once closed, the expected and counted cash and their difference.
 */
export function cashBook(q: Queryable, companyId: string, query: TaxPeriodQuery, nowMs: number): CashBookEntry[] {
  const { fromIso, beforeIso } = periodBounds(query, nowMs);
  // A shift belongs to the period by its opening time alone, even if it closes after the period
  // ends. The left join keeps a shift whose user is not found.
  const shifts = q
    .select({
      id: cashRegisterShifts.id,
      openedAt: cashRegisterShifts.openedAt,
      cashierName: users.name,
      openingCash: cashRegisterShifts.openingCashAmount,
      expectedCash: cashRegisterShifts.expectedCashAmount,
      closingCash: cashRegisterShifts.closingCashAmount,
      discrepancy: cashRegisterShifts.discrepancy,
    })
    .from(cashRegisterShifts)
    .leftJoin(users, eq(users.id, cashRegisterShifts.openedByUserId))
    .where(
      and(eq(cashRegisterShifts.companyId, companyId), gte(cashRegisterShifts.openedAt, fromIso), lt(cashRegisterShifts.openedAt, beforeIso)),
    )
    .orderBy(asc(cashRegisterShifts.openedAt), asc(cashRegisterShifts.id))
    .all();
  if (shifts.length === 0) return [];

  // Sales are picked by shift and not by their own time, so one made after midnight still counts
  // with the shift it belongs to.
  const shiftSales = q
    .select({ id: sales.id, shiftId: sales.shiftId, total: sales.total, paymentMethod: sales.paymentMethod })
    .from(sales)
    .where(
      and(
        eq(sales.companyId, companyId),
        eq(sales.status, SaleStatus.Completed),
        inList(sales.shiftId, shifts.map((shift) => shift.id)),
      ),
    )
    .all();
  // Only sales with split rows get an entry here; for the others the lookup below gives undefined.
  const splits = new Map<string, { method: number; amount: number }[]>();
  if (shiftSales.length > 0) {
    for (const split of q
      .select({ saleId: paymentSplits.saleId, method: paymentSplits.method, amount: paymentSplits.amount })
      .from(paymentSplits)
      .where(inList(paymentSplits.saleId, shiftSales.map((sale) => sale.id)))
      .all()) {
      splits.set(split.saleId, [...(splits.get(split.saleId) ?? []), split]);
    }
  }
  const cashByShift = new Map<string, number[]>();
  for (const sale of shiftSales) {
    // A sale of 5000 split into 3000 cash and 2000 by another method adds 3000 to its shift, not
    // 5000.
    const cash = splitAmountOr({ paymentMethod: sale.paymentMethod, paymentSplits: splits.get(sale.id) }, PaymentMethod.Cash, sale.total);
    const key = sale.shiftId ?? '';
    cashByShift.set(key, [...(cashByShift.get(key) ?? []), cash]);
  }
  // Expected cash, counted cash and discrepancy are passed on as stored on the shift; they are not
  // recomputed from the cash sales summed here.
  return shifts.map((shift) => ({
    openedAt: shift.openedAt,
    cashierName: shift.cashierName ?? '-',
    openingCash: shift.openingCash,
    cashSales: sumAmounts(cashByShift.get(shift.id) ?? []),
    expectedCash: shift.expectedCash,
    closingCash: shift.closingCash,
    discrepancy: shift.discrepancy,
  }));
}
