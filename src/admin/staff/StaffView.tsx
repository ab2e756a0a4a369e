/*
 * Draws the staff page from props alone: it keeps no state and calls no API, so each tap or
 * keystroke goes out through a callback and returns as a changed prop. `StaffView` lays out the
 * header, the search and the optional add form above a list, whose header carries the join
 * requests and whose items are `StaffRow`s. The parts receive the whole props object or a `Pick`
 * of it, so a new prop reaches them without extra wiring. Which row has its reset form or
 * permission panel open is decided by comparing ids held by the parent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlatList, Pressable, RefreshControl, StyleSheet, Switch, Text, View } from 'react-native';

import { UserRole } from '../../contract/enums';
import type { JoinRequest } from '../../contract/companies';
import type { StaffUser } from '../../contract/staff';
import { countedNoun, type TFunction } from '../../ui/i18n/translate';
import { font, radius, space } from '../../ui/theme/scales';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { Button } from '../../ui/widgets/Button';
import { FilterChip } from '../../ui/widgets/FilterChip';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { SearchField } from '../../ui/widgets/SearchField';
import { SkeletonList } from '../../ui/widgets/Skeleton';
import { TextField } from '../../ui/widgets/TextField';
import { avatarLetter, PERMISSION_KEYS, roleKey, STAFF_ROLES, type PermissionKey, type StaffRole } from './staffRules';

/**
 * The fields as typed, spaces included; trimming is left to the moment of sending.
 */
export interface AddForm {
  name: string;
  phone: string;
  password: string;
  /**
   * Limited to the roles that can be assigned here, which is narrower than the roles a row may
   * display: a row's badge also allows for SuperAdmin.
   */
  role: StaffRole;
}

/**
 * One flat set of props for the page and its parts. Ids that are null mean that nothing is open or
 * in progress.
 */
export interface StaffViewProps {
  t: TFunction;
  /** The rows the search shows. */
  rows: readonly StaffUser[];
  /** The whole staff, for the count line. */
  total: number;
  /**
   * An empty list hides the whole requests card, not just its entries.
   */
  requests: readonly JoinRequest[];
  /**
   * While true, a skeleton takes the place of the entire list, including the requests card; the
   * search and the add form stay.
   */
  loading: boolean;
  /**
   * With null, no row is marked as one's own.
   */
  ownId: string | null;
  search: string;
  onSearch: (text: string) => void;
  onRefresh: () => void;
  onChangeMyPassword: () => void;
  formOpen: boolean;
  onToggleForm: () => void;
  form: AddForm;
  /**
   * Takes only the changed fields, to be merged by the parent: `{ name }` leaves phone, password
   * and role as they were.
   */
  onForm: (change: Partial<AddForm>) => void;
  creating: boolean;
  onAdd: () => void;
  /**
   * Keyed by membership id. A request without an entry shows Cashier, the same default the parent
   * uses on approval.
   */
  requestRoles: Record<string, StaffRole>;
  onRequestRole: (membershipId: string, role: StaffRole) => void;
  /**
   * Marks the one request being answered; the buttons of the others stay usable.
   */
  decidingId: string | null;
  onDecide: (request: JoinRequest, accept: boolean) => void;
  onToggleActive: (user: StaffUser) => void;
  /**
   * The row whose reset form is open. A single id means that opening a second row closes the
   * first.
   */
  resetId: string | null;
  resetText: string;
  onResetText: (text: string) => void;
  resetting: boolean;
  /** Opens the reset form on that row, or closes it (null). */
  onOpenReset: (user: StaffUser | null) => void;
  onReset: (user: StaffUser) => void;
  /**
   * Independent of `resetId`, so a row can show its permission panel and its reset form together.
   */
  panelId: string | null;
  onTogglePanel: (user: StaffUser) => void;
  /**
   * The key alone is enough to find the busy switch, because only one row's panel is open at a
   * time. Its other switches stay enabled.
   */
  savingKey: PermissionKey | null;
  onTogglePermission: (user: StaffUser, key: PermissionKey) => void;
}

/**
 * Keeps no selection of its own: a tap only reports the role, and the highlight moves once the
 * parent passes it back as `value`.
 */
