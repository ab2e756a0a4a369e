/** The numbered enumerations the app and the server share; the numbers travel in JSON and must never change. */
export const MembershipStatus = { Active: 0, Pending: 1, Rejected: 2, Disabled: 3 } as const;
/**
 * Cashier is 0, which is falsy: test a role against undefined or null, not by truthiness.
 */
export const UserRole = { Cashier: 0, CompanyAdmin: 1, SuperAdmin: 2 } as const;
export const PaymentMethod = { Cash: 0, MobileMoney: 1, Credit: 2, StoreCredit: 3, GiftCard: 4, Split: 5 } as const;
/**
 * A refund takes a Completed sale to Refunded; discarding takes a Held one to Cancelled and keeps
 * its row.
 */
export const SaleStatus = { Completed: 0, Held: 1, Cancelled: 2, Refunded: 3 } as const;
/**
 * A refund writes one Return with a positive quantity for each line it puts back in its batch.
 */
export const StockMovementType = {
  Entry: 0,
  Sale: 1,
  Adjustment: 2,
  Return: 3,
  SupplierReturn: 4,
  Transfer: 5,
  ServiceConsumption: 6,
  AssemblyConsumption: 7,
  AssemblyOutput: 8,
  StockCount: 9,
} as const;
export const ShiftStatus = { Open: 0, Closed: 1 } as const;
export const SupportTicketStatus = { Open: 0, InProgress: 1, Resolved: 2, Closed: 3 } as const;
export const SupportTicketPriority = { Low: 0, Normal: 1, High: 2, Urgent: 3 } as const;
export const SupportTicketCategory = { Bug: 0, Blocked: 1, Question: 2 } as const;
