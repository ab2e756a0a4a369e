/*
 * Checks text lookup, placeholder filling and counted nouns against the app's real French and
 * English dictionaries, so rewording an asserted entry breaks a case here. `countedNoun` is given
 * translators from `translatorFor` and calls them with the key its count rule picks.
 */
import { countedNoun, fillPlaceholders, isBelowTwo, lookup, translatorFor } from './translate';

describe('lookup', () => {
  // `as const` keeps "fr" and "en" as literal types, which `lookup` requires. A key found in
  // neither dictionary falls through both and comes back as itself.
  it.each([
    ['fr', 'common.cancel', 'Annuler'],
    ['en', 'common.cancel', 'Cancel'],
    ['fr', 'tabs.more', 'Plus'],
    ['en', 'no.such.key', 'no.such.key'],
    ['fr', 'biz.preset.unknownType', 'biz.preset.unknownType'],
    ['fr', 'drawer.appName', 'Quorvel'],
  ] as const)('in %s, %s gives %p', (language, key, text) => {
    expect(lookup(language, key)).toBe(text);
  });

  it('keeps one t per language, so derived texts are rebuilt only on a change of language', () => {
    expect(translatorFor('fr')).toBe(translatorFor('fr'));
    expect(translatorFor('fr')).not.toBe(translatorFor('en'));
  });
});

describe('fillPlaceholders', () => {
  // The dollar signs are patterns to `String.replace`: it would turn the third row into "()$)"
  // instead of "($'$$)".
  it.each([
    ['{count} change(s) made offline waiting to be sent.', { count: 3 }, '3 change(s) made offline waiting to be sent.'],
    ['« {name} » dépasse 5 Mo.', { name: 'a{b}$&c.png' }, '« a{b}$&c.png » dépasse 5 Mo.'],
    ['({screen})', { screen: "$'$$" }, "($'$$)"],
    ['no placeholder', { count: 1 }, 'no placeholder'],
  ])('fills %p', (text, values, expected) => {
    expect(fillPlaceholders(text, values)).toBe(expected);
  });
});

describe('countedNoun', () => {
  const en = translatorFor('en');
  const fr = translatorFor('fr');

  it.each([
    [0, '0 held sales', '0 ventes en attente'],
    [1, '1 held sale', '1 vente en attente'],
    [2, '2 held sales', '2 ventes en attente'],
  ])('takes the singular for exactly 1 in both languages (count %d)', (count, english, french) => {
    expect(countedNoun(en, count, 'heldSales.countSingular', 'heldSales.countPlural')).toBe(english);
    expect(countedNoun(fr, count, 'heldSales.countSingular', 'heldSales.countPlural')).toBe(french);
  });

  // With `isBelowTwo`, 0 picks the singular key; the default rule would give "0 produits".
  it('lets the French company picker take the singular below 2', () => {
    expect(countedNoun(fr, 0, 'superAdmin.product', 'superAdmin.products', isBelowTwo)).toBe('0 produit');
    expect(countedNoun(fr, 2, 'superAdmin.product', 'superAdmin.products', isBelowTwo)).toBe('2 produits');
  });
});
