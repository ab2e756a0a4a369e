/*
 * Keeps a whole company form in one React state object and gives the screen its values, setters
 * and save request. Plain fields are simply overwritten, while country, tax, regime and record
 * loading pass the whole state through functions of companyForm, because one such change may touch
 * several fields. Each change is an updater on the latest state, so several calls in one event
 * build on each other.
 */
import { useMemo, useState } from 'react';

import type { Capabilities, CompanyRecord, CompanySettingsRequest } from '../../data/api/companiesApi';
import type { AccountingSystem, FlatTaxPeriod, TaxRegime } from '../../contract/enums';
import {
  applyCountry,
  chooseRegime,
  createCompanyForm,
  currencyLabel,
  loadRecord,
  taxOn,
  toggleTax,
  toSettingsRequest,
  withTax,
  type CompanyFormFields,
  type CompanyRequestExtra,
} from './companyForm';

type Setter<T> = (value: T) => void;

export interface CompanyForm extends CompanyFormFields {
  /**
   * Derived from the state at each render and not stored, so it cannot drift from the fields.
   */
  taxOn: boolean;
  currencyLabel: string;
  setName: Setter<string>;
  setDescription: Setter<string>;
  setAddress: Setter<string>;
  setPhone: Setter<string>;
  setReceiptFooter: Setter<string>;
  setTaxId: Setter<string>;
  setLogoUrl: Setter<string | null>;
  /** Applies the country rule (currency, and the rate under the standard regime). */
  setCountry: Setter<string>;
  setCurrency: Setter<string>;
  setTax: Setter<string>;
  setLowStock: Setter<string>;
  setRewardEnabled: Setter<boolean>;
  setRewardCount: Setter<string>;
  setRewardValue: Setter<string>;
  /** Applies the regime rules. */
  setTaxRegime: Setter<TaxRegime>;
  setFlatTaxAmount: Setter<string>;
  setFlatTaxPeriod: Setter<FlatTaxPeriod>;
  setAccountingSystem: Setter<AccountingSystem>;
  setCapabilities: (next: Capabilities | ((current: Capabilities) => Capabilities)) => void;
  toggleTax: Setter<boolean>;
  /** Replaces every field from the record. */
  load: Setter<CompanyRecord>;
  toRequest: (extra: CompanyRequestExtra) => CompanySettingsRequest;
}

/** One company form per screen, held in memory only; every change redraws the screen that holds it. */
export function useCompanyForm(initial?: Partial<CompanyFormFields>): CompanyForm {
  // The initial values count only on the first render; passing others later changes nothing, and
  // load is the way to refill the form.
  const [state, setState] = useState(() => createCompanyForm(initial));

  // Built once, which the empty dependency list allows because setState keeps its identity and no
  // operation reads the rendered state directly.
  const operations = useMemo(() => {
    const field =
      <K extends keyof CompanyFormFields>(key: K): Setter<CompanyFormFields[K]> =>
      (value) =>
        setState((s) => ({ ...s, [key]: value }));
    return {
      setName: field('name'),
      setDescription: field('description'),
      setAddress: field('address'),
      setPhone: field('phone'),
      setReceiptFooter: field('receiptFooter'),
      setTaxId: field('taxId'),
      setLogoUrl: field('logoUrl'),
      setCountry: (name: string) => setState((s) => applyCountry(s, name)),
      setCurrency: field('currency'),
      setTax: (text: string) => setState((s) => withTax(s, text)),
      setLowStock: field('lowStock'),
      setRewardEnabled: field('rewardEnabled'),
      setRewardCount: field('rewardCount'),
      setRewardValue: field('rewardValue'),
      setTaxRegime: (regime: TaxRegime) => setState((s) => chooseRegime(s, regime)),
      setFlatTaxAmount: field('flatTaxAmount'),
      setFlatTaxPeriod: field('flatTaxPeriod'),
      setAccountingSystem: field('accountingSystem'),
      // A function receives the latest capabilities, which suits flipping a single one; a plain
      // object is copied before it is stored.
      setCapabilities: (next: Capabilities | ((current: Capabilities) => Capabilities)) =>
        setState((s) => ({ ...s, capabilities: typeof next === 'function' ? next(s.capabilities) : { ...next } })),
      // The inner call reaches the imported function, not this property of the same name.
      toggleTax: (on: boolean) => setState((s) => toggleTax(s, on)),
      load: (record: CompanyRecord) => setState((s) => loadRecord(s, record)),
    };
  }, []);

  return {
    ...state,
    ...operations,
    taxOn: taxOn(state),
    currencyLabel: currencyLabel(state),
    // Uses the state of this render: a setter called just before in the same handler is not yet
    // included.
    toRequest: (extra) => toSettingsRequest(state, extra),
  };
}
