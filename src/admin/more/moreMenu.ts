import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import { UserRole } from '../../contract/enums';
import type { AuthUser } from '../../contract/session';
import type { TranslationKey } from '../../ui/i18n/en';
import type { TFunction } from '../../ui/i18n/translate';
import { paths, type RoutePath } from '../../ui/routes';
import type { ThemeToken } from '../../ui/theme/palettes';

export type IconName = ComponentProps<typeof Ionicons>['name'];

export interface MenuItem {
  labelKey: TranslationKey;
  icon: IconName;
  /** Absent: the entry answers a tap with "Coming soon.". */
  route?: RoutePath;
}

export interface MenuGroup {
  labelKey: TranslationKey;
  /** The palette token the group's squares and icons are drawn in. */
  tint: ThemeToken;
  items: readonly MenuItem[];
}

/** The More tab's menu, in the order it is shown. */
export const MENU_GROUPS: readonly MenuGroup[] = [
  {
    labelKey: 'drawer.group.pos',
    tint: 'primary',
    items: [
      { labelKey: 'drawer.item.cashRegister', icon: 'wallet-outline', route: paths.shift },
      { labelKey: 'drawer.item.heldSales', icon: 'pause-circle-outline', route: paths.heldSales },
      { labelKey: 'drawer.item.heldSalesHistory', icon: 'archive-outline', route: paths.heldSalesHistory },
    ],
  },
  {
    labelKey: 'drawer.group.catalog',
    tint: 'accentPurple',
    items: [
      { labelKey: 'drawer.item.categories', icon: 'pricetag-outline', route: paths.categories },
      { labelKey: 'drawer.item.archive', icon: 'archive-outline', route: paths.archivedProducts },
      { labelKey: 'drawer.item.bulkStock', icon: 'cloud-upload-outline', route: paths.bulkStockRegister },
      { labelKey: 'drawer.item.stockCount', icon: 'reader-outline', route: paths.stockCount },
      { labelKey: 'drawer.item.printLabels', icon: 'pricetags-outline', route: paths.printLabels },
      { labelKey: 'drawer.item.services', icon: 'medkit-outline', route: paths.services },
    ],
  },
  {
    labelKey: 'drawer.group.purchasing',
    tint: 'accentOrange',
    items: [
      { labelKey: 'drawer.item.receiveStock', icon: 'download-outline', route: paths.receiveStockPicker },
      { labelKey: 'drawer.item.suppliers', icon: 'boat-outline', route: paths.suppliers },
      { labelKey: 'drawer.item.purchaseOrders', icon: 'clipboard-outline', route: paths.purchaseOrders },
    ],
  },
  {
    labelKey: 'drawer.group.customers',
    tint: 'success',
    items: [
      { labelKey: 'drawer.item.customers', icon: 'people-outline', route: paths.customers },
      { labelKey: 'drawer.item.giftCards', icon: 'card-outline', route: paths.giftCards },
    ],
  },
  {
    labelKey: 'drawer.group.management',
    tint: 'accentBlue',
    items: [
      { labelKey: 'drawer.item.alerts', icon: 'notifications-outline', route: paths.alerts },
      { labelKey: 'drawer.item.reports', icon: 'bar-chart-outline', route: paths.reports },
      { labelKey: 'drawer.item.demandForecast', icon: 'trending-up-outline', route: paths.demandForecast },
      { labelKey: 'drawer.item.deadStock', icon: 'skull-outline', route: paths.deadStock },
      { labelKey: 'drawer.item.inventoryReport', icon: 'cube-outline', route: paths.inventoryReport },
      { labelKey: 'drawer.item.taxDeclaration', icon: 'receipt-outline', route: paths.taxDeclaration },
      { labelKey: 'drawer.item.printer', icon: 'print-outline', route: paths.printerSettings },
      { labelKey: 'drawer.item.staff', icon: 'people-circle-outline', route: paths.staff },
      { labelKey: 'drawer.item.dataMaintenance', icon: 'shield-checkmark-outline', route: paths.dataMaintenance },
      { labelKey: 'drawer.item.myBusiness', icon: 'business-outline', route: paths.myBusiness },
    ],
  },
  {
    labelKey: 'drawer.group.help',
    tint: 'primary',
    items: [{ labelKey: 'drawer.item.support', icon: 'chatbubbles-outline', route: paths.support }],
  },
];

/** The tiles of "Quick access", in this order, when their entries are visible. */
export const QUICK_ACCESS_ROUTES: readonly RoutePath[] = [paths.shift, paths.reports, paths.suppliers, paths.customers];

/** A visible entry: the item with its group's tint. */
export interface MenuEntry extends MenuItem {
  tint: ThemeToken;
}

/** The groups a user sees, each with the entries he sees. */
export interface VisibleGroup extends MenuGroup {
  items: readonly MenuEntry[];
}

/**
 * The menu by the user's flags. Three flags drop whole groups (catalog, purchasing, customers with gift cards)
 * and one drops Reports; nothing is hidden by role, and the cash-register and gift-card flags are refused by
 * their screens instead. Without a user nothing is hidden.
 */
export function visibleGroups(user: AuthUser | null | undefined): VisibleGroup[] {
  const dropped = new Set<TranslationKey>();
  if (user?.restrictCatalog) dropped.add('drawer.group.catalog');
  if (user?.restrictPurchasing) dropped.add('drawer.group.purchasing');
  if (user?.restrictCustomers) dropped.add('drawer.group.customers');
  return MENU_GROUPS.filter((group) => !dropped.has(group.labelKey)).map((group) => ({
    ...group,
    items: group.items
      .filter((item) => !(item.labelKey === 'drawer.item.reports' && user?.restrictReportsAndFullSales))
      .map((item) => ({ ...item, tint: group.tint })),
  }));
}

/** Every visible entry, in menu order. */
export function visibleMenu(user: AuthUser | null | undefined): MenuEntry[] {
  return visibleGroups(user).flatMap((group) => group.items);
}

/**
 * The entries whose label in the current language holds the search, in menu order; null while the trimmed
 * search is empty (the normal view shows).
 */
export function searchMenu(entries: readonly MenuEntry[], search: string, t: TFunction): MenuEntry[] | null {
  const needle = search.trim().toLowerCase();
  if (needle === '') return null;
  return entries.filter((entry) => t(entry.labelKey).toLowerCase().includes(needle));
}

/** The text of a search that matched nothing, with the search as typed. */
export const noMatchText = (search: string) => `Nothing matches “${search}”.`;

/** The quick-access tiles: the visible entries of `QUICK_ACCESS_ROUTES`, in that order. */
export function quickAccessEntries(entries: readonly MenuEntry[]): MenuEntry[] {
  return QUICK_ACCESS_ROUTES.flatMap((route) => entries.filter((entry) => entry.route === route).slice(0, 1));
}

/** While no company is chosen, an entry whose screen needs one is locked. */
export function isEntryLocked(entry: MenuItem, companyLocked: boolean, needsCompany: (path: string) => boolean): boolean {
  return companyLocked && entry.route !== undefined && needsCompany(entry.route);
}

/** The role badge of the header (fixed texts). */
export function roleBadge(role: UserRole | null | undefined): string {
  if (role === UserRole.SuperAdmin) return 'Super admin';
  if (role === UserRole.CompanyAdmin) return 'Admin';
  return 'Cashier';
}

/** The avatar's letter: the first character of the trimmed name in capitals, "•" without one. */
export function avatarLetter(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  return trimmed === '' ? '•' : trimmed.charAt(0).toUpperCase();
}