function RoleChips({ t, value, onChange }: { t: TFunction; value: StaffRole; onChange: (role: StaffRole) => void }) {
  return (
    <View style={styles.chips}>
      {STAFF_ROLES.map((role) => (
        <FilterChip key={role} label={t(roleKey(role))} active={value === role} onPress={() => onChange(role)} />
      ))}
    </View>
  );
}

/**
 * Each field sends its own one-key change through `onForm`. The placeholder and the hint below
 * carry the rule for an empty password, which is why the form doesn't mark that field as an error.
 * Checks happen in `onAdd`, so the button stays enabled while fields are incomplete.
 */
function AddFormCard({ t, form, onForm, creating, onAdd }: Pick<StaffViewProps, 't' | 'form' | 'onForm' | 'creating' | 'onAdd'>) {
  const c = useThemeColors();
  return (
    <View style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
      <TextField label={t('staff.name')} accessibilityLabel={t('staff.name')} value={form.name} onChangeText={(name) => onForm({ name })} />
      <TextField label={t('staff.phone')} accessibilityLabel={t('staff.phone')} value={form.phone} keyboardType="phone-pad" onChangeText={(phone) => onForm({ phone })} />
      <TextField
        label={t('staff.password')}
        accessibilityLabel={t('staff.password')}
        value={form.password}
        secureTextEntry
        autoCapitalize="none"
        placeholder={t('staff.passwordNewOnly')}
        onChangeText={(password) => onForm({ password })}
      />
      <Text style={[styles.hint, { color: c.textSecondary }]}>{t('staff.existingHint')}</Text>
      <Text style={[styles.label, { color: c.textSecondary }]}>{t('staff.role')}</Text>
      <RoleChips t={t} value={form.role} onChange={(role) => onForm({ role })} />
      <Button title={t('staff.create')} loading={creating} onPress={onAdd} />
    </View>
  );
}

/**
 * Shown as the list's header, so it scrolls away with the rows. Each request has its own role
 * chips, and the chosen role matters only when accepting. The creation time is shown as a date in
 * the device's locale and time zone, so a request made near midnight UTC can show a neighbouring
 * day.
 */
