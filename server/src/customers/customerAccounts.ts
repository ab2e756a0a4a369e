import { and, asc, desc, eq, inArray, sql } from 'drizzle-orm';

import { companyOwns } from '../auth/ownedIds';
import type { CompanyRow } from '../auth/sessions';
import type { CreditHistoryEntry, CustomerResponse } from '../../../src/contract/customers';
import { PaymentMethod, SaleStatus } from '../../../src/contract/enums';
import { roundToHundredths, splitAmountOr, sumAmounts, withinLimit } from '../../../src/contract/money';
import type { Orm, Queryable } from '../db';
import { inList } from '../db/inList';
import { customers, loyaltyAccounts, paymentSplits, products, saleLines, saleServiceLines, sales } from '../db/schema';
import { badRequest } from '../http/errors';
import { customerRecord, requireCustomer } from './customerRecords';

/** Sales that touch the account: a held sale has no effect and a cancelled one never took any. */
const STATEMENT_STATUSES = [SaleStatus.Completed, SaleStatus.Refunded];


/** "Paracetamol ×12, Injection ×1": products summed over their batch portions, then services, in sale order. */
function describeItems(
  productLines: readonly { productName: string | null; productId: string; quantity: number }[],
  serviceLines: readonly { serviceName: string; quantity: number }[],
): string {
  const byProduct = new Map<string, { name: string; quantity: number }>();
  for (const line of productLines) {
    const entry = byProduct.get(line.productId);
    if (entry) entry.quantity += line.quantity;
    else byProduct.set(line.productId, { name: line.productName ?? '-', quantity: line.quantity });
  }
  return [...byProduct.values(), ...serviceLines.map((line) => ({ name: line.serviceName, quantity: line.quantity }))]
    .map((item) => `${item.name} ×${item.quantity}`)
    .join(', ');
}

/**
 * The sales paid (partly) on account or with store credit, newest first; refunded ones stay listed. A refund
 * that took loyalty points back is listed too, whatever paid the sale: the points left the account.
 */
export function creditHistory(q: Queryable, companyId: string, customerId: string): CreditHistoryEntry[] {
  const rows = q
    .select({
      id: sales.id,
      timestamp: sales.timestamp,
      status: sales.status,
      total: sales.total,
      paymentMethod: sales.paymentMethod,
      loyaltyPointsTakenBack: sales.loyaltyPointsTakenBack,
    })
    .from(sales)
    .where(and(eq(sales.companyId, companyId), eq(sales.customerId, customerId), inArray(sales.status, STATEMENT_STATUSES)))
    .orderBy(desc(sales.timestamp), desc(sales.id))
    .all();
  if (rows.length === 0) return [];
  const ids = rows.map((row) => row.id);
  const splits = q.select().from(paymentSplits).where(inList(paymentSplits.saleId, ids)).orderBy(asc(paymentSplits.position)).all();

  const entries = rows
    .map((sale) => {
      const own = splits.filter((split) => split.saleId === sale.id);
      return {
        sale,
        creditAmount: splitAmountOr({ paymentMethod: sale.paymentMethod, paymentSplits: own }, PaymentMethod.Credit, sale.total),
        storeCreditAmount: splitAmountOr(
          { paymentMethod: sale.paymentMethod, paymentSplits: own },
          PaymentMethod.StoreCredit,
          sale.total,
        ),
      };
    })
    .filter((entry) => entry.creditAmount > 0 || entry.storeCreditAmount > 0 || entry.sale.loyaltyPointsTakenBack > 0);
  if (entries.length === 0) return [];

  const shownIds = entries.map((entry) => entry.sale.id);
  const productLines = q
    .select({
      saleId: saleLines.saleId,
      productId: saleLines.productId,
      productName: products.name,
      quantity: saleLines.quantityInBaseUnits,
    })
    .from(saleLines)
    // Only the company's products are named, whatever a stored line says.
    .leftJoin(products, and(eq(products.id, saleLines.productId), companyOwns(q, companyId, 'product')))
    .where(inList(saleLines.saleId, shownIds))
    .orderBy(asc(saleLines.position))
    .all();
  const serviceLines = q
    .select({ saleId: saleServiceLines.saleId, serviceName: saleServiceLines.serviceName, quantity: saleServiceLines.quantity })
    .from(saleServiceLines)
    .where(inList(saleServiceLines.saleId, shownIds))
    .orderBy(asc(saleServiceLines.position))
    .all();

  return entries.map(({ sale, creditAmount, storeCreditAmount }) => ({
    saleId: sale.id,
    timestamp: sale.timestamp,
    status: sale.status,
    items: describeItems(
      productLines.filter((line) => line.saleId === sale.id),
      serviceLines.filter((line) => line.saleId === sale.id),
    ),
    total: sale.total,
    creditAmount,
    storeCreditAmount,
    loyaltyPointsTakenBack: sale.loyaltyPointsTakenBack,
  }));
}

/**
 * Converts points at the shop's point value. The check and the change run in one transaction, so two
 * redemptions at once can never spend the same points twice. Answers the customer with the new balances.
 */
export function redeemLoyalty(orm: Orm, company: CompanyRow, customerId: string, points: number, now: string): CustomerResponse {
  return orm.transaction((tx) => {
    const customer = requireCustomer(tx, company.id, customerId);
    if (!company.loyaltyEnabled) throw badRequest('The loyalty programme is switched off for this shop.');
    if (!(company.loyaltyPointValue > 0)) throw badRequest('No value is set for a loyalty point in this shop.');
    const account = tx.select().from(loyaltyAccounts).where(eq(loyaltyAccounts.customerId, customer.id)).get();
    const held = account?.pointsBalance ?? 0;
    if (points > held) throw badRequest(`Not enough points: this customer has ${held}.`);
    const credit = roundToHundredths(points * company.loyaltyPointValue);
    if (!withinLimit(sumAmounts([account?.storeCreditBalance ?? 0, credit]))) {
      throw badRequest("This would take the customer's store credit out of the allowed range.");
    }
    tx.update(loyaltyAccounts)
      .set({
        pointsBalance: sql`${loyaltyAccounts.pointsBalance} - ${points}`,
        storeCreditBalance: sql`${loyaltyAccounts.storeCreditBalance} + ${credit}`,
      })
      .where(eq(loyaltyAccounts.customerId, customer.id))
      .run();
    // The pull sends a customer with its balances when the customer row moved.
    tx.update(customers).set({ changedAt: now }).where(eq(customers.id, customer.id)).run();
    return customerRecord(tx, company.id, customer);
  });
}
