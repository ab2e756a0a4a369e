import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router/js-tabs';

import { useTranslation } from '../../ui/i18n/useTranslation';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { isCompanyRoute } from './companyRoutes';
import { LOCKED_OPACITY } from './lockedStyle';
import { MAIN_AREAS } from './mainAreas';
import { useCompanyLocked } from './useCompanyLocked';
import { useIsTablet } from '../../ui/useIsTablet';

const NO_TAB_BAR = () => null;

/**
 * The tab group's layout. Phones get the bottom tab bar; on tablets the rail of the in-app layout does the
 * navigating, so no bar is drawn and the current tab screen fills the space.
 */
export function TabsLayout() {
  const colors = useThemeColors();
  const { t } = useTranslation();
  const isTablet = useIsTablet();
  const locked = useCompanyLocked();

  return (
    <Tabs
      tabBar={isTablet ? NO_TAB_BAR : undefined}
      // The version footer below the layouts keeps clear of the bottom inset.
      safeAreaInsets={{ bottom: 0 }}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.iconMuted,
        tabBarStyle: { backgroundColor: colors.surface, borderTopColor: colors.border },
        tabBarLabelStyle: { fontSize: 11, fontWeight: '600' },
      }}
    >
      {MAIN_AREAS.map((area) => {
        const inert = locked && isCompanyRoute(area.route);
        return (
          <Tabs.Screen
            key={area.name}
            name={area.name}
            options={{
              title: t(area.labelKey),
              tabBarButtonTestID: `tab-${area.name}`,
              tabBarItemStyle: inert ? { opacity: LOCKED_OPACITY } : undefined,
              tabBarIcon: ({ focused, color, size }) => (
                <Ionicons name={focused ? area.activeIcon : area.icon} color={color} size={size} />
              ),
            }}
            listeners={{
              tabPress: (event) => {
                if (inert) event.preventDefault();
              },
            }}
          />
        );
      })}
    </Tabs>
  );
}
