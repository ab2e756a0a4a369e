/*
 * Edits the company's accounting system and tax regime, then shows one of two cards depending on
 * the regime: the VAT switch with its rate, or the flat amount with its period. All values live in
 * the form passed as `f`, so a press or an edit calls a setter and the next render picks the card
 * and the active choices. The screen width changes the arrangement, not the fields offered.
 */
import { StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { AccountingSystem, FlatTaxPeriod, TaxRegime } from '../../../contract/enums';
import { useTranslation } from '../../../ui/i18n/useTranslation';
import { useIsTablet } from '../../../ui/useIsTablet';
import { useThemeColors } from '../../../ui/theme/useThemeColors';
import { fieldStyles } from '../../../ui/widgets/fieldStyles';
import { TextField } from '../../../ui/widgets/TextField';
import type { CompanyForm } from '../useCompanyForm';
import { Choice, Hint, Label, Row } from './formLayout';

/**
 * `taxOn` is changed through `toggleTax`, not a plain setter, because switch and rate are linked
 * in the form: clearing the rate turns the switch off, and switching on again restores a rate.
 * `currency` is only read here.
 */
type TaxFields =
  | 'accountingSystem'
  | 'setAccountingSystem'
  | 'taxRegime'
  | 'setTaxRegime'
  | 'tax'
  | 'setTax'
  | 'taxOn'
  | 'toggleTax'
  | 'flatTaxAmount'
  | 'setFlatTaxAmount'
  | 'flatTaxPeriod'
  | 'setFlatTaxPeriod'
  | 'currency';

export interface TaxSectionProps {
  f: Pick<CompanyForm, TaxFields>;
}

/**
 * Array order is the order on screen. Each `value` is the React key, the value compared with the
 * form to mark the active choice, and the value handed to the setter, so it must stay unique. `as
 * const` keeps every `key` a literal type instead of a plain string.
 */
const ACCOUNTING = [
  { value: AccountingSystem.Ohada, key: 'biz.acc.ohada' },
  { value: AccountingSystem.GenericVat, key: 'biz.acc.generic' },
  { value: AccountingSystem.None, key: 'biz.acc.none' },
] as const;

/**
 * Same shape and rules as `ACCOUNTING`; shown only inside the flat tax card.
 */
const PERIODS = [
  { value: FlatTaxPeriod.Monthly, key: 'biz.monthly' },
  { value: FlatTaxPeriod.Quarterly, key: 'biz.quarterly' },
  { value: FlatTaxPeriod.Yearly, key: 'biz.yearly' },
] as const;

/** Accounting system, tax regime, and the VAT rate or the flat tax. */
export function TaxSection({ f }: TaxSectionProps) {
  const c = useThemeColors();
  const { t } = useTranslation();
  // On a tablet the regime choices are stacked, and the accounting hint moves below both columns
  // to use the full width. On a phone the regime choices share one line, and the hint sits right
  // under the accounting choices, ahead of the regime block.
  const isTablet = useIsTablet();
  // Display fallback for the flat amount's caption; the form's own `currency` is left as it is.
  const currency = f.currency || 'XAF';

  // Any regime other than `Standard` gets the flat card. The rate input is mounted only while
  // `taxOn` is true, so clearing its text makes it disappear as the switch goes off.
  return (
    <View style={styles.root}>
      <Row>
        <View style={styles.column}>
          <Label>{t('biz.accounting')}</Label>
          {ACCOUNTING.map(({ value, key }) => (
            <View key={value} style={styles.stacked}>
              <Choice active={f.accountingSystem === value} label={t(key)} onPress={() => f.setAccountingSystem(value)} />
            </View>
          ))}
          {isTablet ? null : <Hint>{t('biz.accHint')}</Hint>}
        </View>
        <View style={styles.column}>
          <Label>{t('biz.regime')}</Label>
          <View style={isTablet ? styles.column : styles.line}>
            <View style={isTablet ? styles.stacked : styles.half}>
              <Choice
                active={f.taxRegime === TaxRegime.Standard}
                label={t('biz.regime.standard')}
                hint={t('biz.regime.standardHint')}
                onPress={() => f.setTaxRegime(TaxRegime.Standard)}
              />
            </View>
            <View style={isTablet ? styles.stacked : styles.half}>
              <Choice
                active={f.taxRegime === TaxRegime.FlatRate}
                label={t('biz.regime.flat')}
                hint={t('biz.regime.flatHint')}
                onPress={() => f.setTaxRegime(TaxRegime.FlatRate)}
              />
            </View>
          </View>
        </View>
      </Row>
      {isTablet ? <Hint>{t('biz.accHint')}</Hint> : null}

      {f.taxRegime === TaxRegime.Standard ? (
        <View testID="vat-card" style={[styles.card, { borderColor: c.border, backgroundColor: c.surface }]}>
          <View style={styles.line}>
            <Text style={[styles.cardTitle, { color: c.textPrimary }]}>{`🧾 ${t('biz.vatApply')}`}</Text>
            {f.taxOn ? (
              <View style={styles.rate}>
                <Label>{t('biz.vatRate')}</Label>
                <TextInput
                  accessibilityLabel={t('biz.vatRate')}
                  keyboardType="decimal-pad"
                  value={f.tax}
                  onChangeText={f.setTax}
                  style={[
                    fieldStyles.box,
                    fieldStyles.text,
                    styles.rateInput,
                    { borderColor: c.border, backgroundColor: c.background, color: c.textPrimary },
                  ]}
                />
              </View>
            ) : null}
            <Switch
              accessibilityLabel={t('biz.vatApply')}
              value={f.taxOn}
              onValueChange={f.toggleTax}
              trackColor={{ true: c.primary, false: c.border }}
              thumbColor={c.white}
            />
          </View>
          <Hint>{t('biz.vatHint')}</Hint>
        </View>
      ) : (
        <View testID="flat-card" style={[styles.card, { borderColor: c.border, backgroundColor: c.surface }]}>
          <Hint>{t('biz.flatHint')}</Hint>
          <Row>
            <TextField
              label={`${t('biz.flatAmount')} (${currency})`}
              accessibilityLabel={t('biz.flatAmount')}
              keyboardType="decimal-pad"
              value={f.flatTaxAmount}
              onChangeText={f.setFlatTaxAmount}
            />
            <View style={styles.column}>
              <Label>{t('biz.period')}</Label>
              <View style={styles.line}>
                {PERIODS.map(({ value, key }) => (
                  <View key={value} style={styles.half}>
                    <Choice active={f.flatTaxPeriod === value} label={t(key)} onPress={() => f.setFlatTaxPeriod(value)} />
                  </View>
                ))}
              </View>
            </View>
          </Row>
        </View>
      )}
    </View>
  );
}

/**
 * `stacked` and `half` are rows because `Choice` has `flex: 1`, which grows along the parent's
 * main axis: in a row it fills the width, in a column it would act on the height. `half` simply
 * takes an equal share, so the three periods get a third each.
 */
const styles = StyleSheet.create({
  root: { gap: 12 },
  column: { gap: 8 },
  stacked: { flexDirection: 'row' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  half: { flex: 1, flexDirection: 'row' },
  card: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 8 },
  cardTitle: { flex: 1, fontSize: 15, fontWeight: '600' },
  rate: { alignItems: 'center', gap: 4 },
  rateInput: { width: 90, textAlign: 'center' },
});
