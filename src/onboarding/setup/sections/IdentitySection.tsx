/*
 * Renders the company's logo and an editable name as a controlled view over the form: it holds no
 * state, reads `f.name` and passes each edit to `f.setName`. When `logoUrl` is empty or missing,
 * the whole logo line is left out.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '../../../ui/i18n/useTranslation';
import { TextField } from '../../../ui/widgets/TextField';
import type { CompanyForm } from '../useCompanyForm';
import { Hint, Label } from './formLayout';

export interface IdentitySectionProps {
  f: Pick<CompanyForm, 'logoUrl' | 'name' | 'setName'>;
  nameLabel?: string;
}

/** The logo (shown, never changed here) and the name. */
export function IdentitySection({ f, nameLabel }: IdentitySectionProps) {
  const { t } = useTranslation();
  // `??` falls back for null or undefined alone, so an empty `nameLabel` would stay an empty
  // label. The result is both the visible and the accessibility label.
  const label = nameLabel ?? t('biz.name');
  return (
    <View style={styles.root}>
      {f.logoUrl ? (
        <View style={styles.logoLine}>
          <Image source={{ uri: f.logoUrl }} contentFit="contain" style={styles.logo} accessibilityLabel={t('biz.logo')} />
          <View style={styles.logoText}>
            <Label>{t('biz.logo')}</Label>
            <Hint>{t('biz.logoWebOnly')}</Hint>
          </View>
        </View>
      ) : null}
      <TextField label={label} accessibilityLabel={label} value={f.name} onChangeText={f.setName} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: 12 },
  logoLine: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  logo: { width: 52, height: 52, borderRadius: 12 },
  logoText: { flex: 1, gap: 4 },
});
