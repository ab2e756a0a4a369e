/*
 * Prices, checks and stores a sale in two passes over one transaction. The first pass only reads:
 * it resolves the requested lines against the company's rows, tallies stock, checks the payment
 * parts and gathers the results in a plan. The second pass writes from that plan, taking stock
 * first and inserting the sale row last, and builds the response from the same values as it goes.
 * It does not repeat the payment checks, so it must follow the first pass on the same transaction.
 * Refusals are thrown, and undoing writes made before one is left to the transaction the caller
 * opened.
 */
import crypto from 'node:crypto';

import { and, asc, eq, gt, sql } from 'drizzle-orm';

import { ownedRow, requireOwned } from '../auth/ownedIds';
import type { CompanyRow } from '../auth/sessions';
import type { Tx } from '../db';
import {
  batches,
  cashRegisterShifts,
  customers,
  giftCards,
  loyaltyAccounts,
  paymentSplits,
  saleLines,
  saleServiceLines,
  sales,
  serviceStockLinks,
  stockMovements,
} from '../db/schema';
import { PaymentMethod, SaleStatus, ShiftStatus, StockMovementType } from '../../../src/contract/enums';
import { giftCardCodeOf } from '../../../src/contract/giftCards';
import {
  amountBelow,
  baseUnitPrice,
  lineTaxRate,
  lineTotal,
  loyaltyPointsEarned,
  saleTotals,
  splitAmountOr,
  splitMismatch,
  sumAmounts,
  tenderOutcome,
  withinLimit,
  type PricedLine,
} from '../../../src/contract/money';
import { badRequest, conflict, notFound } from '../http/errors';
import type { SaleRequestBody, SaleResponse } from '../../../src/contract/sales';

/** Numbers in messages: their shortest decimal form. */
const n = (value: number) => String(value);

/**
 * Who the sale is booked to: the user id goes on the sale and on its stock movements, the device
 * id on the sale alone, as null when there is none.
 */
export interface SaleActor {
  userId: string;
  deviceId: string | null;
}

/**
 * A service line with the name and price read at the time of sale. The links hold what one unit of
 * the service uses up, so both passes multiply by quantity: a link of 3 with quantity 2 takes 6
 * base units.
 */
interface PricedService {
  serviceId: string;
  serviceName: string;
  quantity: number;
  billedPrice: number;
  links: { productId: string; quantityConsumedInBaseUnits: number }[];
}

/**
 * What the checks hand to the writes. Prices, total and payment parts are used from here as they
 * stand, so a value changed after the checks would be stored unchecked.
 */
interface SalePlan {
  saleId: string;
  timestamp: string;
  company: CompanyRow;
  locationId: string;
  customerId: string | null;
  actor: SaleActor;
  shiftId: string | null;
  lines: PricedLine[];
  services: PricedService[];
  total: number;
  /**
   * Becomes Split as soon as the request holds one split, whatever method the body named; without
   * splits it is the body's own method.
   */
  paymentMethod: number;
  splits: { method: number; amount: number }[];
  amountTendered: number | null;
  changeDue: number | null;
  taxAddedOnTop: boolean;
  creditPart: number;
  giftCard: { id: string; code: string; part: number } | null;
  storeCreditPart: number;
}

/**
 * Turns a requested line into base units and a price per base unit, the form in which stock is
 * taken and line totals are worked out later.
 */
