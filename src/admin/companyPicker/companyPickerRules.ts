import type { CompanySummary } from '../../contract/superAdmin';
import type { Language, TFunction } from '../../ui/i18n/translate';

/**
 * The companies shown: inactive ones never (a row without `active` counts as active), then those whose name
 * or join code holds the trimmed search, whatever the case, sorted by name in the locale's order.
 */
export function visibleCompanies(
  rows: readonly CompanySummary[],
  search: string,
  compare: (a: string, b: string) => number = (a, b) => a.localeCompare(b),
): CompanySummary[] {
  const needle = search.trim().toLowerCase();
  return rows
    .filter((row) => row.active !== false)
    .filter((row) => needle === '' || row.name.toLowerCase().includes(needle) || row.uniqueCode.toLowerCase().includes(needle))
    .sort((a, b) => compare(a.name, b.name));
}

/** French takes the singular below 2 (0 and 1), English only for exactly 1. */
export function takesSingular(count: number, language: Language): boolean {
  return language === 'fr' ? count < 2 : count === 1;
}

/** "3 products": the count, a space and its noun in the right number. */
export function countWithNoun(count: number, language: Language, nouns: { singular: string; plural: string }): string {
  return `${count} ${takesSingular(count, language) ? nouns.singular : nouns.plural}`;
}

/** The card's detail line: join code, products and users, joined by " · ". */
export function companyDetailLine(
  row: CompanySummary,
  language: Language,
  t: TFunction,
): string {
  return [
    row.uniqueCode,
    countWithNoun(row.productCount, language, { singular: t('superAdmin.product'), plural: t('superAdmin.products') }),
    countWithNoun(row.userCount, language, { singular: t('superAdmin.user'), plural: t('superAdmin.users') }),
  ].join(' · ');
}
