/*
 * Shows a draft of starter content for editing: categories and services as chips, the default
 * supplier and the sample products as switches. It keeps no copy of the draft. Each edit calls
 * onChange with a new object built from the current draft and one replaced field, and the parent
 * has to pass that object back for the screen to change. Services are edited as bare names, which
 * servicesFromNames combines with the previous services to get full entries again.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../ui/i18n/useTranslation';
import { useIsTablet } from '../../ui/useIsTablet';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { EditableChips } from './EditableChips';
import { servicesFromNames } from './kitEditing';
import { Hint, Label, Toggle } from './sections/formLayout';
import type { StarterKitDraft } from './starterKit';

export interface StarterKitSectionProps {
  draft: StarterKitDraft;
  /**
   * Receives the complete next draft, not just the changed field. The next edit is spread from the
   * draft prop, so an edit the parent does not store is lost.
   */
  onChange: (draft: StarterKitDraft) => void;
  /**
   * Feeds the count and the comma-separated list in the samples toggle. Switching the samples off
   * changes draft.demoProducts and leaves these names on screen.
   */
  demoNames: readonly string[];
  /** While off, no service is shown or counted (the selection still keeps them). */
  servicesOn: boolean;
}

/** The wizard's last step: the starter content of the chosen type, trimmed or extended by the user. */
export function StarterKitSection({ draft, onChange, demoNames, servicesOn }: StarterKitSectionProps) {
  const c = useThemeColors();
  const { t } = useTranslation();
  const isTablet = useIsTablet();
  // With five services in the draft, the label reads 5 while the module is on and 0 while it is
  // off. The draft itself is not emptied, so turning the module on again brings the same selection
  // back.
  const serviceCount = servicesOn ? draft.services.length : 0;

  return (
    <View style={styles.root}>
      <Text style={[styles.intro, { color: c.textSecondary }]}>{t('kit.intro')}</Text>

      <View style={styles.block}>
        <Label>{`🗂\u{FE0F} ${t('kit.categories')} (${draft.categories.length})`}</Label>
        <EditableChips
          values={draft.categories}
          onChange={(categories) => onChange({ ...draft, categories })}
          placeholder={t('kit.addCategory')}
        />
      </View>

      <View style={styles.block}>
        <Label>{`🧾 ${t('kit.services')} (${serviceCount})`}</Label>
        {servicesOn ? (
          <>
            <EditableChips
              values={draft.services.map((s) => s.name)}
              onChange={(names) => onChange({ ...draft, services: servicesFromNames(draft.services, names) })}
              placeholder={t('kit.addService')}
            />
            <Hint>{t('kit.servicesHint')}</Hint>
          </>
        ) : (
          <Hint>{t('kit.servicesOff')}</Hint>
        )}
      </View>

      <View style={isTablet ? styles.side : styles.stack}>
        <Toggle
          title={`🚚 ${t('kit.supplier')}`}
          hint={t('kit.supplierHint')}
          value={draft.defaultSupplier}
          onChange={(defaultSupplier) => onChange({ ...draft, defaultSupplier })}
          style={isTablet ? styles.half : null}
        />
        <Toggle
          title={`🎁 ${t('kit.demo')} (${demoNames.length})`}
          hint={`${t('kit.demoHint')} ${demoNames.join(', ')}`}
          value={draft.demoProducts}
          onChange={(demoProducts) => onChange({ ...draft, demoProducts })}
          style={isTablet ? styles.half : null}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: 16 },
  intro: { fontSize: 13, lineHeight: 19 },
  block: { gap: 8 },
  side: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  stack: { gap: 12 },
  half: { flex: 1 },
});
