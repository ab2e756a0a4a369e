/*
 * Follows the sync status store and draws a small floating pill while its `initialSyncing` flag is
 * set.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useSyncStatus } from '../../data/sync/useSyncStatus';
import { useTranslation } from '../../ui/i18n/useTranslation';
import { useThemeColors } from '../../ui/theme/useThemeColors';

/** The pill shown over the content while the first sync of a newly opened company runs. Takes no touches. */
export function SyncingBar() {
  // Selecting just this flag keeps other changes in the sync status from drawing the pill again.
  const syncing = useSyncStatus((s) => s.initialSyncing);
  const colors = useThemeColors();
  const { t } = useTranslation();
  // With nothing drawn, no layer is left over the content between syncs.
  if (!syncing) return null;
  return (
    <View pointerEvents="none" style={styles.layer}>
      <View testID="syncing-bar" style={[styles.pill, { backgroundColor: colors.surface, borderColor: colors.primary }]}>
        <ActivityIndicator size="small" color={colors.primary} />
        <Text style={[styles.text, { color: colors.primary }]}>{t('sync.initialSyncing')}</Text>
      </View>
    </View>
  );
}

/**
 * The layer is positioned absolutely, so the pill appearing or going does not move the content. A
 * radius larger than half the pill's height gives it fully round ends.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 84, alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  text: { fontSize: 13, fontWeight: '600' },
});
