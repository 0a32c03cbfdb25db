/**
 * Writes each language's start part (the texts drawn before the first screen, see
 * START_TEXT_GROUPS) from its table among the assets, which stays the one source. Run it after
 * changing a table or the groups; a unit test fails while a start part is out of date.
 *
 *   npm run start-texts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { startPartFile } from '../../src/app/core/i18n/start-texts';
import { TABLE_LANGUAGES, TranslationTable } from '../../src/app/core/i18n/translation-table';

const root = resolve(__dirname, '../..');

for (const language of TABLE_LANGUAGES) {
  const table = JSON.parse(
    readFileSync(resolve(root, `src/assets/translations/${language}.json`), 'utf8'),
  ) as TranslationTable;
  const target = resolve(root, `src/app/core/i18n/tables/start-${language}.json`);
  const text = startPartFile(table);
  let before = '';
  try {
    before = readFileSync(target, 'utf8');
  } catch {
    // A first run writes it.
  }
  if (before === text) continue;
  writeFileSync(target, text);
  console.log(`start-${language}.json written`);
}
