/*
 * Runs `refundedBy` over a table of sale status, refund time and closing time, covering open and
 * closed shifts and the exact moment of closing.
 */
import { SaleStatus } from './enums';
import { refundedBy } from './shifts';

/**
 * `refundedBy` compares times as plain text, so the refund times below keep this same UTC format
 * and length, in which text order is time order.
 */
const CLOSED_AT = '2026-03-10T18:00:00.000Z';

describe('refundedBy: whether a refund takes a sale out of its shift', () => {
  // Columns after the title: status, refund time, closing time, expected answer. An unknown refund
  // time counts while the shift is open, but not once it is closed.
  it.each([
    ['a completed sale, shift open', SaleStatus.Completed, null, null, false],
    ['a completed sale, shift closed', SaleStatus.Completed, null, CLOSED_AT, false],
    ['a refunded sale, shift open', SaleStatus.Refunded, '2026-03-10T12:00:00.000Z', null, true],
    ['a refunded sale of unknown time, shift open', SaleStatus.Refunded, null, null, true],
    ['refunded before the closing', SaleStatus.Refunded, '2026-03-10T12:00:00.000Z', CLOSED_AT, true],
    ['refunded at the closing', SaleStatus.Refunded, CLOSED_AT, CLOSED_AT, true],
    ['refunded after the closing', SaleStatus.Refunded, '2026-03-11T08:00:00.000Z', CLOSED_AT, false],
    ['refunded at an unknown time, shift closed', SaleStatus.Refunded, null, CLOSED_AT, false],
    ['a held sale', SaleStatus.Held, null, null, false],
  ])('%s', (_, status, refundedAt, closedAt, expected) => {
    expect(refundedBy({ status, refundedAt }, closedAt)).toBe(expected);
  });
});
