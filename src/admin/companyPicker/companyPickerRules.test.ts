/*
 * Checks which companies are listed and how their counts are worded, without rendering anything. A
 * handful of rows feeds the filter, search and sort cases, and the real translations are used to
 * test the detail line in both languages.
 */
import type { CompanySummary } from '../../contract/superAdmin';
import { translatorFor } from '../../ui/i18n/translate';
import { companyDetailLine, takesSingular, visibleCompanies } from './companyPickerRules';

/**
 * Leaves `active` out of the object altogether when it isn't given, so the row is one that truly
 * lacks the flag.
 */
const row = (id: string, name: string, uniqueCode: string, active?: boolean): CompanySummary => ({
  id,
  name,
  uniqueCode,
  productCount: 0,
  userCount: 1,
  ...(active === undefined ? {} : { active }),
});

/**
 * The accented name tests the locale order: comparing character codes would put "épicerie" after
 * "Pharmacie", not before it.
 */
const ROWS = [
  row('c1', 'Pharmacie du Port', 'PORT01'),
  row('c2', 'Boutique Akwa', 'AKWA22', true),
  row('c3', 'Closed Shop', 'SHUT00', false),
  row('c4', 'épicerie Bonanjo', 'EPI001'),
];
const names = (rows: CompanySummary[]) => rows.map((r) => r.name);

describe('visibleCompanies', () => {
  it('drops inactive companies, keeps those without the flag, and sorts by name', () => {
    expect(names(visibleCompanies(ROWS, ''))).toEqual(['Boutique Akwa', 'épicerie Bonanjo', 'Pharmacie du Port']);
  });

  it.each([
    ['  port ', ['Pharmacie du Port']],
    ['akwa22', ['Boutique Akwa']],
    ['SHUT', []],
    ['closed', []],
    ['zzz', []],
  ])('search %p finds %p by name or code, whatever the case', (search, found) => {
    // `SHUT` and `closed` match the code and name of c3, yet find nothing because inactive rows
    // are dropped whatever the search.
    expect(names(visibleCompanies(ROWS, search))).toEqual(found);
  });
});

describe('the counted nouns', () => {
  // Zero is where the languages part: French treats it as singular, English as plural.
  it.each([
    ['fr', 0, true],
    ['fr', 1, true],
    ['fr', 2, false],
    ['en', 0, false],
    ['en', 1, true],
    ['en', 2, false],
  ] as const)('%s with %p takes the singular: %p', (language, count, singular) => {
    expect(takesSingular(count, language)).toBe(singular);
  });

  it('builds the detail line with each count on its own', () => {
    const company = { ...row('c1', 'X', 'PORT01'), productCount: 0, userCount: 1 };
    expect(companyDetailLine(company, 'en', translatorFor('en'))).toBe('PORT01 · 0 products · 1 user');
    expect(companyDetailLine(company, 'fr', translatorFor('fr'))).toBe('PORT01 · 0 produit · 1 utilisateur');
    expect(companyDetailLine({ ...company, productCount: 2, userCount: 2 }, 'fr', translatorFor('fr'))).toBe(
      'PORT01 · 2 produits · 2 utilisateurs',
    );
  });
});
