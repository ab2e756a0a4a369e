/*
 * Pins the numbers of the listed enums and the lookup of a name by its number. The table gives
 * members in numeric order, so a name's position is the number it must have.
 */
import {
  AccountingSystem,
  DevicePlatform,
  FlatTaxPeriod,
  MembershipStatus,
  PaymentMethod,
  PurchaseOrderStatus,
  SaleStatus,
  ShiftStatus,
  StockMovementType,
  SyncStatus,
  TaxRegime,
  UserRole,
  enumName,
} from './enums';

// The numbers are a wire format shared with the server: a reordering must fail here.
const expected: Array<[string, Record<string, string | number>, string[]]> = [
  ['TaxRegime', TaxRegime, ['Standard', 'FlatRate']],
  ['FlatTaxPeriod', FlatTaxPeriod, ['Monthly', 'Quarterly', 'Yearly']],
  ['AccountingSystem', AccountingSystem, ['Ohada', 'GenericVat', 'None']],
  ['MembershipStatus', MembershipStatus, ['Active', 'Pending', 'Rejected', 'Disabled']],
  ['UserRole', UserRole, ['Cashier', 'CompanyAdmin', 'SuperAdmin']],
  ['DevicePlatform', DevicePlatform, ['Desktop', 'Mobile', 'Web']],
  ['PaymentMethod', PaymentMethod, ['Cash', 'MobileMoney', 'Credit', 'StoreCredit', 'GiftCard', 'Split']],
  ['SaleStatus', SaleStatus, ['Completed', 'Held', 'Cancelled', 'Refunded']],
  [
    'StockMovementType',
    StockMovementType,
    [
      'Entry',
      'Sale',
      'Adjustment',
      'Return',
      'SupplierReturn',
      'Transfer',
      'ServiceConsumption',
      'AssemblyConsumption',
      'AssemblyOutput',
      'StockCount',
    ],
  ],
  ['PurchaseOrderStatus', PurchaseOrderStatus, ['Pending', 'PartiallyReceived', 'Received', 'Cancelled']],
  ['ShiftStatus', ShiftStatus, ['Open', 'Closed']],
  ['SyncStatus', SyncStatus, ['Synced', 'PendingPush']],
];

describe('shared enums', () => {
  it.each(expected)('%s numbers its members from 0 without gaps', (_name, enumObject, members) => {
    // For ShiftStatus this demands Open = 0 and Closed = 1.
    members.forEach((member, index) => expect(enumObject[member]).toBe(index));
    // A numeric enum also maps numbers back to names: the values of ShiftStatus are 'Open',
    // 'Closed', 0, 1, and the filter leaves 0, 1.
    const numbers = Object.values(enumObject).filter((v) => typeof v === 'number');
    // Catches a member added to an enum but not to its list, which the loop above would pass over.
    expect(numbers).toEqual(members.map((_, i) => i));
  });

  // 6 lies one past the last payment method, Split = 5; 1.5 fails enumName's integer check before
  // any lookup.
  it.each([
    [PaymentMethod, 4, 'GiftCard'],
    [PaymentMethod, 6, undefined],
    [PurchaseOrderStatus, -1, undefined],
    [SaleStatus, 1.5, undefined],
  ])('enumName gives the member of a number, or nothing for an unknown one', (enumObject, value, name) => {
    expect(enumName(enumObject as Record<string, string | number>, value)).toBe(name);
  });
});
