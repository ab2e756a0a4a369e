/*
 * Checks the rules behind the customer list, form and picker by calling them directly with tables
 * of inputs and expected results. The cases sit mostly at the edges, where blanks are trimmed away
 * or an amount is exactly zero.
 */
import { checkCustomerForm, creditTone, nextSearch, pickerEmptyText, storeCreditTone } from './customerRules';

describe('nextSearch', () => {
  // The columns are title, held search, typed text and expected step. Reload is true exactly when
  // the trimmed text equals the held search, so "mar " over "mar" reloads while clearing the field
  // starts a new search.
  it.each([
    ['a new text becomes the search', '', 'mar', { search: 'mar', reload: false }],
    ['blanks around it are dropped', '', '  mar ', { search: 'mar', reload: false }],
    ['the same text (a pull-to-refresh) reloads', 'mar', 'mar', { search: 'mar', reload: true }],
    ['an added blank is the same search', 'mar', 'mar ', { search: 'mar', reload: true }],
    ['emptying the field is a new search', 'mar', '', { search: '', reload: false }],
  ])('%s', (_case, current, typed, step) => {
    expect(nextSearch(current, typed)).toEqual(step);
  });
});

describe('checkCustomerForm', () => {
  // The smallest form that passes; each case changes only what it tests.
  const values = { name: 'Awa', phone: '', isBusiness: false, taxId: '' };

  it.each([
    [
      'trims the name; a blank phone is no phone',
      { ...values, name: '  Awa Bello  ', phone: '   ' },
      { name: 'Awa Bello', phone: null, isBusiness: false, taxId: null },
    ],
    [
      'keeps the tax id of a business customer, trimmed',
      { ...values, phone: ' +237 690 ', isBusiness: true, taxId: ' M0123 ' },
      { name: 'Awa', phone: '+237 690', isBusiness: true, taxId: 'M0123' },
    ],
    [
      'drops a tax id typed before the business switch was turned off',
      { ...values, isBusiness: false, taxId: 'M0123' },
      { name: 'Awa', phone: null, isBusiness: false, taxId: null },
    ],
    ['sends a blank tax id of a business as none', { ...values, isBusiness: true, taxId: '  ' }, { name: 'Awa', phone: null, isBusiness: true, taxId: null }],
  ])('%s', (_case, form, input) => {
    // Exact equality also proves that blank optional fields arrive as null, not as empty strings.
    expect(checkCustomerForm(form)).toEqual({ ok: true, input });
  });

  it.each(['', '   '])('refuses the name %p with "Missing name"', (name) => {
    expect(checkCustomerForm({ ...values, name })).toEqual({
      ok: false,
      alert: { title: 'Missing name', message: 'Enter a customer name.' },
    });
  });
});

describe('balance tones', () => {
  // One hundredth above zero already counts as owed, while a negative balance stays plain.
  it.each([
    [0.01, 'owed'],
    [0, 'plain'],
    [-5, 'plain'],
  ])('credit %p reads %s', (amount, tone) => expect(creditTone(amount)).toBe(tone));

  it.each([
    [0.5, 'credit'],
    [0, 'plain'],
  ])('store credit %p reads %s', (amount, tone) => expect(storeCreditTone(amount)).toBe(tone));
});

describe('pickerEmptyText', () => {
  // The blank search has zero rows as well, yet gives null: the message needs both an empty result
  // and a real search term.
  it.each([
    ['a search that found nothing', 'zz', 0, 'No matching customers.'],
    ['a blank search', '  ', 0, null],
    ['a search with rows', 'a', 3, null],
  ])('%s', (_case, search, rows, text) => expect(pickerEmptyText(search, rows)).toBe(text));
});
