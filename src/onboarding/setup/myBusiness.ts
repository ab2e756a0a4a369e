import type { CompanyRecord, CompanySettingsRequest } from '../../data/api/companiesApi';
import type { NewLocationRequest } from '../../data/api/locationsApi';
import type { TFunction } from '../../ui/i18n/translate';
import { toSettingsRequest, unreadableNumberMessage, type CompanyFormFields, type NumberFields } from './companyForm';

export type MyBusinessTab = 'business' | 'tax' | 'rewards' | 'manage' | 'rules';

export const MY_BUSINESS_TABS: readonly { id: MyBusinessTab; icon: string; titleKey: `biz.tab.${MyBusinessTab}` }[] = [
  { id: 'business', icon: '🏢', titleKey: 'biz.tab.business' },
  { id: 'tax', icon: '💱', titleKey: 'biz.tab.tax' },
  { id: 'rewards', icon: '🎁', titleKey: 'biz.tab.rewards' },
  { id: 'manage', icon: '📦', titleKey: 'biz.tab.manage' },
  { id: 'rules', icon: '📋', titleKey: 'biz.tab.rules' },
];

/**
 * What saving sends: the form, with the loyalty values and `setupCompleted` going back as they were loaded
 * and the services switch as edited. The business type is never sent from here.
 */
export function myBusinessSaveBody(
  form: CompanyFormFields,
  record: Pick<CompanyRecord, 'loyaltyEnabled' | 'loyaltyEarnRateAmount' | 'loyaltyPointValue' | 'setupCompleted'>,
  services: boolean,
): CompanySettingsRequest {
  return toSettingsRequest(form, {
    loyaltyEnabled: record.loyaltyEnabled,
    loyaltyEarnRateAmount: record.loyaltyEarnRateAmount,
    loyaltyPointValue: record.loyaltyPointValue,
    servicesModuleEnabled: services,
    setupCompleted: record.setupCompleted,
  });
}

/** Why the form cannot be saved as it stands, as the alert shows it; null when it can. */
export function saveRefusal(
  form: Pick<CompanyFormFields, 'name'> & NumberFields,
  t: TFunction,
  language: string,
): { title: string; message: string } | null {
  if (form.name.trim() === '') return { title: t('biz.title'), message: t('biz.missingName') };
  const unreadable = unreadableNumberMessage(form, t, language);
  return unreadable === null ? null : { title: t('biz.saveFailed'), message: unreadable };
}

/** 'Sales, stock and the cash register of this device all switch to "Annex".' */
export function switchBranchMessage(t: TFunction, name: string): string {
  return `${t('biz.switchBody')} "${name}".`;
}

/** 'Now operating at "Annex".' */
export function switchedBranchMessage(t: TFunction, name: string): string {
  return `${t('biz.switched')} "${name}".`;
}

export function newBranchBody(name: string, address: string): NewLocationRequest {
  const trimmedAddress = address.trim();
  return { name: name.trim(), address: trimmedAddress === '' ? null : trimmedAddress };
}
