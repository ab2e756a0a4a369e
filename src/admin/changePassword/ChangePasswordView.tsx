/*
 * Draws the change-password form without holding any state. The three values come in through
 * `fields`, and each edit goes out through `onChange` as a patch that the owner merges into the
 * rest. No password rule is applied here: a press on the submit button calls `onSubmit` whatever
 * the fields hold.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TFunction } from '../../ui/i18n/translate';
import { font, space } from '../../ui/theme/scales';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { Button } from '../../ui/widgets/Button';
import { KeyboardAwareScroll } from '../../ui/widgets/KeyboardAwareScroll';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';
import { TextField } from '../../ui/widgets/TextField';

export interface PasswordFields {
  current: string;
  next: string;
  confirm: string;
}

export interface ChangePasswordViewProps {
  t: TFunction;
  fields: PasswordFields;
  /**
   * Receives only the field that was edited, for example `{ next: 'abc' }`, so the owner must keep
   * the other two values when it applies the change.
   */
  onChange: (change: Partial<PasswordFields>) => void;
  /**
   * Reaches only the submit button, as its loading state.
   */
  busy: boolean;
  onSubmit: () => void;
  onBack: () => void;
}

/**
 * Pairs each key of `PasswordFields` with its label's translation key, in the order drawn. `as
 * const` keeps the literal types, so `fields[name]` and `t(label)` are checked by the compiler.
 */
const FIELDS = [
  ['current', 'changePassword.current'],
  ['next', 'changePassword.new'],
  ['confirm', 'changePassword.confirm'],
] as const;

export function ChangePasswordView({ t, fields, onChange, busy, onSubmit, onBack }: ChangePasswordViewProps) {
  const c = useThemeColors();
  return (
    <View style={[styles.fill, { backgroundColor: c.background }]}>
      <ScreenBackground />
      <KeyboardAwareScroll contentContainerStyle={styles.content}>
        <Pressable accessibilityRole="button" onPress={onBack} hitSlop={10}>
          <Text style={[styles.back, { color: c.primary }]}>{`← ${t('common.back')}`}</Text>
        </Pressable>
        <Text accessibilityRole="header" style={[styles.title, { color: c.textPrimary }]}>
          {t('changePassword.title')}
        </Text>
        {FIELDS.map(([name, label]) => (
          <TextField
            key={name}
            label={t(label)}
            value={fields[name]}
            onChangeText={(text) => onChange({ [name]: text })}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
          />
        ))}
        <Button title={t('changePassword.submit')} loading={busy} onPress={onSubmit} />
      </KeyboardAwareScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: space.lg, gap: space.md },
  back: { fontSize: font.body, fontWeight: '600' },
  title: { fontSize: font.title, fontWeight: '700' },
});
