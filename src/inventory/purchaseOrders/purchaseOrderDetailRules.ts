/**
 * Decisions of the purchase order detail: the figures worked out from the loaded order each time it is
 * drawn, what each status allows, and the document and the line receipt's parameters made from it.
 */
import { PurchaseOrderStatus } from '../../contract/enums';
import { lineTotal, sumAmounts } from '../../contract/money';
import type { PurchaseOrder, PurchaseOrderLine } from '../../data/api/purchaseOrdersApi';
import type { PurchaseOrderDocument } from './purchaseOrderDocument';

/** A share of 1 at most (0 when nothing is expected), as a whole percentage. */
const percentOf = (received: number, ordered: number) => (ordered > 0 ? Math.round(Math.min(received / ordered, 1) * 100) : 0);

export interface OrderFigures {
  total: number;
  unitsOrdered: number;
  unitsReceived: number;
  percent: number;
}

export function orderFigures(order: Pick<PurchaseOrder, 'lines'>): OrderFigures {
  const unitsOrdered = order.lines.reduce((sum, line) => sum + line.quantityOrdered, 0);
  const unitsReceived = order.lines.reduce((sum, line) => sum + line.quantityReceived, 0);
  return {
    total: sumAmounts(order.lines.map((line) => lineTotal(line.unitCost, line.quantityOrdered))),
    unitsOrdered,
    unitsReceived,
    percent: percentOf(unitsReceived, unitsOrdered),
  };
}

export interface LineFigures {
  remaining: number;
  complete: boolean;
  percent: number;
}

export function lineFigures(line: Pick<PurchaseOrderLine, 'quantityOrdered' | 'quantityReceived'>): LineFigures {
  const remaining = line.quantityOrdered - line.quantityReceived;
  return { remaining, complete: remaining <= 0, percent: percentOf(line.quantityReceived, line.quantityOrdered) };
}

/** Only a Pending order can be cancelled: nothing has been received on it yet. */
export const canCancel = (status: PurchaseOrderStatus) => status === PurchaseOrderStatus.Pending;

/** A line can take goods while something remains on it, unless its order is cancelled. */
export const canReceiveLine = (status: PurchaseOrderStatus, line: PurchaseOrderLine) =>
  status !== PurchaseOrderStatus.Cancelled && lineFigures(line).remaining > 0;

/** The order bar is green because the server says Received, not because the figures reach 100 %. */
export const orderBarComplete = (status: PurchaseOrderStatus) => status === PurchaseOrderStatus.Received;

export interface ReceiveLineParams {
  orderId: string;
  lineId: string;
  productName: string;
  remaining: string;
  /** "1" for a serial-tracked line, else the empty text. */
  serialTracked: string;
}

export function receiveLineParams(orderId: string, line: PurchaseOrderLine): ReceiveLineParams {
  return {
    orderId,
    lineId: line.id,
    productName: line.productName,
    remaining: String(lineFigures(line).remaining),
    serialTracked: line.serialTracked ? '1' : '',
  };
}

export function purchaseOrderDocumentOf(order: PurchaseOrder, companyName: string, currency: string): PurchaseOrderDocument {
  return {
    companyName,
    currency,
    id: order.id,
    createdAt: order.createdAt,
    supplierName: order.supplierName,
    locationName: order.locationName,
    status: order.status,
    notes: order.notes,
    lines: order.lines.map(({ productName, quantityOrdered, quantityReceived, unitCost }) => ({
      productName,
      quantityOrdered,
      quantityReceived,
      unitCost,
    })),
  };
}
