import { i18nInstance, LANGUAGE_KEY } from './i18n-instance';
import { FALLBACK_LANGUAGES, languageChainOf } from './language-chain';
import { libraryDiagnostics } from './library-diagnostics';
import { isTableLanguage } from './translation-table';
import { TranslationTables, translationTables } from './translation-tables';

/** The stored language, or on a first start the device language's primary subtag ("fr-FR" gives "fr"). */
export function startLanguage(storage: Storage, deviceLanguage: string | undefined): string {
  return storage.getItem(LANGUAGE_KEY) ?? (deviceLanguage ?? 'fr').split('-')[0];
}

/** First start: keeps the start language, so later starts ignore the device language. */
export function ensureStoredLanguage(storage: Storage, deviceLanguage: string | undefined): string {
  const language = startLanguage(storage, deviceLanguage);
  if (storage.getItem(LANGUAGE_KEY) === null) storage.setItem(LANGUAGE_KEY, language);
  return language;
}

/**
 * The languages of a chain up to its first one with a table: those the first screen reads
 * ("fr" gives fr; "es" gives es, en). Every key of the first screen is in each table; the
 * later fallbacks only fill keys that a table lacks, which no first screen shows.
 */
export function languagesBeforeStart(language: string): readonly string[] {
  const chain = languageChainOf(language);
  const first = chain.findIndex(isTableLanguage);
  return first < 0 ? chain : chain.slice(0, first + 1);
}

/**
 * Loads the table of the start language (with the codes before it in its chain), so the first
 * screen draws no key. Never fails: a table missing here is loaded again when the
 * translations start.
 */
export function prepareTranslations(
  storage: Storage,
  deviceLanguage: string | undefined,
  tables: TranslationTables = translationTables,
): Promise<void> {
  return tables
    .loadAll(languagesBeforeStart(startLanguage(storage, deviceLanguage)))
    .catch(() => console.error('Translation tables not loaded before start'));
}

/**
 * Starts `i18nInstance` in the stored language. With the tables prepared it is
 * ready when this returns; the promise settles once every table of the chain
 * is there. The tables not prepared load once `othersAfter` settles.
 */
export function startTranslations(
  storage: Storage,
  deviceLanguage: string | undefined,
  tables: TranslationTables = translationTables,
  othersAfter?: Promise<unknown>,
): Promise<unknown> {
  const lng = ensureStoredLanguage(storage, deviceLanguage);
  if (othersAfter) tables.loadOthersAfter(othersAfter);
  // The language is always given, so no detector is needed to guess it.
  return i18nInstance
    .use(tables.backend)
    .use(libraryDiagnostics)
    .init({
      lng,
      fallbackLng: FALLBACK_LANGUAGES,
      debug: true,
      resources: tables.resources(),
      // The tables given are used at once; the loader brings the others.
      partialBundledLanguages: true,
      initAsync: false,
      // One namespace: a text holding ":" is a key or a plain text, never "namespace:key".
      nsSeparator: false,
    });
}
