/*
 * Holds the state of the staff page and talks to the server, while `StaffView` draws it and
 * reports back through callbacks. Lists come from `useStaffDirectory` and are loaded each time the
 * page gains focus. Most changes follow one path: check locally, mark the action as busy, call the
 * API, reload, and clear the busy mark whether or not the call succeeded. A permission change
 * differs in that it puts the returned record straight into the list. Failures end in an alert
 * with the error's own message.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';

import type { JoinRequest } from '../../contract/companies';
import { UserRole } from '../../contract/enums';
import type { StaffUser } from '../../contract/staff';
import { authApi } from '../../data/api/authApi';
import { membershipsApi } from '../../data/api/membershipsApi';
import { useStaffDirectory } from '../../data/api/membershipsQueries';
import { useAuthStore } from '../../data/session/authStore';
import { showAlert } from '../../ui/alerts/showAlert';
import { toast } from '../../ui/alerts/toast';
import { useTranslation } from '../../ui/i18n/useTranslation';
import { routes } from '../../ui/routes';
import { addProblem, MIN_PASSWORD_LENGTH, permissionBody, visibleStaff, type PermissionKey, type StaffRole } from './staffRules';
import { StaffView, type AddForm } from './StaffView';

/** The error's own text, or none: the alert's title already says what failed. */
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : '');

/**
 * The starting form and the one restored after a successful addition. Merely closing the form
 * doesn't restore it, so a half-filled form is still there when reopened.
 */
const EMPTY_FORM: AddForm = { name: '', phone: '', password: '', role: UserRole.Cashier };