function priceLine(tx: Tx, company: CompanyRow, line: SaleRequestBody['productLines'][number], taxAddedOnTop: boolean): PricedLine {
  const product = ownedRow(tx, company.id, 'product', line.productId);
  // A product that is switched off gets the same answer as one that does not exist.
  if (!product || !product.isActive) throw notFound(`Product ${line.productId} not found.`);
  const found = line.packagingLevelId ? ownedRow(tx, company.id, 'packagingLevel', line.packagingLevelId) : undefined;
  // Owning the level is not enough: one that hangs on another product of the same company is
  // dropped here and refused just below.
  const level = found?.productId === product.id ? found : undefined;
  if (line.packagingLevelId && !level) {
    throw badRequest(`Packaging level ${line.packagingLevelId} does not belong to product ${line.productId}.`);
  }
  const unitsPerRequestedUnit = level ? level.quantityInBaseUnits : 1;
  // Two of a level of 12 come to 24 base units. Half of that level is 6 and passes, while half a
  // unit without a level stays 0.5 and is refused.
  const baseUnits = line.quantity * unitsPerRequestedUnit;
  // Stock is kept in whole base units; a fraction would corrupt the batches.
  if (!Number.isInteger(baseUnits) || baseUnits <= 0) throw badRequest('Line quantities must come to a whole number of base units.');
  return {
    productId: product.id,
    productName: product.name,
    packagingLevelId: level?.id ?? null,
    packagingLevelName: level?.unitName ?? null,
    unitsPerRequestedUnit,
    baseUnits,
    unitPrice: baseUnitPrice(product, level),
    taxRatePercent: lineTaxRate(company.defaultTaxRatePercent, product, taxAddedOnTop),
  };
}

/**
 * Fixes the service's name and price for this sale and fetches its links, so that the writing pass
 * need not read them again.
 */
function priceService(tx: Tx, companyId: string, line: SaleRequestBody['serviceLines'][number]): PricedService {
  const service = requireOwned(tx, companyId, 'service', line.serviceId, `Service ${line.serviceId} not found.`);
  if (!service.active) throw badRequest(`The service "${service.name}" is switched off.`);
  // The links are found by service id alone; it is the ownership check above that ties them to the
  // company.
  const links = tx
    .select({ productId: serviceStockLinks.productId, quantityConsumedInBaseUnits: serviceStockLinks.quantityConsumedInBaseUnits })
    .from(serviceStockLinks)
    .where(eq(serviceStockLinks.serviceId, service.id))
    .orderBy(asc(serviceStockLinks.position))
    .all();
  return { serviceId: service.id, serviceName: service.name, quantity: line.quantity, billedPrice: service.price, links };
}

/**
 * Sums all batches of the product at the location, whatever their expiry date. Negative batches
 * lower the sum: 10 and -3 count as 7. With no batches the SQL sum is null, which coalesce turns
 * into 0.
 */
function stockAt(tx: Tx, productId: string, locationId: string): number {
  const row = tx
    .select({ available: sql<number>`coalesce(sum(${batches.quantityInBaseUnits}), 0)` })
    .from(batches)
    .where(and(eq(batches.productId, productId), eq(batches.locationId, locationId)))
    .get();
  return row?.available ?? 0;
}

/**
 * Used for error messages, so a product that cannot be found yields its id instead of a second
 * error.
 */
function productName(tx: Tx, companyId: string, productId: string): string {
  return ownedRow(tx, companyId, 'product', productId)?.name ?? productId;
}

/**
 * Every check of a sale made on the server, in the order the device's engine makes them, before any write.
 * Services may be the whole sale; their price is the service's fixed price and they carry no tax. The
 * stock check counts what the product lines take and what the services use up, product by product.
 */
