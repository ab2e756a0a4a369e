/*
 * Shows the open company on tabs that all edit one form held above them, which is why a single
 * button can save everything. A server read fills the form when it ends, while the record from
 * that read is kept beside it and goes into the save body. Switching branch, adding a branch and
 * copying the invite code act at once and do not wait for that button, each with its own busy or
 * error handling. Calls that reach beyond the server clients come in as a prop.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { LocationRecord } from '../../contract/companies';
import { companiesApi } from '../../data/api/companiesApi';
import { useCompanySettingsQuery, useCompanySettingsUpdates } from '../../data/api/companiesQueries';
import { locationsApi } from '../../data/api/locationsApi';
import { errorMessage } from '../../data/errors';
import { useAuthStore } from '../../data/session/authStore';
import { syncSession } from '../../data/session/syncSession';
import { clipboard } from '../../platform/clipboard';
import { useOnReturn } from '../../ui/useOnReturn';
import { showAlert } from '../../ui/alerts/showAlert';
import { toast } from '../../ui/alerts/toast';
import { useLanguageStore } from '../../ui/i18n/languageStore';
import { translatorFor } from '../../ui/i18n/translate';
import { useTranslation } from '../../ui/i18n/useTranslation';
import { withAlpha } from '../../ui/theme/palettes';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { Button } from '../../ui/widgets/Button';
import { fieldStyles } from '../../ui/widgets/fieldStyles';
import { FilterChip } from '../../ui/widgets/FilterChip';
import { KeyboardAwareScroll } from '../../ui/widgets/KeyboardAwareScroll';
import { ScreenBackground } from '../../ui/widgets/ScreenBackground';
import { SkeletonDetail } from '../../ui/widgets/Skeleton';
import { chooseLocation } from '../sessionOperations';
import {
  MY_BUSINESS_TABS,
  myBusinessSaveBody,
  newBranchBody,
  saveRefusal,
  switchBranchMessage,
  switchedBranchMessage,
  type MyBusinessTab,
} from './myBusiness';
import { CapabilitiesSection } from './sections/CapabilitiesSection';
import { ContactSection } from './sections/ContactSection';
import { CountrySection } from './sections/CountrySection';
import { Hint, Label } from './sections/formLayout';
import { IdentitySection } from './sections/IdentitySection';
import { RewardsSection } from './sections/RewardsSection';
import { RulesSection } from './sections/RulesSection';
import { TaxSection } from './sections/TaxSection';
import { useCompanyForm } from './useCompanyForm';

/** What the screen needs from outside the server clients: replaced by fakes in tests. */
export interface MyBusinessServices {
  /**
   * Runs before `syncNow` in a switch and is not awaited, so the location has to be in place when
   * it returns for the cycle to start with it.
   */
  chooseLocation: (companyId: string, location: LocationRecord) => void;
  /**
   * Only success or rejection matters to the callers, not the value. A rejection is ignored after
   * a save and reported after a branch switch.
   */
  syncNow: () => Promise<unknown>;
  copyText: (text: string) => Promise<void>;
}

const APP_SERVICES: MyBusinessServices = {
  chooseLocation,
  syncNow: () => syncSession(),
  // Called through the object, so `setText` keeps `clipboard` as its receiver.
  copyText: (text) => clipboard.setText(text),
};

/** Route "/my-business". */
export function MyBusinessScreen() {
  return <MyBusinessView services={APP_SERVICES} />;
}

/** Texts shown after a request follow a language switched while it ran. */
const currentT = () => translatorFor(useLanguageStore.getState().language);

/**
 * The open company's settings, against the server only: read on every focus (unsaved edits are dropped),
 * saved in one PUT for every tab, then one sync cycle so the mirror follows.
 */
