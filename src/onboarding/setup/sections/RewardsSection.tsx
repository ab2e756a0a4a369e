/*
 * Renders the reward switch and, while it is on, the two inputs for purchase count and reward
 * value. Everything shown comes from the form and every edit goes back through its setters, so
 * unmounting the inputs loses nothing.
 */
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '../../../ui/i18n/useTranslation';
import { TextField } from '../../../ui/widgets/TextField';
import type { CompanyForm } from '../useCompanyForm';
import { Row, SwitchRow } from './formLayout';

/**
 * The slice of the form this section may touch. `currency` comes without a setter: it is read for
 * the caption of the value field, where an empty one shows as XAF without being written back.
 */
type RewardFields =
  | 'rewardEnabled'
  | 'setRewardEnabled'
  | 'rewardCount'
  | 'setRewardCount'
  | 'rewardValue'
  | 'setRewardValue'
  | 'currency';

export interface RewardsSectionProps {
  f: Pick<CompanyForm, RewardFields>;
}

/** Purchase-reward gift cards. The fields hide while the switch is off, but keep (and send) their values. */
export function RewardsSection({ f }: RewardsSectionProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.root}>
      <SwitchRow
        title={`🎁 ${t('biz.rewards')}`}
        hint={t('biz.rewardsHint')}
        value={f.rewardEnabled}
        onChange={f.setRewardEnabled}
      />
      {f.rewardEnabled ? (
        <Row>
          <TextField
            label={t('biz.rewardEvery')}
            accessibilityLabel={t('biz.rewardEvery')}
            keyboardType="number-pad"
            value={f.rewardCount}
            onChangeText={f.setRewardCount}
          />
          <TextField
            label={`${t('biz.rewardValue')} (${f.currency || 'XAF'})`}
            accessibilityLabel={t('biz.rewardValue')}
            keyboardType="decimal-pad"
            value={f.rewardValue}
            onChangeText={f.setRewardValue}
          />
        </Row>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: 12 },
});
