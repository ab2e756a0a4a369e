/**
 * Decisions of the customer list, form and picker, kept apart from the screens so they are tested without a
 * render.
 */
import type { CustomerInput } from '../../data/sync';

export interface SearchStep {
  /** The search to hold from now on. */
  search: string;
  /** True when the search is unchanged, so the screen must reload by hand (a new one reloads by itself). */
  reload: boolean;
}

/**
 * A change of a search field or a pull-to-refresh: the trimmed text becomes the search; typing only blanks
 * or pulling down keeps the search and reloads it.
 */
export function nextSearch(current: string, typed: string): SearchStep {
  const search = typed.trim();
  return { search, reload: search === current };
}

export interface CustomerFormValues {
  name: string;
  phone: string;
  isBusiness: boolean;
  taxId: string;
}

export interface AlertText {
  title: string;
  message: string;
}

export type FormCheck = { ok: true; input: CustomerInput } | { ok: false; alert: AlertText };

const trimmedOrNull = (text: string): string | null => {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
};

/**
 * The new customer handed to the offline queue. A tax id typed before the business switch was turned off
 * stays in the field but is not sent. Phones and tax ids are free text: no format is checked.
 */
export function checkCustomerForm(values: CustomerFormValues): FormCheck {
  const name = values.name.trim();
  if (name === '') return { ok: false, alert: { title: 'Missing name', message: 'Enter a customer name.' } };
  return {
    ok: true,
    input: {
      name,
      phone: trimmedOrNull(values.phone),
      isBusiness: values.isBusiness,
      taxId: values.isBusiness ? trimmedOrNull(values.taxId) : null,
    },
  };
}

export type BalanceTone = 'owed' | 'credit' | 'plain';

/** Money the customer owes shows in red, prepaid store credit in green, nothing above 0 plainly. */
export function creditTone(creditBalance: number): BalanceTone {
  return creditBalance > 0 ? 'owed' : 'plain';
}

export function storeCreditTone(storeCredit: number): BalanceTone {
  return storeCredit > 0 ? 'credit' : 'plain';
}

/** The picker's text under an empty result: only a search that found nothing says so. */
export function pickerEmptyText(search: string, rowCount: number): string | null {
  return rowCount === 0 && search.trim() !== '' ? 'No matching customers.' : null;
}
