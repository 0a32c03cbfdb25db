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

/** What comes before the first screen: the start parts only, or the whole tables. */
export type StartTexts = 'start-part' | 'whole';

/**
 * Loads the table of the start language (with the codes before it in its chain), so the first
 * screen draws no key: its start part only where the first screen is the landing page, whole
 * where the app opens on another screen. Never fails: a table missing here is loaded again
 * when the translations start.
 */
export function prepareTranslations(
  storage: Storage,
  deviceLanguage: string | undefined,
  tables: TranslationTables = translationTables,
  texts: StartTexts = 'start-part',
): Promise<void> {
  const languages = languagesBeforeStart(startLanguage(storage, deviceLanguage));
  return (texts === 'whole' ? tables.loadAll(languages) : tables.loadStartParts(languages)).catch(
    () => console.error('Translation tables not loaded before start'),
  );
}

/**
 * Starts `i18nInstance` in the stored language. With the tables prepared it is
 * ready when this returns; the promise settles once every table of the chain
 * is there whole. The tables not prepared, and the rest of those prepared in
 * part, load once `othersAfter` settles; the start language's sooner for a
 * screen that asks (`wholeTranslations`).
 */
export function startTranslations(
  storage: Storage,
  deviceLanguage: string | undefined,
  tables: TranslationTables = translationTables,
  othersAfter: Promise<unknown> = Promise.resolve(),
): Promise<unknown> {
  const lng = ensureStoredLanguage(storage, deviceLanguage);
  tables.loadOthersAfter(othersAfter);
  // The language is always given, so no detector is needed to guess it.
  const started = i18nInstance.use(tables.backend).use(libraryDiagnostics).init({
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
  own = () => completeTranslations(languagesBeforeStart(lng), tables);
  const chain = () => completeTranslations(languageChainOf(lng), tables);
  return Promise.all([started, othersAfter.then(chain, chain)]);
}

let own: () => Promise<void> = () => Promise.resolve();

/** The whole tables of these languages into the instance; never fails. */
function completeTranslations(
  languages: readonly string[],
  tables: TranslationTables,
): Promise<void> {
  return tables
    .complete(i18nInstance, languages)
    .catch(() => console.error('Translation tables not loaded whole'));
}

/**
 * Settles once the instance holds the whole table of the start language (with the codes before
 * it in its chain), loading it now if start-up has not yet: a screen other than the landing
 * page waits for it, so it draws no key and no other language's text where its own has one.
 * The later fallbacks, which only fill keys a table lacks, still wait for start-up to settle,
 * as before any first screen. Never fails: without the table (offline, no chunk) the screen
 * draws what there is rather than never.
 */
export function wholeTranslations(): Promise<void> {
  return own();
}
