import { usePathname, useRouter } from 'expo-router';
import { useMemo, useState } from 'react';

import { UserRole } from '../../contract/enums';
import { useAuthStore } from '../../data/session/authStore';
import { leaveShop as leaveShopOfSession } from '../../onboarding';
import { showAlert } from '../../ui/alerts/showAlert';
import { useTranslation } from '../../ui/i18n/useTranslation';
import { routes } from '../../ui/routes';
import { useThemeStore } from '../../ui/theme/themeStore';
import { useColorSchemeInForce } from '../../ui/theme/useThemeColors';
import { useImpersonation } from '../impersonation/useImpersonation';
import { isEntryLocked, quickAccessEntries, searchMenu, visibleGroups, type MenuEntry } from './moreMenu';
import { MoreView } from './MoreView';

export interface MoreScreenProps {
  /** Signed in with no company chosen: entries whose screens need one are locked. */
  companyLocked: boolean;
  /** Whether a path belongs to a screen that needs a chosen company. */
  needsCompany: (path: string) => boolean;
  /** Leaves the open shop (one sync, then the company leaves the session); the session's own by default. */
  leaveShop?: () => Promise<void>;
}

/** `/more`: the hub of every feature without a tab of its own, and the user's settings. */
export function MoreScreen({ companyLocked, needsCompany, leaveShop = leaveShopOfSession }: MoreScreenProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const path = usePathname();
  const user = useAuthStore((s) => s.user);
  const locationName = useAuthStore((s) => s.locationName);
  const dark = useColorSchemeInForce() === 'dark';
  const [search, setSearch] = useState('');
  const [leaving, setLeaving] = useState(false);

  const groups = useMemo(() => visibleGroups(user), [user]);
  const entries = useMemo(() => groups.flatMap((group) => group.items), [groups]);
  const found = useMemo(() => searchMenu(entries, search, t), [entries, search, t]);

  const locked = (entry: MenuEntry) => isEntryLocked(entry, companyLocked, needsCompany);

  const openEntry = (entry: MenuEntry) => {
    if (locked(entry)) return;
    if (entry.route) router.push(entry.route);
    else showAlert(t(entry.labelKey), t('drawer.comingSoon'));
  };

  const logOut = () => {
    useAuthStore.getState().clear();
    useImpersonation.getState().reset();
    router.replace(routes.entry);
  };

  const openMyShops = async () => {
    if (leaving) return;
    setLeaving(true);
    try {
      await leaveShop();
      router.replace(routes.shops);
    } catch {
      // The card stays usable and the route as it is.
    } finally {
      setLeaving(false);
    }
  };

  return (
    <MoreView
      t={t}
      userName={user?.name ?? null}
      role={user?.role ?? null}
      locationName={locationName}
      search={search}
      onSearch={setSearch}
      found={found}
      groups={groups}
      quickAccess={quickAccessEntries(entries)}
      currentPath={path}
      isLocked={locked}
      onOpen={openEntry}
      showCompanyPicker={companyLocked && user?.role === UserRole.SuperAdmin}
      onCompanyPicker={() => router.push(routes.companyPicker)}
      showMyShops={user?.role !== UserRole.SuperAdmin}
      myShopsBusy={leaving}
      onMyShops={() => void openMyShops()}
      onLogOut={logOut}
      dark={dark}
      onDarkMode={(on) => useThemeStore.getState().setPreference(on ? 'dark' : 'light')}
      onChangePassword={() => router.push(routes.changePassword)}
    />
  );
}
