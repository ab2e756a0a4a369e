/*
 * Lays out the low-stock threshold field and the services switch in one row. The two have
 * different owners: the threshold lives in the form, while the switch is controlled by the parent
 * through `services` and `onServices`.
 */
import { useTranslation } from '../../../ui/i18n/useTranslation';
import { TextField } from '../../../ui/widgets/TextField';
import type { CompanyForm } from '../useCompanyForm';
import { Row, SwitchRow } from './formLayout';

export interface RulesSectionProps {
  f: Pick<CompanyForm, 'lowStock' | 'setLowStock'>;
  /** The services switch belongs to the screen, which sends it itself. */
  services: boolean;
  /**
   * The parent must feed the new value back through `services`, or the controlled switch returns
   * to its old position.
   */
  onServices: (on: boolean) => void;
}

export function RulesSection({ f, services, onServices }: RulesSectionProps) {
  const { t } = useTranslation();
  return (
    <Row>
      <TextField
        label={t('biz.lowStock')}
        accessibilityLabel={t('biz.lowStock')}
        placeholder={t('biz.lowStockHint')}
        keyboardType="number-pad"
        value={f.lowStock}
        onChangeText={f.setLowStock}
      />
      <SwitchRow title={t('biz.services')} hint={t('biz.servicesHint')} value={services} onChange={onServices} />
    </Row>
  );
}
