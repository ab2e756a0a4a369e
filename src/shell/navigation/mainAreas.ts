import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import type { TranslationKey } from '../../ui/i18n/en';
import { paths } from '../../ui/routes';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** One of the five main areas: a phone tab and a tablet rail entry. */
export interface MainArea {
  /** The tab's route file name inside the tab group. */
  name: 'dashboard' | 'pos' | 'catalog' | 'sales-history' | 'more';
  route: typeof paths.dashboard | typeof paths.pos | typeof paths.catalog | typeof paths.salesHistory | typeof paths.more;
  labelKey: TranslationKey;
  icon: IconName;
  activeIcon: IconName;
  /** Further path prefixes that light the rail entry. */
  alsoActiveOn?: readonly string[];
}

export const MAIN_AREAS: readonly MainArea[] = [
  {
    name: 'dashboard',
    route: paths.dashboard,
    labelKey: 'tabs.dashboard',
    icon: 'home-outline',
    activeIcon: 'home',
    alsoActiveOn: [paths.alerts, paths.demandForecast, paths.deadStock],
  },
  {
    name: 'pos',
    route: paths.pos,
    labelKey: 'tabs.pos',
    icon: 'add-circle-outline',
    activeIcon: 'add-circle',
    alsoActiveOn: [paths.checkout, paths.scanner],
  },
  {
    name: 'catalog',
    route: paths.catalog,
    labelKey: 'tabs.catalog',
    icon: 'cube-outline',
    activeIcon: 'cube',
    alsoActiveOn: [paths.productDetail, paths.addProduct, paths.stockCount, paths.printLabels],
  },
  {
    name: 'sales-history',
    route: paths.salesHistory,
    labelKey: 'tabs.sales',
    icon: 'time-outline',
    activeIcon: 'time',
    alsoActiveOn: [paths.saleDetail],
  },
  {
    name: 'more',
    route: paths.more,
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
