/*
 * Offers category suggestions for a business type and creates the ones the user keeps. Closed, it
 * is a single link; pressing it fills the list from the company's type and opens the panel, where
 * the user can pick another type or edit the chips. Creation writes the names through the offline
 * queue, then reports the count, closes the panel, tells the parent and starts the sync. A failure
 * leaves the panel open with its list.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { afterOfflineWrite } from '../../data/session/afterOfflineWrite';
import { offlineWrites } from '../../data/sync';
import { showAlert } from '../../ui/alerts/showAlert';
import { toast } from '../../ui/alerts/toast';
import { useTranslation } from '../../ui/i18n/useTranslation';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { Button } from '../../ui/widgets/Button';
import { FilterChip } from '../../ui/widgets/FilterChip';
import { BUSINESS_PRESETS, type BusinessType } from '../businessPresets';
import { useBusinessType } from '../useCapabilities';
import { EditableChips } from './EditableChips';
import { createCategoriesInOrder, suggestedCategoryNames } from './kitEditing';

export interface SuggestedCategoriesProps {
  companyId: string;
  /** The names of the company's categories as the screen lists them. */
  existing: readonly string[];
  /**
   * Called once after a creation run that did not fail, before the sync starts. It is not called
   * after an error, even if some categories were written before it.
   */
  onCreated: () => void;
}

/**
 * The kit's categories for a shop that already exists, created on the device through the offline write
 * queue, so it works without a connection.
 */
export function SuggestedCategories({ companyId, existing, onCreated }: SuggestedCategoriesProps) {
  const c = useThemeColors();
  const { t, language } = useTranslation();
  const companyType = useBusinessType();
  const [open, setOpen] = useState(false);
  // Null means no type is known or picked. It is kept apart from 'general', which is used just for
  // highlighting.
  const [chosen, setChosen] = useState<BusinessType | null>(null);
  const [names, setNames] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);

  // Replaces the list, so chips the user added or removed are lost when another type is picked.
  const choose = (type: BusinessType | null) => {
    setChosen(type);
    setNames(suggestedCategoryNames(type, language, existing));
  };

  const create = async () => {
    // An empty list ends here, without a toast or a reload.
    if (busy || names.length === 0) return;
    setBusy(true);
    try {
      // Names already in existing are skipped and not counted: four names with one the shop has
      // give 3. An error at one name stops the run, and categories written before it remain.
      const count = await createCategoriesInOrder(names, existing, (name) =>
        offlineWrites.createCategory(companyId, { name }),
      );
      toast(`${t('kit.createdCats')}: ${count}`, 'success');
      setOpen(false);
      onCreated();
      // Not awaited, so the button stops loading without waiting for the server. The two texts
      // cover changes left in the queue and changes the server refuses.
      afterOfflineWrite({ queued: t('offline.queued'), rejected: t('offline.rejected') });
    } catch (error) {
      // The error's own message is preferred; the general text is used when there is none or it is
      // empty.
      showAlert(t('kit.failed'), error instanceof Error && error.message ? error.message : t('kit.offline'));
    } finally {
      // Runs after success and failure alike; without it a failed run would leave the button
      // loading and block a retry.
      setBusy(false);
    }
  };

  // Has to stay below the hooks, which React needs to run in the same order on each render, open
  // or closed.
  if (!open) {
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          // Filled on each opening, so edits from a cancelled visit do not come back and the
          // current existing names are used. A type that arrives while the panel is open does not
          // refill it.
          choose(companyType ?? null);
          setOpen(true);
        }}
        style={styles.link}
      >
        <Text style={[styles.linkText, { color: c.primary }]}>{`✨ ${t('kit.suggestedOpen')}`}</Text>
      </Pressable>
    );
  }

  // With no type chosen, the general preset is shown as active, so a row of presets without a
  // selection does not appear.
  const highlighted = chosen ?? 'general';
  return (
    <View style={[styles.panel, { borderColor: c.border, backgroundColor: c.surface }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: c.textPrimary }]}>
        {`✨ ${t('kit.suggestedTitle')}`}
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {BUSINESS_PRESETS.map((preset) => (
          <FilterChip
            key={preset.id}
            label={`${preset.icon} ${t(preset.labelKey)}`}
            active={preset.id === highlighted}
            onPress={() => choose(preset.id)}
          />
        ))}
      </ScrollView>
      {names.length === 0 ? (
        <Text style={[styles.none, { color: c.textSecondary }]}>{t('kit.suggestedNone')}</Text>
      ) : null}
      <EditableChips values={names} onChange={setNames} placeholder={t('kit.addCategory')} />
      <View style={styles.actions}>
        <Button title={t('kit.cancel')} variant="ghost" onPress={() => setOpen(false)} style={styles.action} />
        <Button
          title={`${t('kit.create')} (${names.length})`}
          disabled={names.length === 0}
          loading={busy}
          onPress={() => void create()}
          style={styles.action}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  link: { paddingVertical: 8 },
  linkText: { fontSize: 14, fontWeight: '600' },
  panel: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 12 },
  title: { fontSize: 16, fontWeight: '700' },
  chips: { gap: 8 },
  none: { fontSize: 13 },
  actions: { flexDirection: 'row', gap: 12 },
  action: { flex: 1 },
});
