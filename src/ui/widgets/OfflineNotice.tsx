/*
 * Draws an icon and one line of explanation in a full-width strip. It does not detect the
 * connection itself: the caller decides through `visible` when the strip is shown.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../i18n/useTranslation';
import { withAlpha } from '../theme/palettes';
import { font, space } from '../theme/scales';
import { useThemeColors } from '../theme/useThemeColors';

export interface OfflineNoticeProps {
  visible: boolean;
  /**
   * Replaces the translated default text. The fallback applies to null or undefined, so an empty
   * string would give a strip without words.
   */
  message?: string;
}

/** The amber strip that tells a screen shows stored data; nothing unless `visible`. */
export function OfflineNotice({ visible, message }: OfflineNoticeProps) {
  const c = useThemeColors();
  const { t } = useTranslation();
  // Stays below the hooks, because React needs them to run in the same order whether or not the
  // strip is shown.
  if (!visible) return null;
  return (
    <View
      accessibilityRole="text"
      style={[styles.strip, { backgroundColor: withAlpha(c.accentAmber, '1A'), borderBottomColor: c.border }]}
    >
      <Ionicons name="cloud-offline-outline" size={16} color={c.accentAmber} />
      <Text style={[styles.text, { color: c.accentAmber }]}>{message ?? t('offline.cached')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    borderBottomWidth: 1,
  },
  text: { flex: 1, fontSize: font.small, fontWeight: '600' },
});
