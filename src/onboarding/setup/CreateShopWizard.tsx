/*
 * Walks through a shop form one step at a time and sends it as a single request at the end. The
 * shared form object, the services switch, the starter-kit draft and the chosen business type are
 * held here, above the steps, so moving between steps keeps what was entered. Choosing a business
 * type feeds the draft, the services switch and the low-stock threshold shown in later steps. The
 * last step's button starts the request, and refs guard against overlapping or repeated creation.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { companiesApi } from '../../data/api/companiesApi';
import { deviceName, devicePlatform } from '../../data/device/thisDevice';
import { useAuthStore } from '../../data/session/authStore';
import { showAlert } from '../../ui/alerts/showAlert';
import { toast } from '../../ui/alerts/toast';
import { useLanguageStore } from '../../ui/i18n/languageStore';
import { translatorFor } from '../../ui/i18n/translate';
import { useTranslation } from '../../ui/i18n/useTranslation';
import { useIsTablet } from '../../ui/useIsTablet';
import { withAlpha } from '../../ui/theme/palettes';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { Button } from '../../ui/widgets/Button';
import { TextField } from '../../ui/widgets/TextField';
import type { BusinessType } from '../businessPresets';
import type { CreateShopSlotProps } from '../createShopSlot';
import { unreadableNumberMessage } from './companyForm';
import {
  createFailureMessage,
  createShopRequest,
  LAST_WIZARD_STEP,
  presetSideEffects,
  stepChipLabel,
  WIZARD_STEPS,
} from './createShopRequest';
import { BusinessTypeSection } from './sections/BusinessTypeSection';
import { CapabilitiesSection } from './sections/CapabilitiesSection';
import { ContactSection } from './sections/ContactSection';
import { CountrySection } from './sections/CountrySection';
import { IdentitySection } from './sections/IdentitySection';
import { RewardsSection } from './sections/RewardsSection';
import { RulesSection } from './sections/RulesSection';
import { TaxSection } from './sections/TaxSection';
import { defaultReceiptFooter, demoProductNames, starterKitDraft, type StarterKitDraft } from './starterKit';
import { StarterKitSection } from './StarterKitSection';
import { useCompanyForm } from './useCompanyForm';

/** Texts shown after the request follow a language switched while it ran. */
const currentT = () => translatorFor(useLanguageStore.getState().language);

/**
 * Creates a shop in four steps inside the shops screen's "create" tab and hands the new company's id to
 * `onCreated`, which opens it. Everything lives in memory and starts afresh each time the wizard is shown.
 */
