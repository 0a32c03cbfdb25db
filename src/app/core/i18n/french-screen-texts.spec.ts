/*
 * Compares the language tables with each other and with a stored list of French screen texts. The
 * French table must hold exactly the listed texts, and it is then the reference for the English
 * and German ones. Both comparisons read the tables by dotted key, and `TABLE_GAPS` excuses the
 * keys a language may lack.
 */
import screenTexts from './french-screen-texts.json';
import { translationsDe } from './tables/translations-de';
import { translationsEn } from './tables/translations-en';
import { translationsFr } from './tables/translations-fr';
import { TABLE_GAPS } from './testing/table-gaps';
import { TranslationTable, TranslationValue } from './translation-table';

type ScreenText = [key: string, french: string | string[]];
const SCREEN_TEXTS = screenTexts as ScreenText[];

/** The member at a key, or undefined when some name on the way is missing. */
function memberAt(table: TranslationTable, key: string): TranslationValue | undefined {
  let at: TranslationValue | undefined = table;
  for (const name of key.split('.')) {
    // A text or a list ends the path: a key going on through one, such as "login_failed.0", gives
    // undefined, not an item.
    if (at === undefined || typeof at === 'string' || Array.isArray(at)) return undefined;
    at = (at as TranslationTable)[name];
  }
  return at;
}

/** Every key of a table that holds a text or a list. */
function keysOf(table: TranslationTable, prefix = ''): string[] {
  return Object.entries(table).flatMap(([name, value]) =>
    typeof value === 'string' || Array.isArray(value)
      ? [prefix + name]
      : keysOf(value as TranslationTable, `${prefix}${name}.`),
  );
}

/** A key the table lacks on purpose: listed as missing, or inside a group left empty. */
function lackedOnPurpose(language: 'en' | 'de', key: string): boolean {
  // The dot added to the group keeps "avs.menu" from excusing a key like "avs.menus.title".
  const { empty, missing } = TABLE_GAPS[language];
  return missing.includes(key) || empty.some((group) => key.startsWith(`${group}.`));
}

describe('the texts that the screens show in French', () => {
  it('are the texts of the French table, byte for byte', () => {
    // Comparing as JSON treats texts and lists alike; a key the table lacks gives undefined, which
    // equals no JSON text, so it is reported too.
    const differing = SCREEN_TEXTS.filter(
      ([key, french]) => JSON.stringify(memberAt(translationsFr, key)) !== JSON.stringify(french),
    ).map(([key, french]) => ({ key, screen: french, table: memberAt(translationsFr, key) }));
    expect(differing).toEqual([]);
  });

  it('name each key once', () => {
    const keys = SCREEN_TEXTS.map(([key]) => key);
    expect(keys.filter((key, index) => keys.indexOf(key) !== index)).toEqual([]);
  });
});

describe.each([
  ['en', translationsEn],
  ['de', translationsDe],
] as const)('the %s table', (language, table) => {
  it('holds every key of the French table, save the ones it lacks on purpose', () => {
    const lacking = keysOf(translationsFr).filter(
      (key) => memberAt(table, key) === undefined && !lackedOnPurpose(language, key),
    );
    expect(lacking).toEqual([]);
  });

  it('holds a key as a list exactly where the French table does', () => {
    // Keys the table lacks are dropped first, or a missing list would also be reported here as a
    // wrong shape.
    const shapes = keysOf(translationsFr)
      .filter((key) => memberAt(table, key) !== undefined)
      .filter(
        (key) =>
          Array.isArray(memberAt(table, key)) !== Array.isArray(memberAt(translationsFr, key)),
      );
    expect(shapes).toEqual([]);
  });
});
