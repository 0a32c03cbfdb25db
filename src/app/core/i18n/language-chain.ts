import i18next, { i18n } from 'i18next';

/** The languages tried in turn for each start language; "default" serves every other code. */
export const FALLBACK_LANGUAGES: Readonly<Record<string, readonly string[]>> = {
  'fr-FR': ['fr', 'en'],
  fr: ['fr', 'en', 'de'],
  de: ['de', 'en', 'fr'],
  default: ['en', 'fr', 'de'],
};

let chainResolver: i18n | undefined;

/**
 * The languages a lookup in `language` searches, in order ("es" gives es, en,
 * fr, de), resolved by the translation library itself so the tables loaded
 * before start are exactly those the lookups read.
 */
export function languageChainOf(language: string): readonly string[] {
  if (!chainResolver) {
    chainResolver = i18next.createInstance();
    void chainResolver.init({ fallbackLng: FALLBACK_LANGUAGES, initAsync: false, resources: {} });
  }
  return chainResolver.services.languageUtils.toResolveHierarchy(language) as string[];
}
