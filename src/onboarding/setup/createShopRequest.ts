import type { CreateCompanyRequest } from '../../data/api/companiesApi';
import type { DevicePlatform } from '../../contract/enums';
import { isApiError } from '../../data/errors';
import type { TFunction } from '../../ui/i18n/translate';
import { DEFAULT_BUSINESS_TYPE, type BusinessType } from '../businessPresets';
import { toSettingsRequest, type CompanyFormFields } from './companyForm';
import {
  buildStarterKitRequest,
  defaultLowStock,
  mainLocationName,
  starterKitDraft,
  type StarterKitDraft,
  type StarterKitRequest,
} from './starterKit';

/** The create-shop body as this app sends it: the kit built here, and the name of the first location. */
export interface CreateShopRequest extends CreateCompanyRequest {
  starterKit: StarterKitRequest;
  mainLocationName: string;
}

export interface CreateShopInput {
  form: CompanyFormFields;
  /** Null while no type chip was pressed. */
  selectedType: BusinessType | null;
  services: boolean;
  draft: StarterKitDraft;
  /** The language at the moment of creating. */
  language: string;
  deviceId: string;
  deviceName: string;
  platform: DevicePlatform;
}

/**
 * The one request that creates a shop with its settings and starter content. Name, description, currency
 * and capabilities travel at the top and inside `settings` alike. With the services module off no service
 * is sent, though the selection keeps them for when it is turned on again.
 */
export function createShopRequest(input: CreateShopInput): CreateShopRequest {
  const { form, selectedType, services, draft, language } = input;
  const description = form.description.trim();
  const currency = form.currency === '' ? 'XAF' : form.currency;
  return {
    name: form.name.trim(),
    description: description === '' ? null : description,
    currency,
    deviceId: input.deviceId,
    deviceName: input.deviceName,
    platform: input.platform,
    capabilities: { ...form.capabilities },
    settings: toSettingsRequest(form, {
      loyaltyEnabled: false,
      loyaltyEarnRateAmount: 0,
      loyaltyPointValue: 0,
      servicesModuleEnabled: services,
      setupCompleted: true,
    }),
    businessType: selectedType ?? DEFAULT_BUSINESS_TYPE,
    starterKit: buildStarterKitRequest(selectedType, language, services ? draft : { ...draft, services: [] }, currency),
    mainLocationName: mainLocationName(language),
  };
}

/** What pressing a type chip changes besides the capabilities (which the type section replaces itself). */
export interface PresetSideEffects {
  draft: StarterKitDraft;
  services: boolean;
  lowStock: string;
}

/** A new kit selection (earlier edits are lost), services on exactly when the kit has some, its low stock. */
export function presetSideEffects(type: BusinessType, language: string): PresetSideEffects {
  const draft = starterKitDraft(type, language);
  return { draft, services: draft.services.length > 0, lowStock: String(defaultLowStock(type)) };
}

/** A refusal (or the offline text) in the error's words; any other failure as the wizard's fixed text. */
export function createFailureMessage(error: unknown, t: TFunction): string {
  return isApiError(error) ? error.message : t('wizard.failed');
}

export interface WizardStep {
  icon: string;
  titleKey: 'wizard.general' | 'wizard.shop' | 'wizard.equipment' | 'kit.step';
}

export const WIZARD_STEPS: readonly WizardStep[] = [
  { icon: '\u{1F3F7}\u{FE0F}', titleKey: 'wizard.general' },
  { icon: '\u{1F3EA}', titleKey: 'wizard.shop' },
  { icon: '\u{1F9F0}', titleKey: 'wizard.equipment' },
  { icon: '\u{2728}', titleKey: 'kit.step' },
];

export const LAST_WIZARD_STEP = WIZARD_STEPS.length - 1;

/** "🏪 2. The shop" */
export function stepChipLabel(index: number, t: TFunction): string {
  const step = WIZARD_STEPS[index];
  return `${step.icon} ${index + 1}. ${t(step.titleKey)}`;
}
