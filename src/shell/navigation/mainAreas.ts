import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import type { TranslationKey } from '../../ui/i18n/en';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** One of the five main areas: a phone tab and a tablet rail entry. */
export interface MainArea {
  /** The tab's route file name inside the tab group. */
  name: 'dashboard' | 'pos' | 'catalog' | 'sales-history' | 'more';
  route: '/dashboard' | '/pos' | '/catalog' | '/sales-history' | '/more';
  labelKey: TranslationKey;
  icon: IconName;
  activeIcon: IconName;
  /** Further path prefixes that light the rail entry. */
  alsoActiveOn?: readonly string[];
}

export const MAIN_AREAS: readonly MainArea[] = [
  {
    name: 'dashboard',
    route: '/dashboard',
    labelKey: 'tabs.dashboard',
    icon: 'home-outline',
    activeIcon: 'home',
    alsoActiveOn: ['/alerts', '/demand-forecast', '/dead-stock'],
  },
  {
    name: 'pos',
    route: '/pos',
    labelKey: 'tabs.pos',
    icon: 'add-circle-outline',
    activeIcon: 'add-circle',
    alsoActiveOn: ['/checkout', '/scanner'],
  },
  {
    name: 'catalog',
    route: '/catalog',
    labelKey: 'tabs.catalog',
    icon: 'cube-outline',
    activeIcon: 'cube',
    alsoActiveOn: ['/product-detail', '/add-product', '/stock-count', '/print-labels'],
  },
  {
    name: 'sales-history',
    route: '/sales-history',
    labelKey: 'tabs.sales',
    icon: 'time-outline',
    activeIcon: 'time',
    alsoActiveOn: ['/sale-detail'],
  },
  {
    name: 'more',
    route: '/more',
    labelKey: 'tabs.more',
    icon: 'ellipsis-horizontal-circle-outline',
    activeIcon: 'ellipsis-horizontal-circle',
  },
];

/** The rail lights an entry on its own route and on paths that begin with one of its prefixes. */
export function isAreaActive(area: MainArea, path: string): boolean {
  if (path === area.route) return true;
  return (area.alsoActiveOn ?? []).some((prefix) => path.startsWith(prefix));
}
