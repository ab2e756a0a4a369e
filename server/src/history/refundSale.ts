import crypto from 'node:crypto';

import { and, asc, eq, sql } from 'drizzle-orm';

import { ownedRow } from '../auth/ownedIds';
import type { CompanyRow } from '../auth/sessions';
import type { Tx } from '../db';
import { batches, customers, giftCards, loyaltyAccounts, paymentSplits, saleLines, sales, stockMovements } from '../db/schema';
import { PaymentMethod, SaleStatus, StockMovementType } from '../../../src/contract/enums';
import { splitAmountOr, sumAmounts, withinLimit } from '../../../src/contract/money';
import { badRequest, conflict } from '../http/errors';
import { requireSale, type SaleRow } from './saleDetail';

/** A sum the refund would store out of range refuses the whole refund (its transaction rolls back). */
function checkSum(value: number, what: string): void {
  if (!withinLimit(value)) throw badRequest(`This refund would take ${what} out of the allowed range.`);
}

/**
 * Refunds a completed sale in one transaction: the sold quantities go back into the batches they came from
 * (one Return movement each), the credit put on the customer is taken off, and the gift-card value and
 * store credit spent are given back, and the loyalty points it earned are taken back (never below zero).
 * The sale is then Refunded, so a second refund is refused.
 */
export function refundSale(tx: Tx, company: CompanyRow, saleId: string, userId: string, now: string): SaleRow {
  const sale = requireSale(tx, company.id, saleId);
  if (sale.status === SaleStatus.Refunded) throw conflict('This sale has already been refunded.');
  if (sale.status !== SaleStatus.Completed) throw conflict('Only a completed sale can be refunded.');

  const lines = tx.select().from(saleLines).where(eq(saleLines.saleId, sale.id)).orderBy(asc(saleLines.position)).all();
  for (const line of lines) {
    if (!line.batchId) continue;
    const batch = ownedRow(tx, company.id, 'batch', line.batchId);
    // A line whose batch the server never held took nothing from its stock (the push recorded a conflict).
    if (!batch || batch.productId !== line.productId) continue;
    checkSum(batch.quantityInBaseUnits + line.quantityInBaseUnits, `batch ${batch.batchNumber}`);
    tx.update(batches)
      .set({ quantityInBaseUnits: sql`${batches.quantityInBaseUnits} + ${line.quantityInBaseUnits}`, changedAt: now })
      .where(eq(batches.id, batch.id))
      .run();
    tx.insert(stockMovements)
      .values({
        id: crypto.randomUUID(),
        companyId: company.id,
        productId: line.productId,
        batchId: batch.id,
        locationId: batch.locationId,
        destinationLocationId: null,
        type: StockMovementType.Return,
        quantityInBaseUnits: line.quantityInBaseUnits,
        reason: `Refund of sale ${sale.id}`,
        userId,
        timestamp: now,
        changedAt: now,
      })
      .run();
  }

  const splits = tx
    .select({ method: paymentSplits.method, amount: paymentSplits.amount })
    .from(paymentSplits)
    .where(eq(paymentSplits.saleId, sale.id))
    .all();
  const customer = sale.customerId
    ? tx
        .select({ id: customers.id, creditBalance: customers.creditBalance })
        .from(customers)
        .where(and(eq(customers.id, sale.customerId), eq(customers.companyId, company.id)))
        .get()
    : undefined;

  const paid = { paymentMethod: sale.paymentMethod, paymentSplits: splits };
  let customerChanged = false;
  const credit = splitAmountOr(paid, PaymentMethod.Credit, sale.total);
  if (credit > 0 && customer) {
    checkSum(sumAmounts([customer.creditBalance, -credit]), "the customer's credit balance");
    tx.update(customers)
      .set({ creditBalance: sql`${customers.creditBalance} - ${credit}` })
      .where(eq(customers.id, customer.id))
      .run();
    customerChanged = true;
  }

  const giftCardPart = splitAmountOr(paid, PaymentMethod.GiftCard, sale.total);
  if (giftCardPart > 0 && sale.giftCardCode) {
    const card = tx
      .select({ remainingValue: giftCards.remainingValue })
      .from(giftCards)
      .where(and(eq(giftCards.companyId, company.id), eq(giftCards.code, sale.giftCardCode)))
      .get();
    if (card) checkSum(sumAmounts([card.remainingValue, giftCardPart]), 'the gift card');
    tx.update(giftCards)
      .set({ remainingValue: sql`${giftCards.remainingValue} + ${giftCardPart}`, changedAt: now })
      .where(and(eq(giftCards.companyId, company.id), eq(giftCards.code, sale.giftCardCode)))
      .run();
  }

  const storeCredit = splitAmountOr(paid, PaymentMethod.StoreCredit, sale.total);
  if (storeCredit > 0 && customer) {
    const held = tx.select().from(loyaltyAccounts).where(eq(loyaltyAccounts.customerId, customer.id)).get()?.storeCreditBalance ?? 0;
    checkSum(sumAmounts([held, storeCredit]), "the customer's store credit");
    tx.insert(loyaltyAccounts)
      .values({ customerId: customer.id, pointsBalance: 0, storeCreditBalance: storeCredit })
      .onConflictDoUpdate({
        target: loyaltyAccounts.customerId,
        set: { storeCreditBalance: sql`${loyaltyAccounts.storeCreditBalance} + ${storeCredit}` },
      })
      .run();
    customerChanged = true;
  }
  // The points the sale earned go back, except those already spent: the balance never goes below zero.
  let pointsTakenBack = 0;
  if (sale.loyaltyPointsEarned > 0 && customer) {
    const held = tx.select().from(loyaltyAccounts).where(eq(loyaltyAccounts.customerId, customer.id)).get()?.pointsBalance ?? 0;
    pointsTakenBack = Math.min(sale.loyaltyPointsEarned, Math.max(held, 0));
    if (pointsTakenBack > 0) {
      tx.update(loyaltyAccounts)
        .set({ pointsBalance: sql`${loyaltyAccounts.pointsBalance} - ${pointsTakenBack}` })
        .where(eq(loyaltyAccounts.customerId, customer.id))
        .run();
      customerChanged = true;
    }
  }
  // Balances travel with the customer row: moving its stamp makes the next pull send them.
  if (customerChanged && customer) {
    tx.update(customers).set({ changedAt: now }).where(eq(customers.id, customer.id)).run();
  }

  tx.update(sales)
    .set({ status: SaleStatus.Refunded, loyaltyPointsTakenBack: pointsTakenBack, refundedAt: now })
    .where(eq(sales.id, sale.id))
    .run();
  return { ...sale, status: SaleStatus.Refunded, loyaltyPointsTakenBack: pointsTakenBack, refundedAt: now };
}