function checkServerSale(tx: Tx, company: CompanyRow, actor: SaleActor, body: SaleRequestBody, now: string): SalePlan {
  if (body.productLines.length === 0 && body.serviceLines.length === 0) {
    throw badRequest('A sale must contain at least one product or service line.');
  }
  // The negated test also refuses NaN, for which a plain "quantity <= 0" would be false.
  if (body.productLines.some((line) => !(line.quantity > 0)) || body.serviceLines.some((line) => !(line.quantity > 0))) {
    throw badRequest('Line quantities must be positive.');
  }
  // Product lines may hold fractions here because priceLine judges them after conversion to base
  // units; services have no such conversion.
  if (body.serviceLines.some((line) => !Number.isInteger(line.quantity))) {
    throw badRequest('Service quantities must be whole numbers.');
  }
  const customerId = body.customerId;
  let creditBalance = 0;
  // Without a customer the balance stays 0, the credit and store-credit branches below refuse any
  // part above 0, and the loyalty check is skipped.
  if (customerId) {
    const customer = tx
      .select({ id: customers.id, creditBalance: customers.creditBalance })
      .from(customers)
      .where(and(eq(customers.id, customerId), eq(customers.companyId, company.id)))
      .get();
    if (!customer) throw notFound('Customer not found.');
    creditBalance = customer.creditBalance;
  }
  // The stock sum filters by location id and not by company, so the location has to be settled as
  // the company's own before the first take.
  requireOwned(tx, company.id, 'location', body.locationId, 'Location not found.');

  const taxAddedOnTop = body.taxAddedOnTop;
  const requested = new Map<string, number>();
  const available = new Map<string, number>();
  // Adds to a running total per product, so lines that share a product cannot each claim the same
  // stock. With 10 in stock, a line of 6 passes, and a service that uses 5 more is refused at 11.
  // The name is passed as a function so that a lookup runs only when the message is needed.
  const take = (productId: string, name: () => string, baseUnits: number) => {
    // Read once per product; the figure holds for the whole pass because nothing is written until
    // the plan is complete.
    if (!available.has(productId)) available.set(productId, stockAt(tx, productId, body.locationId));
    const soFar = (requested.get(productId) ?? 0) + baseUnits;
    requested.set(productId, soFar);
    const have = available.get(productId)!;
    if (have < soFar) {
      throw conflict(`Insufficient stock for "${name()}": ${n(soFar)} base units requested, ${n(have)} available.`);
    }
  };

  // Pricing and counting alternate line by line, so the first line that fails, in request order,
  // decides the error.
  const lines = body.productLines.map((line) => {
    const priced = priceLine(tx, company, line, taxAddedOnTop);
    take(priced.productId, () => priced.productName, priced.baseUnits);
    return priced;
  });
  // All services are priced before the stock of any is counted, so an unknown or inactive service
  // is reported ahead of a shortage caused by an earlier one.
  const billed = body.serviceLines.map((line) => priceService(tx, company.id, line));
  for (const service of billed) {
    for (const link of service.links) {
      take(link.productId, () => productName(tx, company.id, link.productId), link.quantityConsumedInBaseUnits * service.quantity);
    }
  }

  // Services carry no tax: their fixed price comes on top of the products' amount due.
  const total = sumAmounts([
    saleTotals(lines, taxAddedOnTop).total,
    ...billed.map((service) => lineTotal(service.billedPrice, service.quantity)),
  ]);

  // Every sum the sale leaves stored must stay a number the pull can carry.
  if (!withinLimit(total)) throw badRequest('The sale total is out of the allowed range.');

  const splits = body.paymentSplits;
  if (splits.some((split) => split.amount < 0)) throw badRequest('Split amounts must be numbers of 0 or more.');
  // The result is either null, for splits that fit the total, or the text of the refusal.
  const mismatch = splitMismatch(splits, total);
  if (mismatch !== null) throw badRequest(mismatch);

  let amountTendered: number | null = null;
  let changeDue: number | null = null;
  // Null means no tender was stated, and both fields then stay null on the sale. A tender of 0 is
  // a stated amount and is still judged.
  if (body.amountTendered !== null) {
    const outcome = tenderOutcome(body.amountTendered, splitAmountOr(body, PaymentMethod.Cash, total));
    if ('refusal' in outcome) throw badRequest(outcome.refusal);
    amountTendered = body.amountTendered;
    changeDue = outcome.changeDue;
  }

  // The three balance-backed methods follow one pattern: the part is worked out from the body and
  // the total, and a part above 0 switches on that method's checks here and its write later.
  const creditPart = splitAmountOr(body, PaymentMethod.Credit, total);
  if (creditPart > 0 && !customerId) throw badRequest('A credit sale requires a customer.');
  // The limit is put on the balance after the sale, since an allowed part can still push a high
  // balance over it.
  if (creditPart > 0 && !withinLimit(sumAmounts([creditBalance, creditPart]))) {
    throw badRequest("This sale would take the customer's credit balance out of the allowed range.");
  }

  let giftCard: SalePlan['giftCard'] = null;
  const giftCardPart = splitAmountOr(body, PaymentMethod.GiftCard, total);
  if (giftCardPart > 0) {
    const code = giftCardCodeOf(body.giftCardCode);
    if (!code) throw badRequest('A gift-card payment requires a card code.');
    // Codes are looked up within the company, so another company's card with the same code counts
    // as not found.
    const card = tx
      .select()
      .from(giftCards)
      .where(and(eq(giftCards.companyId, company.id), eq(giftCards.code, code)))
      .get();
    if (!card) throw notFound('Gift card not found.');
    if (!card.active) throw badRequest('This gift card is disabled.');
    if (amountBelow(card.remainingValue, giftCardPart)) throw badRequest(`Insufficient gift card balance: ${n(card.remainingValue)} available.`);
    giftCard = { id: card.id, code, part: giftCardPart };
  }

  const storeCreditPart = splitAmountOr(body, PaymentMethod.StoreCredit, total);
  if (storeCreditPart > 0) {
    if (!customerId) throw badRequest('A store-credit payment requires a customer.');
    // A customer without a loyalty account gives undefined, which is refused and shown as 0
    // available. The later update relies on this, as it changes an existing row and creates none.
    const balance = tx.select().from(loyaltyAccounts).where(eq(loyaltyAccounts.customerId, customerId)).get()?.storeCreditBalance;
    if (balance === undefined || amountBelow(balance, storeCreditPart)) {
      throw badRequest(`Insufficient store credit balance: ${n(balance ?? 0)} available.`);
    }
  }

  if (company.loyaltyEnabled && customerId) {
    // A missing account counts as 0 points here; the writing pass creates the row when points are
    // earned.
    const held = tx.select().from(loyaltyAccounts).where(eq(loyaltyAccounts.customerId, customerId)).get()?.pointsBalance ?? 0;
    if (!withinLimit(held + loyaltyPointsEarned(total, company.loyaltyEarnRateAmount))) {
      throw badRequest("This sale would take the customer's loyalty points out of the allowed range.");
    }
  }

  // An open shift is not required: without one at this location the sale is stored with a null
  // shift.
  const shift = tx
    .select({ id: cashRegisterShifts.id })
    .from(cashRegisterShifts)
    .where(
      and(
        eq(cashRegisterShifts.companyId, company.id),
        eq(cashRegisterShifts.locationId, body.locationId),
        eq(cashRegisterShifts.status, ShiftStatus.Open),
      ),
    )
    .get();

  // The sale's id is drawn here, so that lines, service lines and splits can carry it before the
  // sale's own row is inserted.
  return {
    saleId: crypto.randomUUID(),
    timestamp: now,
    company,
    locationId: body.locationId,
    customerId,
    actor,
    shiftId: shift?.id ?? null,
    lines,
    services: billed,
    total,
    paymentMethod: splits.length ? PaymentMethod.Split : body.paymentMethod,
    splits,
    amountTendered,
    changeDue,
    taxAddedOnTop,
    creditPart,
    giftCard,
    storeCreditPart,
  };
}