export function MyBusinessView({ services }: { services: MyBusinessServices }) {
  const c = useThemeColors();
  const { t, language } = useTranslation();
  const companyId = useAuthStore((s) => s.companyId);
  const locationId = useAuthStore((s) => s.locationId);
  const f = useCompanyForm();
  const { load } = f;
  const [tab, setTab] = useState<MyBusinessTab>('business');
  // Kept outside the form object, so each refill has to set it next to `load`, and the save has to
  // pass it along separately.
  const [servicesOn, setServicesOn] = useState(false);
  const [saving, setSaving] = useState(false);
  // Holds the id of the branch being switched to, which places the spinner on that row. Any value
  // other than null also blocks another switch.
  const [switching, setSwitching] = useState<string | null>(null);
  const [branchName, setBranchName] = useState('');
  const [branchAddress, setBranchAddress] = useState('');
  const [adding, setAdding] = useState(false);
  // Refs back up the `saving` and `adding` states: a second press before the next render would
  // still see the old state, but already sees the ref.
  const savingRef = useRef(false);
  const addingRef = useRef(false);

  const settings = useCompanySettingsQuery(companyId);
  const updates = useCompanySettingsUpdates();
  // Null until a read has succeeded, which keeps the placeholder up and makes `save` return early.
  const record = settings.data?.company ?? null;
  const locations = settings.data?.locations ?? [];
  const { refetch, isFetching } = settings;

  // Read again on every return to the screen (the first read is the query's own).
  useOnReturn(() => {
    void refetch();
  });

  // Every read that succeeds refills the form (unsaved edits are dropped); a failed one keeps what it showed.
  const reading = useRef(false);
  // Works on the change of `isFetching`: the run that sees true notes that a read is going on, and
  // the next run that sees false treats it as finished. A typical visit goes true, false, and
  // fills the form once.
  useEffect(() => {
    if (isFetching) {
      reading.current = true;
      return;
    }
    // Without a read noted before, there is nothing new to take over, as on a first render that is
    // not fetching.
    if (!reading.current) return;
    reading.current = false;
    if (settings.isError || !settings.data) return;
    load(settings.data.company);
    // A missing or null flag counts as off.
    setServicesOn(settings.data.company.servicesModuleEnabled === true);
    // Only the end of a read refills; a save or a new branch written into the answer does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isFetching]);

  // Checks the form, sends the PUT, puts the answer into the cached record and then syncs. The
  // button stays busy until the sync has ended as well, since the flags are released only in the
  // outer `finally`.
  const save = async () => {
    if (!companyId || !record || savingRef.current) return;
    // Refused before the lock is taken, so this return leaves nothing to release and the user can
    // correct the field and press again.
    const refusal = saveRefusal(f, t, language);
    if (refusal) {
      showAlert(refusal.title, refusal.message);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      // The loaded record goes in next to the form because not everything in the body is edited
      // here; `setupCompleted`, for one, is sent back as it was read.
      const saved = await companiesApi.update(companyId, myBusinessSaveBody(f, record, servicesOn));
      // Makes the saved answer the new `record`, so a following save starts from it and not from
      // the values of the last read.
      updates.keepSavedRecord(companyId, saved);
      // A separate `try` keeps a failed sync away from the outer `catch`, which would report a
      // save that did succeed as failed.
      try {
        await services.syncNow();
      } catch {
        // Saved on the server; the mirror follows with a later cycle.
      }
      toast(currentT()('biz.saved'), 'success');
    } catch (error) {
      showAlert(currentT()('biz.saveFailed'), errorMessage(error));
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  // Only asks; nothing changes until the confirm button is pressed. Pressing the current branch,
  // or any branch while a switch is running, does nothing.
  const switchTo = (location: LocationRecord) => {
    if (!companyId || location.id === locationId || switching) return;
    showAlert(t('biz.switchTitle'), switchBranchMessage(t, location.name), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('biz.switch'),
        // The location is chosen before the sync, so the cycle runs for the new branch. The choice
        // is not undone if the sync fails: the device stays on the new branch and only the failure
        // is shown.
        onPress: () => {
          setSwitching(location.id);
          services.chooseLocation(companyId, location);
          // Passing both handlers to one `then` ties the failure alert to the sync alone.
          // `finally` removes the spinner after either outcome.
          services
            .syncNow()
            .then(
              () => toast(switchedBranchMessage(currentT(), location.name), 'success'),
              (error: unknown) => showAlert(currentT()('biz.switchFailed'), errorMessage(error)),
            )
            .finally(() => setSwitching(null));
        },
      },
    ]);
  };

  // The server has to accept the branch before the inputs are emptied, so a refusal keeps the
  // typed text. No sync cycle is started here.
  const addBranch = async () => {
    if (!companyId || branchName.trim() === '' || addingRef.current) return;
    addingRef.current = true;
    setAdding(true);
    try {
      // The body builder trims the name and turns a blank address into null: "  Annex 2 " with "
      // " is sent as "Annex 2" and null.
      await locationsApi.create(companyId, newBranchBody(branchName, branchAddress));
      setBranchName('');
      setBranchAddress('');
      // Caught on its own, because the outer `catch` would say the branch could not be added when
      // only reading the list again failed.
      try {
        await updates.reloadLocations(companyId);
      } catch {
        // The branch exists; the next focus lists it.
      }
    } catch (error) {
      showAlert(currentT()('biz.addBranchFailed'), errorMessage(error));
    } finally {
      addingRef.current = false;
      setAdding(false);
    }
  };

  // A failure is shown as a toast and not as an alert, unlike the failures of the other actions
  // here.
  const copyInvite = async (code: string) => {
    try {
      await services.copyText(code);
      toast(currentT()('biz.inviteCopied'), 'success');
    } catch (error) {
      toast(errorMessage(error), 'error');
    }
  };

  // Covers later reads as well as the first, so nobody can type into fields that are about to be
  // refilled. After a failed first read `record` is still null and the placeholder stays; after a
  // failed later read the earlier data is shown again. The hooks must all stay above this return,
  // since React needs them to run in the same order on every render.
  if (isFetching || !record) {
    return (
      <View style={[styles.root, { backgroundColor: c.background }]} testID="my-business-loading">
        <ScreenBackground />
        <SafeAreaView style={styles.root}>
          <SkeletonDetail />
        </SafeAreaView>
      </View>
    );
  }

  // Built on every render but mounted only while its tab is open. The branch name and address
  // being typed are held in the view, so leaving the tab does not lose them.
  const businessTab = (
    <>
      <View style={[styles.card, { borderColor: c.border, backgroundColor: c.surface }]}>
        <Label>{t('biz.invite')}</Label>
        <View style={styles.inviteLine}>
          <Text selectable testID="invite-code" style={[styles.inviteCode, { color: c.textPrimary }]}>
            {record.uniqueCode}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Copy"
            hitSlop={8}
            onPress={() => void copyInvite(record.uniqueCode)}
            style={[styles.copy, { backgroundColor: withAlpha(c.primary, '14') }]}
          >
            <Ionicons name="copy-outline" size={20} color={c.primary} />
          </Pressable>
        </View>
        <Hint>{t('biz.inviteHint')}</Hint>
      </View>

      <IdentitySection f={f} />
      <ContactSection f={f} />

      <View style={styles.block}>
        <Text accessibilityRole="header" style={[styles.heading, { color: c.textPrimary }]}>
          {t('biz.branches')}
        </Text>
        <Hint>{t('biz.branchesHint')}</Hint>
        {locations.map((location) => {
          // Comes from the auth store, so the mark moves as soon as the location is chosen, before
          // the sync has ended.
          const current = location.id === locationId;
          const isSwitching = switching === location.id;
          // While a switch runs, its row is usually current already; the spinner is tested first
          // and hides the badge until the sync ends. Only that row is disabled here, and presses
          // on the others are stopped in `switchTo`.
          return (
            <Pressable
              key={location.id}
              accessibilityRole="button"
              accessibilityLabel={location.name}
              accessibilityState={{ selected: current, busy: isSwitching }}
              testID={`branch-${location.id}`}
              disabled={isSwitching}
              onPress={() => switchTo(location)}
              style={[
                styles.branch,
                { backgroundColor: c.surface, borderColor: current ? c.primary : c.border },
                current ? styles.currentBranch : null,
              ]}
            >
              <View style={styles.branchText}>
                <Text style={[styles.branchName, { color: c.textPrimary }]}>{location.name}</Text>
                <Text style={[styles.branchAddress, { color: c.textSecondary }]}>
                  {location.address ?? t('biz.noAddress')}
                </Text>
              </View>
              {isSwitching ? (
                <ActivityIndicator color={c.primary} testID="branch-switching" />
              ) : current ? (
                <Text style={[styles.badge, { color: c.primary, backgroundColor: withAlpha(c.primary, '14') }]}>
                  {`✓ ${t('biz.current')}`}
                </Text>
              ) : null}
            </Pressable>
          );
        })}
      </View>

      <View style={[styles.card, { borderColor: c.border, backgroundColor: c.surface }]}>
        <Label>{t('biz.addBranch')}</Label>
        <TextInput
          accessibilityLabel={t('biz.branchName')}
          placeholder={t('biz.branchName')}
          placeholderTextColor={c.placeholder}
          value={branchName}
          onChangeText={setBranchName}
          style={[fieldStyles.box, fieldStyles.text, { borderColor: c.border, backgroundColor: c.background, color: c.textPrimary }]}
        />
        <TextInput
          accessibilityLabel={t('biz.branchAddress')}
          placeholder={t('biz.branchAddress')}
          placeholderTextColor={c.placeholder}
          value={branchAddress}
          onChangeText={setBranchAddress}
          style={[fieldStyles.box, fieldStyles.text, { borderColor: c.border, backgroundColor: c.background, color: c.textPrimary }]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('biz.addBranch')}
          accessibilityState={{ disabled: branchName.trim() === '' || adding, busy: adding }}
          disabled={branchName.trim() === '' || adding}
          onPress={() => void addBranch()}
          style={[styles.addButton, { borderColor: c.primary }, branchName.trim() === '' || adding ? styles.faded : null]}
        >
          {adding ? (
            <ActivityIndicator color={c.primary} />
          ) : (
            <>
              <Ionicons name="add" size={20} color={c.primary} />
              <Text style={[styles.addText, { color: c.primary }]}>{t('biz.addBranch')}</Text>
            </>
          )}
        </Pressable>
      </View>
    </>
  );

  // Whatever tab id is not named above the default gets the rules section. Changing tabs unmounts
  // a section but leaves the form untouched, so unsaved edits on other tabs are still sent.
  const body = (() => {
    switch (tab) {
      case 'business':
        return businessTab;
      case 'tax':
        return (
          <>
            <CountrySection f={f} />
            <TaxSection f={f} />
          </>
        );
      case 'rewards':
        return <RewardsSection f={f} />;
      case 'manage':
        return <CapabilitiesSection f={f} />;
      default:
        return <RulesSection f={f} services={servicesOn} onServices={setServicesOn} />;
    }
  })();

  // The title and tabs sit outside the scrolling area and stay in view on a long tab. The save
  // button follows the body of whichever tab is open and always saves the whole form, not just the
  // visible part.
  return (
    <View style={[styles.root, { backgroundColor: c.background }]}>
      <ScreenBackground />
      <SafeAreaView style={styles.root}>
        <View style={styles.header}>
          <ScreenHeader size="page" title={t('biz.title')} style={styles.titleLine} />
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs}>
            {MY_BUSINESS_TABS.map(({ id, icon, titleKey }) => (
              <FilterChip key={id} label={`${icon} ${t(titleKey)}`} active={tab === id} onPress={() => setTab(id)} />
            ))}
          </ScrollView>
        </View>
        <KeyboardAwareScroll contentContainerStyle={styles.content}>
          {body}
          <Button title={saving ? t('common.saving') : t('biz.save')} loading={saving} onPress={() => void save()} />
        </KeyboardAwareScroll>
      </SafeAreaView>
    </View>
  );
}

/**
 * `currentBranch` has to come after `branch` in the row's style array: the later width of 2
 * replaces the 1. The thicker border and its colour both mark the current branch.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { paddingHorizontal: 16, paddingTop: 8, gap: 10 },
  titleLine: { paddingHorizontal: 0, paddingTop: 0, paddingBottom: 0 },
  tabs: { gap: 8, paddingBottom: 4 },
  content: { padding: 16, gap: 16 },
  card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 10 },
  inviteLine: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  inviteCode: { flex: 1, fontSize: 26, fontWeight: '800', letterSpacing: 4 },
  copy: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  block: { gap: 8 },
  heading: { fontSize: 17, fontWeight: '700' },
  branch: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 14, padding: 12 },
  currentBranch: { borderWidth: 2 },
  branchText: { flex: 1, gap: 2 },
  branchName: { fontSize: 15, fontWeight: '600' },
  branchAddress: { fontSize: 12 },
  badge: { fontSize: 12, fontWeight: '700', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, overflow: 'hidden' },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 12,
    minHeight: 48,
  },
  addText: { fontSize: 15, fontWeight: '600' },
  faded: { opacity: 0.5 },
});
