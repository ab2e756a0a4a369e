import { en, type TranslationKey } from './en';
import { fr } from './fr';

export type Language = 'fr' | 'en';

export const translations: Readonly<Record<Language, Readonly<Record<string, string>>>> = { en, fr };

/** A key of the dictionary, or any text: keys built from data may name no entry and come back unchanged. */
export type LookupKey = TranslationKey | (string & {});

export type TFunction = (key: LookupKey) => string;

function has(map: Readonly<Record<string, string>>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** The current language's text, else the English one, else the key itself. Presence decides, not length. */
export function lookup(language: Language, key: string): string {
  const map = translations[language];
  if (has(map, key)) return map[key];
  if (has(en, key)) return (en as Record<string, string>)[key];
  return key;
}

const tCache = new Map<Language, TFunction>();

/** One `t` per language, so its identity changes exactly when the language does. */
export function translatorFor(language: Language): TFunction {
  let t = tCache.get(language);
  if (!t) {
    t = (key: LookupKey) => lookup(language, key);
    tCache.set(language, t);
  }
  return t;
}

/**
 * Puts each value in place of its "{name}" placeholder, as text and unchanged: split/join rather than
 * String.replace, whose "$&"-style patterns would otherwise rewrite a value holding a dollar sign.
 */
export function fillPlaceholders(text: string, values: Readonly<Record<string, string | number>>): string {
  let out = text;
  for (const [name, value] of Object.entries(values)) {
    out = out.split(`{${name}}`).join(String(value));
  }
  return out;
}

export const isExactlyOne = (count: number): boolean => count === 1;
/** The company picker's French rule: 0 and 1 both take the singular. */
export const isBelowTwo = (count: number): boolean => count < 2;

/** "<count> <noun>", the singular key when `singularWhen(count)` holds (exactly 1 unless told otherwise). */
export function countedNoun(
  t: TFunction,
  count: number,
  singularKey: TranslationKey,
  pluralKey: TranslationKey,
  singularWhen: (count: number) => boolean = isExactlyOne,
): string {
  return `${count} ${t(singularWhen(count) ? singularKey : pluralKey)}`;
}
