/*
 * Draws a layer over the whole of its parent, with a card that explains the missing company and
 * offers two ways out: the company picker or the dashboard. It does not look at the session
 * itself, so whoever mounts it decides when it is shown and when it goes away.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../ui/i18n/useTranslation';
import { routes } from '../../ui/routes';
import { withAlpha } from '../../ui/theme/palettes';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';

/** Covers a company screen while no company is chosen, and offers the company picker. */
export function NoCompanyNotice() {
  const colors = useThemeColors();
  const { t } = useTranslation();
  // The picker is pushed, so going back from it returns to this screen. The dashboard replaces the
  // current entry, so going back does not lead to the covered screen again.
  const router = useRouter();

  // `absoluteFill` takes the layer out of the normal layout and stretches it to its parent's
  // edges, so the parent must be the area to cover.
  return (
    <View testID="no-company-notice" style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: colors.background }]}>
      <ScreenBackground />
      <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <View style={[styles.iconBox, { backgroundColor: withAlpha(colors.primary, '1A') }]}>
          <Ionicons name="business-outline" size={28} color={colors.primary} />
        </View>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.textPrimary }]}>
          {t('dashboard.noCompanyTitle')}
        </Text>
        <Text style={[styles.message, { color: colors.textSecondary }]}>{t('noCompany.screenMsg')}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => router.push(routes.companyPicker)}
          style={({ pressed }) => [styles.primary, { backgroundColor: colors.primary }, pressed ? styles.pressed : null]}
        >
          <Ionicons name="swap-horizontal-outline" size={18} color={colors.white} />
          <Text style={[styles.primaryText, { color: colors.white }]}>{t('superAdmin.pickerTitle')}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => router.replace(routes.dashboard)} hitSlop={8}>
          <Text style={[styles.back, { color: colors.primary }]}>{t('noCompany.backHome')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The card fills the width left by the cover's padding, up to 460: a parent 400 wide leaves 400 -
 * 48 = 352, while one 800 wide leaves 752 and the card stops at 460. The card centres its children
 * at their own width, so the main button needs `alignSelf: 'stretch'` to span it.
 */
const styles = StyleSheet.create({
  cover: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 460,
    borderWidth: 1,
    borderRadius: 20,
    padding: 24,
    gap: 14,
    alignItems: 'center',
  },
  iconBox: { width: 56, height: 56, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  message: { fontSize: 14, textAlign: 'center', lineHeight: 20 },
  primary: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    borderRadius: 12,
  },
  primaryText: { fontSize: 16, fontWeight: '600' },
  pressed: { opacity: 0.9 },
  back: { fontSize: 14, fontWeight: '600', paddingVertical: 4 },
});
