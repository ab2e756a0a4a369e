/*
 * Draws the business types as chips and reports a press in two ways: the type goes to the parent
 * through `onSelect`, and the preset's capabilities go straight into the form. The component keeps
 * no selection of its own, so a chip lights up only once the parent passes the new `selected`
 * back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../../ui/i18n/useTranslation';
import { useIsTablet } from '../../../ui/useIsTablet';
import { withAlpha } from '../../../ui/theme/palettes';
import { useThemeColors } from '../../../ui/theme/useThemeColors';
import { BUSINESS_PRESETS, type BusinessType } from '../../businessPresets';
import type { CompanyForm } from '../useCompanyForm';
import { Label } from './formLayout';

export interface BusinessTypeSectionProps {
  /**
   * Only the setter is needed, as a press overwrites the capabilities without reading them.
   */
  f: Pick<CompanyForm, 'setCapabilities'>;
  /**
   * Null highlights no chip.
   */
  selected: BusinessType | null;
  /**
   * The parent has to apply whatever else depends on the type, such as the kit draft; this section
   * changes only the capabilities.
   */
  onSelect: (type: BusinessType) => void;
}

/** The seven type chips. A chip replaces all five switches with its preset's set. */
export function BusinessTypeSection({ f, selected, onSelect }: BusinessTypeSectionProps) {
  const c = useThemeColors();
  const { t } = useTranslation();
  const isTablet = useIsTablet();
  return (
    <View style={styles.root}>
      <Label>{t('biz.type')}</Label>
      <View style={styles.chips}>
        {BUSINESS_PRESETS.map((preset) => {
          const active = preset.id === selected;
          const label = `${preset.icon} ${t(preset.labelKey)}`;
          return (
            <Pressable
              key={preset.id}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ selected: active }}
              testID={`business-type-${preset.id}`}
              onPress={() => {
                onSelect(preset.id);
                // A copy is handed over, so the form's state never shares an object with the
                // preset constant.
                f.setCapabilities({ ...preset.caps });
              }}
              style={[
                styles.chip,
                { minWidth: isTablet ? '31%' : '47%' },
                active
                  ? { borderColor: c.primary, backgroundColor: withAlpha(c.primary, '14') }
                  : { borderColor: c.border, backgroundColor: c.background },
              ]}
            >
              <Text numberOfLines={2} style={[styles.chipText, { color: active ? c.primary : c.textPrimary }]}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Three chips at 31% or two at 47% leave room for the gaps of 8, and `flexGrow` stretches them
 * over the rest of the row.
 */
const styles = StyleSheet.create({
  root: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { flexGrow: 1, flexBasis: 0, borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 10 },
  chipText: { fontSize: 13, fontWeight: '600' },
});
