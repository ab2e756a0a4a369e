/*
 * Redraws the component when the language changes and hands it that language's cached `t`.
 */
import { useLanguageStore } from './languageStore';
import { translatorFor, type Language, type TFunction } from './translate';

export function useTranslation(): { t: TFunction; language: Language } {
  const language = useLanguageStore((s) => s.language);
  return { t: translatorFor(language), language };
}