function RequestsCard(props: Pick<StaffViewProps, 't' | 'requests' | 'requestRoles' | 'onRequestRole' | 'decidingId' | 'onDecide'>) {
  const { t, requests, requestRoles, onRequestRole, decidingId, onDecide } = props;
  const c = useThemeColors();
  return (
    <View style={[styles.card, { backgroundColor: c.surface, borderColor: c.accentAmber }]}>
      <Text style={[styles.name, { color: c.textPrimary }]}>{`🔑 ${t('staff.requests')} (${requests.length})`}</Text>
      <Text style={[styles.hint, { color: c.textSecondary }]}>{t('staff.requestsHint')}</Text>
      {requests.map((request) => {
        // Blocks both buttons of this request while its answer is under way: Decline is disabled
        // and Accept shows its loading state.
        const deciding = decidingId === request.membershipId;
        return (
          <View key={request.membershipId} style={[styles.request, { borderColor: c.border }]}>
            <Text style={[styles.name, { color: c.textPrimary }]}>{request.name}</Text>
            <Text style={[styles.detail, { color: c.textSecondary }]}>
              {`${request.phone} · ${new Date(request.createdAt).toLocaleDateString()}`}
            </Text>
            <RoleChips
              t={t}
              value={requestRoles[request.membershipId] ?? UserRole.Cashier}
              onChange={(role) => onRequestRole(request.membershipId, role)}
            />
            <View style={styles.actions}>
              <Button style={styles.action} variant="ghost" title={t('staff.decline')} disabled={deciding} onPress={() => onDecide(request, false)} />
              <Button style={styles.action} title={t('staff.accept')} loading={deciding} onPress={() => onDecide(request, true)} />
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The reset form takes the place of the links, so the permissions link is hidden while it is open,
 * though an open panel stays visible. A switch shows `!user[key]`, since the record stores
 * restrictions: `restrictCatalog: false` appears as on. The value reported by the switch is
 * ignored; the change is worked out from the stored record, and the switch settles on whatever
 * that record says afterwards.
 */
function StaffRow(props: StaffViewProps & { user: StaffUser }) {
  const { t, user, ownId, onToggleActive, resetId, resetText, onResetText, resetting, onOpenReset, onReset } = props;
  const { panelId, onTogglePanel, savingKey, onTogglePermission } = props;
  const c = useThemeColors();
  // Affects only the badge colour. Both admin roles share it, while the badge text still names the
  // exact role.
  const admin = user.role === UserRole.CompanyAdmin || user.role === UserRole.SuperAdmin;
  // Guards the link and the panel alike, so if a reload brings a new role for this person, the
  // panel goes away even though `panelId` still names the row.
  const cashier = user.role === UserRole.Cashier;
  // Used twice: as the text of the pill and, joined with the name, as its accessibility label.
  // "Active Paul Eto" lets a screen reader tell apart pills that look the same on each row.
  const activeText = t(user.active ? 'staff.active' : 'staff.inactive');
  return (
    <View testID={`staff-${user.id}`} style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
      <View style={styles.row}>
        <View style={[styles.avatar, { backgroundColor: user.active ? c.primary : c.iconMuted }]}>
          <Text style={[styles.avatarText, { color: c.white }]}>{avatarLetter(user.name)}</Text>
        </View>
        <View style={styles.texts}>
          <Text numberOfLines={1} style={[styles.name, { color: c.textPrimary }]}>
            {user.id === ownId ? `${user.name} ${t('staff.you')}` : user.name}
          </Text>
          <View style={styles.badgeLine}>
            <View style={[styles.badge, { backgroundColor: admin ? c.accentBlue : c.iconMuted }]}>
              <Text style={[styles.badgeText, { color: c.white }]}>{t(roleKey(user.role))}</Text>
            </View>
            <Text style={[styles.detail, { color: c.textSecondary }]}>{user.phone}</Text>
          </View>
        </View>
        <Pressable
          testID={`active-${user.id}`}
          accessibilityRole="button"
          accessibilityLabel={`${activeText} ${user.name}`}
          onPress={() => onToggleActive(user)}
          style={[styles.pill, { backgroundColor: user.active ? c.success : c.iconMuted }]}
        >
          <Text style={[styles.pillText, { color: c.white }]}>{activeText}</Text>
        </Pressable>
      </View>
      {resetId === user.id ? (
        <View style={styles.reset}>
          <TextField
            testID={`reset-${user.id}`}
            value={resetText}
            onChangeText={onResetText}
            secureTextEntry
            autoCapitalize="none"
            placeholder={t('staff.newPassword')}
          />
          <View style={styles.actions}>
            <Button style={styles.action} variant="ghost" title={t('common.cancel')} onPress={() => onOpenReset(null)} />
            <Button
              style={styles.action}
              title={resetting ? t('common.saving') : t('common.save')}
              disabled={resetting}
              onPress={() => onReset(user)}
            />
          </View>
        </View>
      ) : (
        <View style={styles.links}>
          <Pressable accessibilityRole="button" onPress={() => onOpenReset(user)}>
            <Text style={[styles.link, { color: c.primary }]}>{t('staff.resetPassword')}</Text>
          </Pressable>
          {cashier ? (
            <Pressable accessibilityRole="button" onPress={() => onTogglePanel(user)}>
              <Text style={[styles.link, { color: c.primary }]}>{t('staff.permissions')}</Text>
            </Pressable>
          ) : null}
        </View>
      )}
      {cashier && panelId === user.id ? (
        <View style={styles.panel}>
          {PERMISSION_KEYS.map((key) => (
            <View key={key} style={styles.row}>
              <View style={styles.texts}>
                <Text style={[styles.permTitle, { color: c.textPrimary }]}>{t(`staff.perm.${key}`)}</Text>
                <Text style={[styles.detail, { color: c.textSecondary }]}>{t(`staff.perm.${key}.desc`)}</Text>
              </View>
              <Switch
                testID={`perm-${key}`}
                accessibilityLabel={t(`staff.perm.${key}`)}
                value={!user[key]}
                disabled={savingKey === key}
                onValueChange={() => onTogglePermission(user, key)}
              />
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The search and the add form sit outside the list, so they stay in place while it scrolls. The
 * list lets handled taps through with the keyboard open; otherwise the first tap on Save in a
 * reset form would only dismiss the keyboard. `refreshing` is fixed at false, so the pull gesture
 * just triggers `onRefresh`. The empty text appears both for a company without staff and for a
 * search without a match, and the requests card can stand above it.
 */
export function StaffView(props: StaffViewProps) {
  const { t, rows, total, requests, loading, search, onSearch, onRefresh, onChangeMyPassword, formOpen, onToggleForm } = props;
  // Colours are read at render and applied inline next to the static styles, so they can follow
  // the theme.
  const c = useThemeColors();
  return (
    <View style={[styles.fill, { backgroundColor: c.background }]}>
      <ScreenBackground />
      <ScreenHeader
        title={t('staff.title')}
        right={
          <Pressable accessibilityRole="button" accessibilityLabel={t('staff.add')} hitSlop={10} onPress={onToggleForm}>
            <Ionicons name={formOpen ? 'close' : 'add'} size={26} color={c.primary} />
          </Pressable>
        }
      />
      <View style={styles.top}>
        <SearchField label={t('staff.search')} value={search} onChangeText={onSearch} autoCapitalize="none" />
        <View style={styles.countLine}>
          <Text style={[styles.detail, { color: c.textSecondary }]}>{countedNoun(t, total, 'staff.countOne', 'staff.countMany')}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={onChangeMyPassword}
            style={[styles.pill, styles.keyPill, { backgroundColor: c.surface, borderColor: c.border }]}
          >
            <Ionicons name="key-outline" size={14} color={c.primary} />
            <Text style={[styles.pillText, { color: c.primary }]}>{t('staff.changeMyPassword')}</Text>
          </Pressable>
        </View>
        {formOpen ? <AddFormCard {...props} /> : null}
      </View>
      {loading ? (
        <SkeletonList />
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(row) => row.id}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
          ListHeaderComponent={requests.length > 0 ? <RequestsCard {...props} /> : null}
          ListEmptyComponent={<Text style={[styles.empty, { color: c.textSecondary }]}>{t('staff.empty')}</Text>}
          renderItem={({ item }) => <StaffRow {...props} user={item} />}
        />
      )}
    </View>
  );
}

/**
 * Built once when the module loads, so it holds only sizes and layout and no theme colours. The
 * avatar's radius of 20 is half its side of 40, which makes it a circle; change them together.
 * `texts` takes the width left in a row, which pushes the pill or switch to the edge and makes a
 * long name cut off at one line. `action` gives the paired buttons equal widths.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { paddingHorizontal: space.lg, gap: space.sm },
  countLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  list: { padding: space.lg, gap: space.sm },
  empty: { textAlign: 'center', marginTop: space.xxl, fontSize: font.body },
  card: { padding: space.md, borderRadius: radius.md, borderWidth: 1, gap: space.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: font.subheading, fontWeight: '700' },
  texts: { flex: 1 },
  name: { fontSize: font.body, fontWeight: '700' },
  detail: { fontSize: font.small },
  badgeLine: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginTop: space.xxs },
  badge: { paddingHorizontal: space.sm, paddingVertical: space.xxs, borderRadius: radius.pill },
  badgeText: { fontSize: font.micro, fontWeight: '700' },
  pill: { paddingHorizontal: space.sm, paddingVertical: space.xs, borderRadius: radius.pill },
  keyPill: { flexDirection: 'row', alignItems: 'center', gap: space.xs, borderWidth: 1 },
  pillText: { fontSize: font.caption, fontWeight: '700' },
  hint: { fontSize: font.small },
  label: { fontSize: font.caption, fontWeight: '600' },
  chips: { flexDirection: 'row', gap: space.sm },
  request: { borderTopWidth: 1, paddingTop: space.sm, gap: space.xs },
  actions: { flexDirection: 'row', gap: space.sm },
  action: { flex: 1 },
  reset: { gap: space.sm },
  links: { flexDirection: 'row', gap: space.lg },
  link: { fontSize: font.small, fontWeight: '600' },
  panel: { gap: space.sm, marginTop: space.xs },
  permTitle: { fontSize: font.callout, fontWeight: '600' },
});
