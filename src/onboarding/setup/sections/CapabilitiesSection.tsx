/*
 * Draws the capability switches from the metadata list and writes each change back through the
 * form, which owns the values. A new entry in that list gets its switch without a change here.
 */
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '../../../ui/i18n/useTranslation';
import { useIsTablet } from '../../../ui/useIsTablet';
import { CAPABILITY_META } from '../../businessPresets';
import type { CompanyForm } from '../useCompanyForm';
import { Hint, SwitchRow } from './formLayout';

export interface CapabilitiesSectionProps {
  /**
   * The setter also accepts a function of the current value. The switches use that form, so quick
   * successive changes build on each other instead of on an older render.
   */
  f: Pick<CompanyForm, 'capabilities' | 'setCapabilities'>;
}

/** One switch per capability; a change sets that one and leaves the other four. */
export function CapabilitiesSection({ f }: CapabilitiesSectionProps) {
  const { t } = useTranslation();
  const isTablet = useIsTablet();
  return (
    <View style={styles.root}>
      <Hint>{t('biz.capsHint')}</Hint>
      <View style={isTablet ? styles.wrap : styles.column}>
        {CAPABILITY_META.map(({ key, titleKey, hintKey }) => (
          <SwitchRow
            key={key}
            title={t(titleKey)}
            hint={t(hintKey)}
            value={f.capabilities[key] === true}
            onChange={(value) => f.setCapabilities((current) => ({ ...current, [key]: value }))}
            style={isTablet ? styles.tabletCard : null}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Three cards at 32% take 96% of the row, so they fit beside two gaps of 10 once the row is 500
 * wide.
 */
const styles = StyleSheet.create({
  root: { gap: 12 },
  column: { gap: 10 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tabletCard: { minWidth: '32%', flexGrow: 1, flexBasis: 0 },
});
