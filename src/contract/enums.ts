/**
 * Numbered enumerations shared with the server. The numbers travel in JSON bodies and are stored in the
 * local tables, so members must never be reordered.
 */
export enum TaxRegime {
  Standard = 0,
  FlatRate = 1,
}

export enum FlatTaxPeriod {
  Monthly = 0,
  Quarterly = 1,
  Yearly = 2,
}

export enum AccountingSystem {
  Ohada = 0,
  GenericVat = 1,
  None = 2,
}

export enum MembershipStatus {
  Active = 0,
  Pending = 1,
  Rejected = 2,
  Disabled = 3,
}

export enum UserRole {
  Cashier = 0,
  CompanyAdmin = 1,
  SuperAdmin = 2,
}

export enum DevicePlatform {
  Desktop = 0,
  Mobile = 1,
  Web = 2,
}

export enum PaymentMethod {
  Cash = 0,
  MobileMoney = 1,
  Credit = 2,
  StoreCredit = 3,
  GiftCard = 4,
  Split = 5,
}

export enum SaleStatus {
  Completed = 0,
  Held = 1,
  Cancelled = 2,
  Refunded = 3,
}

export enum StockMovementType {
  Entry = 0,
  Sale = 1,
  Adjustment = 2,
  Return = 3,
  SupplierReturn = 4,
  Transfer = 5,
  ServiceConsumption = 6,
  AssemblyConsumption = 7,
  AssemblyOutput = 8,
  StockCount = 9,
}

export enum PurchaseOrderStatus {
  Pending = 0,
  PartiallyReceived = 1,
  Received = 2,
  Cancelled = 3,
}

export enum ShiftStatus {
  Open = 0,
  Closed = 1,
}

export enum SyncStatus {
  Synced = 0,
  PendingPush = 1,
}

/**
 * The member name of a number, or undefined when the number names no member (a newer value sent by the
 * server). TypeScript numeric enums also map names to numbers, so only number keys are looked up.
 */
export function enumName<E extends Record<string, string | number>>(
  enumObject: E,
  value: number,
): keyof E | undefined {
  if (!Number.isInteger(value)) return undefined;
  const name = (enumObject as Record<string | number, string | number>)[value];
  return typeof name === 'string' ? (name as keyof E) : undefined;
}

export enum SupportTicketStatus {
  Open = 0,
  InProgress = 1,
  Resolved = 2,
  Closed = 3,
}

export enum SupportTicketPriority {
  Low = 0,
  Normal = 1,
  High = 2,
  Urgent = 3,
}

export enum SupportTicketCategory {
  Bug = 0,
  Blocked = 1,
  Question = 2,
}
