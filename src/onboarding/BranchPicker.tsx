/*
 * Shows a modal card with one pressable entry for each location it is given, and reports the pick
 * or the system's back action. It holds no state of its own: the parent opens it by passing a list
 * and closes it by passing null. The locations are not filtered or sorted here, so the caller
 * decides which ones may be picked and in what order.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { LocationRecord } from '../data/api/locationsApi';
import { useTranslation } from '../ui/i18n/useTranslation';
import { useThemeColors } from '../ui/theme/useThemeColors';

export interface BranchPickerProps {
  /**
   * Null hides the modal. An empty list does not: the card would open with its title and no
   * entries.
   */
  locations: LocationRecord[] | null;
  /**
   * Gets the whole record. Picking does not close the modal; the parent has to set locations to
   * null.
   */
  onPick: (location: LocationRecord) => void;
  /** The system's back action: the company stays open without a location. */
  onDismiss: () => void;
}

/** "Which branch are you working at?": one entry per active location. */
export function BranchPicker({ locations, onPick, onDismiss }: BranchPickerProps) {
  const c = useThemeColors();
  const { t } = useTranslation();
  // The entries are built even while the modal is hidden, hence the fallback to an empty list. The
  // backdrop is a plain view, so tapping beside the card does not dismiss it.
  return (
    <Modal visible={locations !== null} transparent animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.backdrop}>
        <View style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
          <Text accessibilityRole="header" style={[styles.title, { color: c.textPrimary }]}>
            {t('shops.branchTitle')}
          </Text>
          <Text style={[styles.sub, { color: c.textSecondary }]}>{t('shops.branchSub')}</Text>
          {(locations ?? []).map((location) => (
            <Pressable
              key={location.id}
              accessibilityRole="button"
              accessibilityLabel={location.name}
              onPress={() => onPick(location)}
              style={({ pressed }) => [
                styles.entry,
                { borderColor: c.border, backgroundColor: c.background },
                pressed ? { opacity: 0.85 } : null,
              ]}
            >
              <Text style={styles.pin}>📍</Text>
              <View style={styles.entryBody}>
                <Text style={[styles.name, { color: c.textPrimary }]}>{location.name}</Text>
                {location.address ? (
                  <Text style={[styles.address, { color: c.textSecondary }]}>{location.address}</Text>
                ) : null}
              </View>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card fills the width up to 420 and stays centred on wider screens.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.45)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 420, borderWidth: 1, borderRadius: 20, padding: 20, gap: 10 },
  title: { fontSize: 18, fontWeight: '700' },
  sub: { fontSize: 13, marginBottom: 6 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 12, padding: 12 },
  pin: { fontSize: 18 },
  entryBody: { flex: 1 },
  name: { fontSize: 15, fontWeight: '600' },
  address: { fontSize: 12, marginTop: 2 },
});