export function CreateShopWizard({ onCreated }: CreateShopSlotProps) {
  const c = useThemeColors();
  const { t, language } = useTranslation();
  const isTablet = useIsTablet();
  const deviceId = useAuthStore((s) => s.deviceId);
  const f = useCompanyForm({ receiptFooter: defaultReceiptFooter(language) });
  const [step, setStep] = useState(0);
  const [selectedType, setSelectedType] = useState<BusinessType | null>(null);
  const [services, setServices] = useState(false);
  // The initializer runs on the first render only. A language switched later leaves this draft as
  // it is until a business type is chosen, which builds a new one.
  const [draft, setDraft] = useState<StarterKitDraft>(() => starterKitDraft(null, language));
  const [loading, setLoading] = useState(false);
  // A ref and not state, because a second press can arrive before the render that shows `loading`;
  // the ref is already true by then.
  const running = useRef(false);
  // A shop made by an earlier press: when opening it stopped (unsent work of another shop, a failure),
  // pressing create again opens this one instead of making a second shop.
  const created = useRef<string | null>(null);

  // Replaces the draft, the services switch and the low-stock threshold outright. Edits made to
  // them in later steps are lost when a type is pressed again, even the same one. The other form
  // fields are not touched here.
  const choosePreset = (type: BusinessType) => {
    const effects = presetSideEffects(type, language);
    setSelectedType(type);
    setDraft(effects.draft);
    setServices(effects.services);
    f.setLowStock(effects.lowStock);
  };

  // The order of the checks matters: a running request wins, then a shop that already exists, and
  // only then the form. Once a shop was created, a press opens it even if a number was made
  // unreadable since, and later edits are not sent.
  const create = async () => {
    if (running.current) return;
    if (created.current) {
      onCreated(created.current);
      return;
    }
    // Runs before the lock is taken, so this early return has nothing to release.
    const unreadable = unreadableNumberMessage(f, t, language);
    if (unreadable !== null) {
      showAlert(t('shops.tabCreate'), unreadable);
      return;
    }
    running.current = true;
    setLoading(true);
    // Stays null when the request fails, which is what keeps the code after `finally` from opening
    // anything.
    let companyId: string | null = null;
    try {
      // Built inside the `try`, so an exception while assembling the body is also reported and
      // still releases the lock.
      const body = createShopRequest({
        form: f,
        selectedType,
        services,
        draft,
        // The names sent (samples, supplier, first location) follow the language at the moment of creating.
        language,
        deviceId,
        deviceName,
        platform: devicePlatform,
      });
      const answer = await companiesApi.createForAccount(body);
      companyId = answer.company.id;
      created.current = companyId;
      // The name that was sent stands in only when the answer's name is null or undefined; an
      // empty string would be shown as it is.
      toast(`${currentT()('wizard.created')}: ${answer.company.name ?? body.name}`, 'success');
    } catch (error) {
      // One translator serves both title and message, so the alert cannot mix two languages.
      const tNow = currentT();
      showAlert(tNow('shops.tabCreate'), createFailureMessage(error, tNow));
    } finally {
      // Released after success too. The next press then gets past the first check and reaches the
      // one for an existing shop.
      running.current = false;
      setLoading(false);
    }
    // Outside the try: a shop that was created is never reported as a failed creation.
    if (companyId) onCreated(companyId);
  };

  // Only the current step's sections are mounted. They read and write through `f`, `services` and
  // `draft`, so unmounting them on a step change does not drop those values.
  const content = (() => {
    switch (step) {
      case 0:
        return (
          <>
            <BusinessTypeSection f={f} selected={selectedType} onSelect={choosePreset} />
            <IdentitySection f={f} nameLabel={t('biz.shopName')} />
            <TextField
              label={t('biz.description')}
              accessibilityLabel={t('biz.description')}
              value={f.description}
              onChangeText={f.setDescription}
              multiline
            />
            <CountrySection f={f} />
          </>
        );
      // The description is already asked for in the first step, so the contact section leaves it
      // out here.
      case 1:
        return (
          <>
            <ContactSection f={f} withDescription={false} />
            <TaxSection f={f} />
          </>
        );
      // On a tablet rewards and rules share one row in equal halves; otherwise they are stacked at
      // full width.
      case 2:
        return (
          <>
            <CapabilitiesSection f={f} />
            <View style={isTablet ? styles.side : styles.stack}>
              <View style={isTablet ? styles.half : null}>
                <RewardsSection f={f} />
              </View>
              <View style={isTablet ? styles.half : null}>
                <RulesSection f={f} services={services} onServices={setServices} />
              </View>
            </View>
          </>
        );
      // The demo names are worked out on each render from the chosen type and the language, not
      // stored in the draft, so they follow a language switch at once. The type is still null if
      // none was chosen.
      default:
        return (
          <StarterKitSection
            draft={draft}
            onChange={setDraft}
            demoNames={demoProductNames(selectedType, language)}
            servicesOn={services}
          />
        );
    }
  })();

  // Both footer halves are rendered at every step, even when the first is empty, so the forward
  // button keeps its place on the right. Back is hidden at step 0 and Next gives way to Create at
  // the last step, so neither can move `step` out of range.
  return (
    <View style={styles.root} testID="create-shop-wizard">
      <View style={styles.chips} accessibilityRole="tablist">
        {WIZARD_STEPS.map((_, index) => {
          // A chip jumps straight to its step, forward or back, without checking the steps in
          // between. The last step can therefore be reached with no business type or name; the
          // create button stays disabled while the name is blank.
          const active = index === step;
          const label = stepChipLabel(index, t);
          return (
            <Pressable
              key={index}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected: active }}
              onPress={() => setStep(index)}
              style={[
                styles.chip,
                active
                  ? { borderColor: c.primary, backgroundColor: withAlpha(c.primary, '14') }
                  : { borderColor: c.border, backgroundColor: c.background },
              ]}
            >
              <Text style={[styles.chipText, { color: active ? c.primary : c.textSecondary }]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>

      <View style={styles.content}>{content}</View>

      <View style={[styles.footer, { borderTopColor: c.border }]}>
        <View style={styles.half}>
          {step > 0 ? <Button title={`← ${t('wizard.back')}`} variant="ghost" onPress={() => setStep(step - 1)} /> : null}
        </View>
        <View style={styles.half}>
          {step < LAST_WIZARD_STEP ? (
            <Button title={`${t('wizard.next')} →`} onPress={() => setStep(step + 1)} />
          ) : (
            <Button
              title={`✓ ${t('wizard.create')}`}
              disabled={f.name.trim() === ''}
              loading={loading}
              onPress={() => void create()}
            />
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * `half` serves the tablet columns as well as the two footer slots, so a change to it affects
 * both.
 */
const styles = StyleSheet.create({
  root: { gap: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { fontSize: 13, fontWeight: '600' },
  content: { gap: 16 },
  side: { flexDirection: 'row', gap: 16, alignItems: 'flex-start' },
  stack: { gap: 16 },
  half: { flex: 1 },
  footer: { flexDirection: 'row', gap: 12, borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 12 },
});
