/** Decisions of the purchase order form: the supplier picker, the lines and the checks of a create. */
import type { PurchaseOrderRequest, RestockSuggestion } from '../../contract/purchaseOrders';
import { parseDecimal } from '../../ui/format/parseDecimal';

/** One product line of the form, its numbers as typed. */
export interface FormLine {
  productId: string;
  name: string;
  quantity: string;
  unitCost: string;
}

export interface PickableSupplier {
  id: string;
  name: string;
}

/** The suppliers whose name holds the trimmed search, both in lower case, in list order; blank matches all. */
export function matchingSuppliers<S extends PickableSupplier>(suppliers: readonly S[], search: string): S[] {
  const term = search.trim().toLowerCase();
  return suppliers.filter((supplier) => supplier.name.toLowerCase().includes(term));
}

/** What the picker says when nothing matches. */
export function noSupplierText(supplierCount: number): string {
  return supplierCount > 0 ? 'No matching suppliers.' : 'No suppliers yet. Add one first.';
}

/** A product joins the lines once; a product that has a line already changes nothing. */
export function withLine(lines: readonly FormLine[], line: FormLine): readonly FormLine[] {
  return lines.some((existing) => existing.productId === line.productId) ? lines : [...lines, line];
}

export function lineOfSuggestion(suggestion: RestockSuggestion): FormLine {
  return {
    productId: suggestion.productId,
    name: suggestion.name,
    quantity: String(suggestion.suggestedQuantity),
    unitCost: String(suggestion.estimatedUnitCost),
  };
}

export function lineOfProduct(product: { productId: string; name: string }): FormLine {
  return { productId: product.productId, name: product.name, quantity: '1', unitCost: '' };
}

/** "4 in stock (threshold 5) · suggest 6 @ 40 XAF", the cost already formatted. */
export function suggestionDetailLine(suggestion: RestockSuggestion, cost: string): string {
  return `${suggestion.currentStock} in stock (threshold ${suggestion.lowStockThreshold}) · suggest ${suggestion.suggestedQuantity} @ ${cost}`;
}

export interface PurchaseOrderForm {
  locationId: string;
  supplierId: string | null;
  notes: string;
  lines: readonly FormLine[];
}

export type PurchaseOrderCheck =
  | { ok: true; request: PurchaseOrderRequest }
  | { ok: false; alert: { title: string; message: string } };

const refuse = (title: string, message: string): PurchaseOrderCheck => ({ ok: false, alert: { title, message } });

/**
 * The request of a create, or the first alert that stops it, in this order: supplier, lines, quantities,
 * costs. A blank text reads as 0 (so a blank quantity fails and a blank cost is free); anything that is not a
 * decimal number with a point, a comma among them, fails its check.
 */
export function checkPurchaseOrderForm(form: PurchaseOrderForm): PurchaseOrderCheck {
  if (form.supplierId === null) return refuse('Missing supplier', 'Select a supplier for this order.');
  if (form.lines.length === 0) return refuse('No lines', 'Add at least one product line.');
  const quantities = form.lines.map((line) => parseDecimal(line.quantity, { emptyAs: 0 }));
  if (quantities.some((quantity) => quantity === null || !Number.isInteger(quantity) || quantity <= 0)) {
    return refuse('Invalid quantity', 'Every line needs a positive whole-number quantity.');
  }
  const costs = form.lines.map((line) => parseDecimal(line.unitCost, { emptyAs: 0 }));
  if (costs.some((cost) => cost === null || cost < 0)) return refuse('Invalid cost', 'Unit cost must be zero or positive.');
  const notes = form.notes.trim();
  return {
    ok: true,
    request: {
      locationId: form.locationId,
      supplierId: form.supplierId,
      notes: notes === '' ? null : notes,
      lines: form.lines.map((line, index) => ({
        productId: line.productId,
        quantityOrdered: quantities[index]!,
        unitCost: costs[index]!,
      })),
    },
  };
}
