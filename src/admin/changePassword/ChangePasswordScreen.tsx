/*
 * Holds the form's state and carries out the submission, leaving the layout to
 * `ChangePasswordView`. A submission is checked locally first, then sent, and every outcome is
 * reported in an alert under the same title.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { authApi } from '../../data/api/authApi';
import { errorMessage } from '../../data/errors';
import { showAlert } from '../../ui/alerts/showAlert';
import { useTranslation } from '../../ui/i18n/useTranslation';
import { changePasswordProblem } from './changePasswordRules';
import { ChangePasswordView, type PasswordFields } from './ChangePasswordView';

const EMPTY: PasswordFields = { current: '', next: '', confirm: '' };

/** `/change-password`: the signed-in user replaces his own password; his session goes on. */
export function ChangePasswordScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const [fields, setFields] = useState<PasswordFields>(EMPTY);
  const [busy, setBusy] = useState(false);

  const onSubmit = async () => {
    const title = t('changePassword.title');
    const problem = changePasswordProblem(fields.current, fields.next, fields.confirm);
    // Returns before `busy` is set, so a refused form sends nothing and stays editable with its
    // values.
    if (problem) return showAlert(title, t(problem));
    setBusy(true);
    try {
      // Sent exactly as typed: a space is part of a password.
      await authApi.changePassword({ currentPassword: fields.current, newPassword: fields.next });
      // Reached only once the server has accepted the change; a failure skips it and leaves the
      // typed values in place.
      setFields(EMPTY);
      showAlert(title, t('changePassword.success'), [{ text: t('common.done'), onPress: () => router.back() }]);
    } catch (error) {
      showAlert(title, errorMessage(error));
    } finally {
      // Runs after success and failure alike, so an error can't leave the form busy.
      setBusy(false);
    }
  };

  return (
    <ChangePasswordView
      t={t}
      fields={fields}
      onChange={(change) => setFields((current) => ({ ...current, ...change }))}
      busy={busy}
      onSubmit={() => void onSubmit()}
      onBack={() => router.back()}
    />
  );
}