/** Takes base units from the location's batches, earliest expiry first (undated batches last). */
function deductFefo(tx: Tx, companyId: string, productId: string, locationId: string, quantity: number, now: string) {
  // In SQLite the IS NULL term gives 0 or 1, which puts dated batches first; by expiry date alone,
  // nulls would sort ahead of them. The rowid settles equal dates in a fixed order. The query runs
  // afresh on each call, so a second line of the same product sees what the first one left.
  const usable = tx
    .select()
    .from(batches)
    .where(and(eq(batches.productId, productId), eq(batches.locationId, locationId), gt(batches.quantityInBaseUnits, 0)))
    .orderBy(sql`${batches.expiryDate} IS NULL`, asc(batches.expiryDate), sql`rowid`)
    .all();
  const portions: { batchId: string; batchNumber: string; quantityInBaseUnits: number }[] = [];
  let remaining = quantity;
  for (const batch of usable) {
    if (remaining <= 0) break;
    // To take 8 from batches of 5 and 10, the portions are 5 and 3, leaving the batches at 0 and
    // 7.
    const portion = Math.min(remaining, batch.quantityInBaseUnits);
    tx.update(batches)
      .set({ quantityInBaseUnits: batch.quantityInBaseUnits - portion, changedAt: now })
      .where(eq(batches.id, batch.id))
      .run();
    portions.push({ batchId: batch.id, batchNumber: batch.batchNumber, quantityInBaseUnits: portion });
    remaining -= portion;
  }
  // The check counted every batch of the location, negative ones too; whatever that leaves is not there.
  if (remaining > 0) throw conflict(`Insufficient stock for "${productName(tx, companyId, productId)}".`);
  return portions;
}

