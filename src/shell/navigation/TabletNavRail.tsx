/*
 * Draws one pressable entry per main area and lets the current path decide which is lit. Lighting
 * and locking are worked out on each render from the pathname, the session's company state and the
 * shared area table, so the rail holds no state of its own. A press pushes the area's route; the
 * new pathname then comes back through the hook and moves the highlight.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { usePathname, useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../ui/i18n/useTranslation';
import { withAlpha } from '../../ui/theme/palettes';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { isCompanyRoute } from './companyRoutes';
import { LOCKED_OPACITY } from './lockedStyle';
import { MAIN_AREAS, isAreaActive } from './mainAreas';
import { useCompanyLocked } from './useCompanyLocked';

/** The tablet's navigation column: the five main areas; company areas are inert while no company is chosen. */
export function TabletNavRail() {
  const colors = useThemeColors();
  const { t } = useTranslation();
  const path = usePathname();
  const router = useRouter();
  const locked = useCompanyLocked();

  return (
    <View
      testID="tablet-nav-rail"
      style={[styles.rail, { backgroundColor: colors.surface, borderRightColor: colors.border }]}
    >
      <View style={[styles.brand, { backgroundColor: colors.primary }]}>
        <Ionicons name="cube" size={20} color={colors.white} />
      </View>
      {MAIN_AREAS.map((area) => {
        // Several paths can light one entry: at "/checkout" the pos entry is active although its
        // own route is "/pos".
        const active = isAreaActive(area, path);
        // Both conditions are needed: without a company "/pos" is disabled, while "/dashboard" and
        // "/more" stay usable.
        const disabled = locked && isCompanyRoute(area.route);
        const label = t(area.labelKey);
        return (
          <Pressable
            key={area.name}
            testID={`rail-${area.name}`}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ disabled, selected: active }}
            disabled={disabled}
            onPress={() => router.push(area.route)}
            style={[
              styles.entry,
              active ? { backgroundColor: withAlpha(colors.primary, '14') } : null,
              disabled ? { opacity: LOCKED_OPACITY } : null,
            ]}
          >
            <Ionicons
              name={active ? area.activeIcon : area.icon}
              size={24}
              color={active ? colors.primary : colors.iconMuted}
            />
            <Text numberOfLines={1} style={[styles.label, { color: active ? colors.primary : colors.textSecondary }]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * With the rail fixed at 84 wide, a long translation is cut by the label's one-line limit instead
 * of wrapping and making its entry taller.
 */
const styles = StyleSheet.create({
  rail: { width: 84, borderRightWidth: 1, alignItems: 'stretch', paddingTop: 16, gap: 8 },
  brand: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginBottom: 12,
  },
  entry: { width: '100%', alignItems: 'center', paddingVertical: 10, gap: 4 },
  label: { fontSize: 10, fontWeight: '600' },
});
