/*
 * Shows the chosen country as a button that opens a searchable full-screen list, with the
 * resulting currency beside it. Picking a row calls the form's country setter, and the currency
 * box then shows whatever label the form supplies. The form owns the country, while the open flag
 * and the search text are local to this section.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslation } from '../../../ui/i18n/useTranslation';
import { withAlpha } from '../../../ui/theme/palettes';
import { useThemeColors } from '../../../ui/theme/useThemeColors';
import { fieldStyles } from '../../../ui/widgets/fieldStyles';
import { COUNTRY_OPTIONS, filterCountryOptions } from '../countries';
import type { CompanyForm } from '../useCompanyForm';
import { Hint, Label, Row } from './formLayout';

export interface CountrySectionProps {
  /**
   * There is no currency setter, because the currency can be changed here only by way of the
   * country. An empty `currencyLabel` is drawn as "-".
   */
  f: Pick<CompanyForm, 'country' | 'setCountry' | 'currencyLabel'>;
}

/** The country (which sets currency and rate) and the read-only currency it gives. */
export function CountrySection({ f }: CountrySectionProps) {
  const c = useThemeColors();
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // Kept outside the modal's content, so closing with the cross or the system back action leaves
  // the text in place for the next opening. Only a pick clears it.
  const [search, setSearch] = useState('');
  // Filtering runs again only when the search text changes, not on renders caused by other form
  // edits.
  const options = useMemo(() => filterCountryOptions(search), [search]);
  // Looked up in the full list, not the filtered one, so the button's label does not depend on the
  // search. It is undefined for a country that is empty or not listed, and the button then shows
  // the prompt in the secondary colour.
  const current = COUNTRY_OPTIONS.find((option) => option.value === f.country);

  // Takes the option's `value`, the same key that `current` and the highlighted row are compared
  // with, not the label on screen. Clearing the search makes the next opening start from an empty
  // search again.
  const pick = (name: string) => {
    f.setCountry(name);
    setOpen(false);
    setSearch('');
  };

  return (
    <>
      <Row>
        <View style={styles.column}>
          <Label>{t('biz.country')}</Label>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('biz.country')}
            testID="country-button"
            onPress={() => setOpen(true)}
            style={[fieldStyles.box, styles.button, { borderColor: c.border, backgroundColor: c.background }]}
          >
            <Text style={[styles.buttonText, { color: current ? c.textPrimary : c.textSecondary }]} numberOfLines={1}>
              {current ? current.label : t('biz.countryPick')}
            </Text>
            <Ionicons name="chevron-down" size={18} color={c.iconMuted} />
          </Pressable>
          <Hint>{t('biz.countryHint')}</Hint>
        </View>
        <View style={styles.column}>
          <Label>{t('biz.currency')}</Label>
          <View
            testID="currency-box"
            style={[fieldStyles.box, { borderColor: c.border, backgroundColor: withAlpha(c.border, '26') }]}
          >
            <Text style={[fieldStyles.text, { color: c.textPrimary }]} numberOfLines={1}>
              {f.currencyLabel || '-'}
            </Text>
          </View>
        </View>
      </Row>
      <Modal visible={open} animationType="slide" onRequestClose={() => setOpen(false)}>
        <SafeAreaView style={[styles.sheet, { backgroundColor: c.surface }]}>
          <View style={styles.sheetTop}>
            <TextInput
              autoFocus
              accessibilityLabel={t('biz.search')}
              placeholder={t('biz.search')}
              placeholderTextColor={c.placeholder}
              value={search}
              onChangeText={setSearch}
              autoCorrect={false}
              style={[
                fieldStyles.box,
                fieldStyles.text,
                styles.search,
                { borderColor: c.border, backgroundColor: c.background, color: c.textPrimary },
              ]}
            />
            <Pressable accessibilityRole="button" accessibilityLabel="Close" hitSlop={10} onPress={() => setOpen(false)}>
              <Ionicons name="close" size={26} color={c.icon} />
            </Pressable>
          </View>
          <FlatList
            data={options}
            keyExtractor={(option) => option.value}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => {
              // Compared with the form's country, so reopening the list marks the earlier choice.
              // The row is tappable even while the keyboard is up, since the list lets handled
              // taps through.
              const active = item.value === f.country;
              return (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={item.label}
                  accessibilityState={{ selected: active }}
                  onPress={() => pick(item.value)}
                  style={[
                    styles.option,
                    { borderBottomColor: c.border },
                    active ? { backgroundColor: withAlpha(c.primary, '14') } : null,
                  ]}
                >
                  <Text style={[styles.optionText, { color: active ? c.primary : c.textPrimary }]}>{item.label}</Text>
                </Pressable>
              );
            }}
          />
        </SafeAreaView>
      </Modal>
    </>
  );
}

/**
 * The search box has `flex: 1` so that it fills the row up to the close button, and `buttonText`
 * does the same to push the chevron to the right edge.
 */
const styles = StyleSheet.create({
  column: { gap: 6 },
  button: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  buttonText: { flex: 1, fontSize: 16 },
  sheet: { flex: 1 },
  sheetTop: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  search: { flex: 1 },
  option: { paddingHorizontal: 16, paddingVertical: 14, borderBottomWidth: StyleSheet.hairlineWidth },
  optionText: { fontSize: 15 },
});
