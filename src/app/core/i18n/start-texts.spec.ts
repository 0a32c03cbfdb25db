/*
 * Checks how `startPartOf` cuts a table down to named groups, first on a small table and then on
 * the real ones. For each language the stored start file must match what the full table gives now,
 * and each start group must have content in that table.
 */
import deTable from '../../../assets/translations/de.json';
import enTable from '../../../assets/translations/en.json';
import frTable from '../../../assets/translations/fr.json';
import { START_TEXT_GROUPS, startPartFile, startPartOf } from './start-texts';
import startDe from './tables/start-de.json';
import startEn from './tables/start-en.json';
import startFr from './tables/start-fr.json';
import { TABLE_LANGUAGES, TableLanguage, TranslationTable } from './translation-table';

const TABLES: Record<TableLanguage, TranslationTable> = { fr: frTable, en: enTable, de: deTable };
const START_PARTS: Record<TableLanguage, unknown> = { fr: startFr, en: startEn, de: startDe };

describe('the start part of a table', () => {
  const table: TranslationTable = {
    menu: { side_menu: 'Menu' },
    landing: { later: 'Plus tard', lines: ['a', 'b'] },
    users: {
      forgot: { send: 'Envoyer' },
      signIn: { password: 'Mot de passe', deep: { one: '1' } },
      edit: { save: 'Enregistrer' },
    },
    plain: 'texte',
  };

  // In the last case "landing" stays as an empty group: the path enters it, then stops at the text
  // "later". "plain" is itself a text, so "plain.x" leaves nothing at all.
  it.each<[string, string[], TranslationTable]>([
    ['a group whole, lists included', ['landing'], { landing: table['landing'] }],
    [
      'the named subgroups of a group only, in the table order',
      ['users.signIn', 'users.forgot'],
      { users: { forgot: { send: 'Envoyer' }, signIn: table['users']['signIn' as never] } },
    ],
    [
      'groups in the table order, whatever the list order',
      ['plain', 'menu'],
      { menu: { side_menu: 'Menu' }, plain: 'texte' },
    ],
    [
      'a group whole when it is named whole and by a subgroup',
      ['users.signIn', 'users'],
      { users: table['users'] },
    ],
    [
      'nothing for a group the table lacks, or a path through a text',
      ['nope', 'plain.x', 'landing.later.x'],
      { landing: {} },
    ],
  ])('holds %s', (_label, groups, expected) => {
    // Compared as JSON text because the order of members matters here, and `toEqual` would ignore
    // it.
    expect(JSON.stringify(startPartOf(table, groups))).toBe(JSON.stringify(expected));
  });

  // The stored file arrives parsed and is written out again, so this compares its texts and their
  // order, not the file's own layout.
  it.each(TABLE_LANGUAGES)(
    '"start-%s.json" is the start part of the table, as written now',
    (language) => {
      // Out of date: run "npm run start-texts".
      expect(`${JSON.stringify(START_PARTS[language], null, 2)}\n`).toBe(
        startPartFile(TABLES[language]),
      );
    },
  );

  it.each(TABLE_LANGUAGES)('every start group is a group of the %s table', (language) => {
    // Follows each dotted name down the table; a missing step gives undefined, which the following
    // steps pass on. A text, a list or an empty group counts as lacking too, since a start group
    // must bring texts.
    const lacking = START_TEXT_GROUPS.filter((group) => {
      const found = group
        .split('.')
        .reduce<unknown>(
          (at, name) => (at && typeof at === 'object' ? (at as TranslationTable)[name] : undefined),
          TABLES[language],
        );
      return (
        !found ||
        typeof found !== 'object' ||
        Array.isArray(found) ||
        Object.keys(found).length === 0
      );
    });
    expect(lacking).toEqual([]);
  });
});
