import { UserRole } from '../../contract/enums';
import type { StaffPermissions } from '../../contract/session';
import type { StaffUser } from '../../contract/staff';
import type { TranslationKey } from '../../ui/i18n/en';

export type { JoinRequest } from '../../contract/companies';
export type { StaffUser } from '../../contract/staff';

export type PermissionKey = keyof StaffPermissions;

/** The order of the permission switches on a cashier's row. */
export const PERMISSION_KEYS = [
  'restrictCatalog',
  'restrictPurchasing',
  'restrictCashRegister',
  'restrictCustomers',
  'restrictGiftCards',
  'restrictReportsAndFullSales',
] as const satisfies readonly PermissionKey[];

/** The roles offered for a new person and a join request, the default first. */
export const STAFF_ROLES = [UserRole.Cashier, UserRole.CompanyAdmin] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

/** The minimum length of a password, counted as typed. */
export const MIN_PASSWORD_LENGTH = 6;

/** All six flags of the row, the toggled one inverted: the server keeps exactly what it is sent. */
export function permissionBody(user: StaffUser, key: PermissionKey): StaffPermissions {
  const body = Object.fromEntries(PERMISSION_KEYS.map((k) => [k, user[k]])) as StaffPermissions;
  body[key] = !user[key];
  return body;
}

export type AddProblem = 'missing' | 'weak';

/** Why the add form cannot be sent, or null. An empty password only adds an account that already exists. */
export function addProblem(name: string, phone: string, password: string): AddProblem | null {
  if (!name.trim() || !phone.trim()) return 'missing';
  if (password.length > 0 && password.length < MIN_PASSWORD_LENGTH) return 'weak';
  return null;
}

/** The rows a search shows: the name lower-cased contains the text, or the phone as written does. */
export function visibleStaff(rows: readonly StaffUser[], search: string): readonly StaffUser[] {
  const text = search.trim().toLowerCase();
  if (!text) return rows;
  return rows.filter((row) => row.name.toLowerCase().includes(text) || row.phone.includes(text));
}

export function roleKey(role: UserRole): TranslationKey {
  if (role === UserRole.SuperAdmin) return 'staff.roleSuperAdmin';
  if (role === UserRole.CompanyAdmin) return 'staff.roleAdmin';
  return 'staff.roleCashier';
}

/** The avatar's letter: the first of the trimmed name in capitals, a dot for a blank name. */
export function avatarLetter(name: string): string {
  const first = name.trim().charAt(0);
  return first ? first.toUpperCase() : '•';
}