/**
 * Carries out the plan. Movements and sale lines are built from the portions deductFefo returns,
 * so stock must be taken before either can be written.
 */
function writeServerSale(tx: Tx, plan: SalePlan): SaleResponse {
  const { company, actor, timestamp: now } = plan;
  const movements: NonNullable<SaleResponse['stockMovements']> = [];
  // Callers pass the amount taken as a positive number and it is stored negative: a portion of 5
  // becomes -5. The response gets the row without the company id and change time, which go to the
  // table only.
  const movement = (productId: string, batchId: string, quantity: number, type: number) => {
    const row = {
      id: crypto.randomUUID(),
      productId,
      batchId,
      locationId: plan.locationId,
      destinationLocationId: null,
      type,
      quantityInBaseUnits: -quantity,
      reason: null,
      userId: actor.userId,
      timestamp: now,
    };
    tx.insert(stockMovements).values({ ...row, companyId: company.id, changedAt: now }).run();
    movements.push(row);
  };

  const productLines: SaleResponse['productLines'] = [];
  // Counts stored lines, not requested ones. A first line drawn from two batches fills positions 0
  // and 1, and the next requested line starts at 2.
  let position = 0;
  for (const line of plan.lines) {
    for (const portion of deductFefo(tx, company.id, line.productId, plan.locationId, line.baseUnits, now)) {
      movement(line.productId, portion.batchId, portion.quantityInBaseUnits, StockMovementType.Sale);
      tx.insert(saleLines)
        .values({
          id: crypto.randomUUID(),
          saleId: plan.saleId,
          position: position++,
          productId: line.productId,
          batchId: portion.batchId,
          quantityInBaseUnits: portion.quantityInBaseUnits,
          packagingLevelId: line.packagingLevelId,
          unitPrice: line.unitPrice,
          taxRatePercent: line.taxRatePercent,
        })
        .run();
      // The response mirrors the stored rows, one entry per batch portion, so lineTotal here
      // covers the portion and not the whole requested line.
      productLines.push({
        productId: line.productId,
        productName: line.productName,
        batchId: portion.batchId,
        batchNumber: portion.batchNumber,
        quantityInBaseUnits: portion.quantityInBaseUnits,
        packagingLevelId: line.packagingLevelId,
        packagingLevelName: line.packagingLevelName,
        unitsPerPackagingLevel: line.unitsPerRequestedUnit,
        unitPrice: line.unitPrice,
        taxRatePercent: line.taxRatePercent,
        lineTotal: lineTotal(line.unitPrice, portion.quantityInBaseUnits),
      });
    }
  }

  // Service lines are numbered from 0 on their own, apart from the product lines.
  plan.services.forEach((service, index) => {
    tx.insert(saleServiceLines)
      .values({
        id: crypto.randomUUID(),
        saleId: plan.saleId,
        position: index,
        serviceId: service.serviceId,
        serviceName: service.serviceName,
        quantity: service.quantity,
        billedPrice: service.billedPrice,
      })
      .run();
    for (const link of service.links) {
      // Must stay the same product as in the stock check, or the sale would take an amount that
      // was never checked. Goods used up leave a movement but no sale line, as the customer pays
      // for the service.
      const used = link.quantityConsumedInBaseUnits * service.quantity;
      for (const portion of deductFefo(tx, company.id, link.productId, plan.locationId, used, now)) {
        movement(link.productId, portion.batchId, portion.quantityInBaseUnits, StockMovementType.ServiceConsumption);
      }
    }
  });

  plan.splits.forEach((split, index) => {
    tx.insert(paymentSplits)
      .values({ id: crypto.randomUUID(), saleId: plan.saleId, position: index, method: split.method, amount: split.amount })
      .run();
  });

  // Set when a balance of the customer changes, so that the customer row is stamped once at the
  // end however many of them moved.
  let customerChanged = false;
  if (plan.creditPart > 0 && plan.customerId) {
    tx.update(customers)
      .set({ creditBalance: sql`${customers.creditBalance} + ${plan.creditPart}` })
      .where(eq(customers.id, plan.customerId))
      .run();
    customerChanged = true;
  }
  // The card carries its own change time, so this does not mark the customer as changed.
  if (plan.giftCard) {
    tx.update(giftCards)
      .set({ remainingValue: sql`${giftCards.remainingValue} - ${plan.giftCard.part}`, changedAt: now })
      .where(eq(giftCards.id, plan.giftCard.id))
      .run();
  }
  if (plan.storeCreditPart > 0 && plan.customerId) {
    tx.update(loyaltyAccounts)
      .set({ storeCreditBalance: sql`${loyaltyAccounts.storeCreditBalance} - ${plan.storeCreditPart}` })
      .where(eq(loyaltyAccounts.customerId, plan.customerId))
      .run();
    customerChanged = true;
  }
  // Kept on the sale, so that a refund takes back what was earned whatever the settings are by then.
  let pointsEarned = 0;
  if (company.loyaltyEnabled && plan.customerId) {
    const points = loyaltyPointsEarned(plan.total, company.loyaltyEarnRateAmount);
    pointsEarned = points;
    // A sale too small to earn points neither creates an account nor marks the customer as
    // changed.
    if (points > 0) {
      // The first points create the account with no store credit; after that the conflict branch
      // adds to it. With 40 points held and 5 earned, the row ends at 45 and its store credit is
      // left alone.
      tx.insert(loyaltyAccounts)
        .values({ customerId: plan.customerId, pointsBalance: points, storeCreditBalance: 0 })
        .onConflictDoUpdate({
          target: loyaltyAccounts.customerId,
          set: { pointsBalance: sql`${loyaltyAccounts.pointsBalance} + ${points}` },
        })
        .run();
      customerChanged = true;
    }
  }
  // The pull sends a customer again when its row moved; balances live beside it.
  if (customerChanged && plan.customerId) {
    tx.update(customers).set({ changedAt: now }).where(eq(customers.id, plan.customerId)).run();
  }

  // The sale is made on the server, so the time of sale and the time of receipt are the same
  // value.
  tx.insert(sales)
    .values({
      id: plan.saleId,
      companyId: company.id,
      locationId: plan.locationId,
      userId: actor.userId,
      customerId: plan.customerId,
      shiftId: plan.shiftId,
      total: plan.total,
      paymentMethod: plan.paymentMethod,
      status: SaleStatus.Completed,
      amountTendered: plan.amountTendered,
      changeDue: plan.changeDue,
      giftCardCode: plan.giftCard?.code ?? null,
      timestamp: now,
      deviceId: actor.deviceId,
      receivedAt: now,
      loyaltyPointsEarned: pointsEarned,
    })
    .run();

  return {
    id: plan.saleId,
    total: plan.total,
    paymentMethod: plan.paymentMethod,
    status: SaleStatus.Completed,
    timestamp: now,
    productLines,
    serviceLines: plan.services.map((service) => ({
      serviceId: service.serviceId,
      serviceName: service.serviceName,
      quantity: service.quantity,
      billedPrice: service.billedPrice,
      lineTotal: lineTotal(service.billedPrice, service.quantity),
    })),
    paymentSplits: plan.splits.map((split) => ({ method: split.method, amount: split.amount })),
    amountTendered: plan.amountTendered,
    changeDue: plan.changeDue,
    taxAddedOnTop: plan.taxAddedOnTop,
    stockMovements: movements,
  };
}

/**
 * A completed sale made on the server (checkout sends here the carts that hold services). Checks and writes
 * run in one transaction on the one connection, so nothing can change the stock between them, and a refusal
 * or a fault leaves nothing behind.
 */
export function createServerSale(tx: Tx, company: CompanyRow, actor: SaleActor, body: SaleRequestBody, now: string): SaleResponse {
  // The inner call finishes before the outer one starts, so a refusal by the checks comes before
  // the first write.
  return writeServerSale(tx, checkServerSale(tx, company, actor, body, now));
}