/** `/staff`: the company's staff accounts, its join requests, and each cashier's permissions. */
export function StaffScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  // Can be empty, so each handler that writes returns early without a company.
  const companyId = useAuthStore((s) => s.companyId);
  const ownId = useAuthStore((s) => s.user?.id ?? null);
  const { staff, requests, loading, load, replaceUser } = useStaffDirectory(companyId);

  const [search, setSearch] = useState('');
  // Holds only the roles somebody picked, by membership id. A missing entry means Cashier, both
  // here on approval and in the view's chips; the two defaults have to agree, or the card would
  // show one role and grant another.
  const [requestRoles, setRequestRoles] = useState<Record<string, StaffRole>>({});
  const [decidingId, setDecidingId] = useState<string | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState<AddForm>(EMPTY_FORM);
  const [creating, setCreating] = useState(false);
  // One id and one text serve all rows, so at most one reset form is open at a time.
  const [resetId, setResetId] = useState<string | null>(null);
  const [resetText, setResetText] = useState('');
  const [resetting, setResetting] = useState(false);
  const [panelId, setPanelId] = useState<string | null>(null);
  const [savingKey, setSavingKey] = useState<PermissionKey | null>(null);

  // Runs on each focus, so coming back from the password page reloads as well. The `useCallback`
  // is required: a new function on each render would run the effect again each time.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const onAdd = async () => {
    if (!companyId) return;
    // Problems found here are reported before anything is sent. An empty password is not one of
    // them.
    const problem = addProblem(form.name, form.phone, form.password);
    if (problem === 'missing') return showAlert(t('staff.missingTitle'), t('staff.missingBody'));
    if (problem === 'weak') return showAlert(t('staff.weakTitle'), t('staff.weakBody'));
    setCreating(true);
    try {
      await authApi.createStaffUser(companyId, {
        name: form.name.trim(),
        phone: form.phone.trim(),
        password: form.password,
        role: form.role,
      });
      // Reached only once the server has accepted; a refusal skips to the catch and leaves the
      // entries in place for another try.
      setForm(EMPTY_FORM);
      setFormOpen(false);
      await load();
      toast(t('staff.added'), 'success');
    } catch (error) {
      showAlert(t('staff.createFailed'), messageOf(error));
    } finally {
      setCreating(false);
    }
  };

  // Accepting sends the role chosen on the card; declining sends no role. Either way the reload is
  // what takes the card away.
  const onDecide = async (request: JoinRequest, accept: boolean) => {
    if (!companyId) return;
    setDecidingId(request.membershipId);
    try {
      if (accept) {
        await membershipsApi.approve(companyId, request.membershipId, { role: requestRoles[request.membershipId] ?? UserRole.Cashier });
      } else {
        await membershipsApi.reject(companyId, request.membershipId);
      }
      toast(t(accept ? 'staff.accepted' : 'staff.declined'), 'success');
      await load();
    } catch (error) {
      showAlert(t('staff.requests'), messageOf(error));
    } finally {
      setDecidingId(null);
    }
  };

  const onToggleActive = (user: StaffUser) => {
    if (!companyId) return;
    // Only switching oneself off is refused. With no known user `ownId` is null and matches no
    // row.
    if (user.id === ownId && user.active) {
      return showAlert(t('staff.cannotDeactivateTitle'), t('staff.cannotDeactivateBody'));
    }
    // Runs only from the confirming button. It sends the opposite of the state the row had when
    // the question was raised, then reloads to show the result.
    const send = async () => {
      try {
        await authApi.setStaffUserActive(companyId, user.id, { active: !user.active });
        await load();
      } catch (error) {
        showAlert(t('staff.updateFailed'), messageOf(error));
      }
    };
    // The message is the name followed by the rest of a sentence, as in "Paul Eto will no longer
    // be able to open this shop.", so the translated bodies must read on from a name.
    showAlert(
      t(user.active ? 'staff.deactivateTitle' : 'staff.reactivateTitle'),
      `${user.name} ${t(user.active ? 'staff.deactivateBody' : 'staff.reactivateBody')}`,
      [
        { text: t('common.cancel'), style: 'cancel' },
        user.active
          ? { text: t('staff.deactivate'), style: 'destructive', onPress: () => void send() }
          : { text: t('staff.reactivate'), onPress: () => void send() },
      ],
    );
  };

  // Clears the text on opening as well as closing, so a password typed for one person is never
  // carried over to another's row.
  const openReset = (user: StaffUser | null) => {
    setResetId(user?.id ?? null);
    setResetText('');
  };

  const onReset = async (user: StaffUser) => {
    if (!companyId) return;
    // Counts the raw text, as it is also sent untrimmed: six spaces pass a minimum of 6.
    if (resetText.length < MIN_PASSWORD_LENGTH) return showAlert(t('staff.weakTitle'), t('staff.weakBody'));
    setResetting(true);
    try {
      await authApi.resetStaffUserPassword(companyId, user.id, { newPassword: resetText });
      openReset(null);
      showAlert(t('staff.resetDone'), t('staff.resetDoneBody'));
    } catch (error) {
      showAlert(t('staff.resetFailed'), messageOf(error));
    } finally {
      setResetting(false);
    }
  };

  const onTogglePermission = async (user: StaffUser, key: PermissionKey) => {
    if (!companyId) return;
    setSavingKey(key);
    try {
      // The request carries the full set of flags with this one inverted. The row then takes the
      // server's record, which may differ from what was asked, and no reload is needed.
      replaceUser(await authApi.setStaffUserPermissions(companyId, user.id, permissionBody(user, key)));
    } catch (error) {
      showAlert(t('staff.permissionsFailed'), messageOf(error));
    } finally {
      setSavingKey(null);
    }
  };

  const shown = useMemo(() => visibleStaff(staff, search), [staff, search]);

  return (
    <StaffView
      t={t}
      rows={shown}
      total={staff.length}
      requests={requests}
      loading={loading}
      ownId={ownId}
      search={search}
      onSearch={setSearch}
      onRefresh={() => void load()}
      onChangeMyPassword={() => router.push(routes.changePassword)}
      formOpen={formOpen}
      onToggleForm={() => setFormOpen((open) => !open)}
      form={form}
      onForm={(change) => setForm((current) => ({ ...current, ...change }))}
      creating={creating}
      onAdd={() => void onAdd()}
      requestRoles={requestRoles}
      onRequestRole={(id, role) => setRequestRoles((current) => ({ ...current, [id]: role }))}
      decidingId={decidingId}
      onDecide={(request, accept) => void onDecide(request, accept)}
      onToggleActive={onToggleActive}
      resetId={resetId}
      resetText={resetText}
      onResetText={setResetText}
      resetting={resetting}
      onOpenReset={openReset}
      onReset={(user) => void onReset(user)}
      panelId={panelId}
      onTogglePanel={(user) => setPanelId((current) => (current === user.id ? null : user.id))}
      savingKey={savingKey}
      onTogglePermission={(user, key) => void onTogglePermission(user, key)}
    />
  );
}
