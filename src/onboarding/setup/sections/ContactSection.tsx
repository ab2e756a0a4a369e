/*
 * Draws the contact and receipt fields as controlled inputs: each shows a form value and passes
 * every edit to the matching setter. Nothing is trimmed or checked at this point, so the form
 * holds the text exactly as typed, blanks included.
 */
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '../../../ui/i18n/useTranslation';
import { TextField } from '../../../ui/widgets/TextField';
import type { CompanyForm } from '../useCompanyForm';
import { Row } from './formLayout';

/**
 * Values and setters are listed in pairs. A new field needs both names here before the component
 * can use them.
 */
type ContactFields =
  | 'address'
  | 'setAddress'
  | 'phone'
  | 'setPhone'
  | 'taxId'
  | 'setTaxId'
  | 'receiptFooter'
  | 'setReceiptFooter'
  | 'description'
  | 'setDescription';

export interface ContactSectionProps {
  f: Pick<CompanyForm, ContactFields>;
  /**
   * Defaults to true. False only hides the input: the form's description keeps its value and is
   * neither cleared nor changed by this section.
   */
  withDescription?: boolean;
}

/** Address, phone, taxpayer number, receipt footer and (unless told otherwise) the description. */
export function ContactSection({ f, withDescription = true }: ContactSectionProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.root}>
      <Row>
        <TextField
          label={t('biz.address')}
          accessibilityLabel={t('biz.address')}
          placeholder={t('biz.addressHint')}
          value={f.address}
          onChangeText={f.setAddress}
        />
        <TextField
          label={t('biz.phone')}
          accessibilityLabel={t('biz.phone')}
          keyboardType="phone-pad"
          value={f.phone}
          onChangeText={f.setPhone}
        />
      </Row>
      <Row>
        <TextField
          label={t('biz.niu')}
          accessibilityLabel={t('biz.niu')}
          placeholder={t('biz.niuHint')}
          value={f.taxId}
          onChangeText={f.setTaxId}
        />
        <TextField
          label={t('biz.footer')}
          accessibilityLabel={t('biz.footer')}
          placeholder={t('biz.footerHint')}
          value={f.receiptFooter}
          onChangeText={f.setReceiptFooter}
        />
      </Row>
      {withDescription ? (
        <TextField
          label={t('biz.description')}
          accessibilityLabel={t('biz.description')}
          value={f.description}
          onChangeText={f.setDescription}
          multiline
        />
      ) : null}
    </View>
  );
}

/**
 * Spaces the blocks; when the description is hidden its place is null, so it leaves no extra gap.
 */
const styles = StyleSheet.create({
  root: { gap: 12 },
});
