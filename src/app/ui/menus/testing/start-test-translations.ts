/*
 * Prepares translations for specs: it stores the language, wraps the given tables in loaders and
 * waits for the start.
 */
import { vi } from 'vitest';
import { startTranslations } from '../../../core/i18n/start-translations';
import { TranslationTable } from '../../../core/i18n/translation-table';
import { TranslationTables } from '../../../core/i18n/translation-tables';

/** Starts the app's translations in `language` over small tables, so specs read real texts. */
export async function startTestTranslations(
  language: 'fr' | 'en' | 'de',
  tables: Partial<Record<'fr' | 'en' | 'de', TranslationTable>>,
): Promise<void> {
  // Both spies stay until the calling spec restores its mocks.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  localStorage.setItem('lngI18next', language);
  // A language without a table loads as an empty one.
  const table = (lng: 'fr' | 'en' | 'de') => async () => tables[lng] ?? {};
  await startTranslations(
    localStorage,
    undefined,
    new TranslationTables({ fr: table('fr'), en: table('en'), de: table('de') }),
  );
}
