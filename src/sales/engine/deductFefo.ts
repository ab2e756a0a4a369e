/**
 * Earliest-expiry-first stock deduction. `planFefoDeduction` decides, from a list of batches, which batch
 * gives how much (a pure function); `deductFefo` applies that plan to the batches a sale holds.
 */

export interface FefoBatch {
  id: string;
  /** ISO text, or null when the batch does not expire. */
  expiryDate: string | null;
  quantityInBaseUnits: number;
}

export interface FefoPortion {
  batchId: string;
  /** Whole base units taken from that batch, above 0. */
  quantityInBaseUnits: number;
}

/** A deduction portion as `deductFefo` reports it: also the batch's number, which the sale lines show. */
export interface DeductedPortion extends FefoPortion {
  batchNumber: string;
}

export class InsufficientStockError extends Error {
  readonly productId: string;
  readonly requested: number;
  readonly available: number;

  constructor(productId: string, requested: number, available: number) {
    super(
      `Insufficient stock for product ${productId}: requested ${String(requested)} base units, ` +
        `${String(available)} available.`,
    );
    this.name = 'InsufficientStockError';
    this.productId = productId;
    this.requested = requested;
    this.available = available;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/**
 * Dated batches first, earliest date first (ISO texts, so text order is date order), undated ones last;
 * ties keep the order of the input. An expired batch is still usable and so goes first.
 */
export function fefoOrder<B extends FefoBatch>(list: readonly B[]): B[] {
  return list
    .map((batch, index) => ({ batch, index }))
    .sort((a, b) => {
      const x = a.batch.expiryDate;
      const y = b.batch.expiryDate;
      if (x !== y) {
        if (x === null) return 1;
        if (y === null) return -1;
        if (x < y) return -1;
        if (x > y) return 1;
      }
      return a.index - b.index;
    })
    .map(({ batch }) => batch);
}

/**
 * The portions that take `quantity` base units out of `list` (in table order), earliest expiry first. Only
 * batches holding more than 0 are used. Throws `InsufficientStockError` when they hold less than asked.
 */
export function planFefoDeduction<B extends FefoBatch>(
  productId: string,
  list: readonly B[],
  quantity: number,
): (FefoPortion & { batch: B })[] {
  if (!(quantity > 0)) return [];
  const usable = list.filter((batch) => batch.quantityInBaseUnits > 0);
  const available = usable.reduce((sum, batch) => sum + batch.quantityInBaseUnits, 0);
  if (available < quantity) throw new InsufficientStockError(productId, quantity, available);

  const portions: (FefoPortion & { batch: B })[] = [];
  let remaining = quantity;
  for (const batch of fefoOrder(usable)) {
    if (remaining <= 0) break;
    const take = Math.min(remaining, batch.quantityInBaseUnits);
    portions.push({ batchId: batch.id, quantityInBaseUnits: take, batch });
    remaining -= take;
  }
  return portions;
}

/** A location's batch of the product as a sale holds it while it is being written. */
export interface HeldBatch extends FefoBatch {
  batchNumber: string;
}

/**
 * Takes `quantity` base units out of a product's batches at a location as the sale holds them (every batch
 * there, in table order), earliest expiry first: lowers their quantities, so that a later line of the same
 * product takes from what is left, and gives the portions in the order taken. Writes nothing: the sale
 * writes its takes, movements and lines together. Throws `InsufficientStockError`, lowering nothing, when
 * the usable batches hold less than asked.
 */
export function deductFefo(productId: string, held: readonly HeldBatch[], quantity: number): DeductedPortion[] {
  if (!(quantity > 0)) return [];
  return planFefoDeduction(productId, held, quantity).map(({ batchId, quantityInBaseUnits, batch }) => {
    batch.quantityInBaseUnits -= quantityInBaseUnits;
    return { batchId, quantityInBaseUnits, batchNumber: batch.batchNumber };
  });
}
