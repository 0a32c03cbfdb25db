/**
 * Writes every copy of the translation tables from the authoring file
 * `src/assets/translations/all.json`, which holds each key's texts in the three languages side
 * by side: the tables compiled into the app (`core/i18n/tables/translations-*.ts`), their copies
 * among the assets (`fr.json`, `en.json`, `de.json`) and each language's start part. Edit the
 * authoring file, then run:
 *
 *   npm run translations
 *
 * Unit tests fail while a copy is out of step with the authoring file.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { format, resolveConfig } from 'prettier';
import { startPartFile } from '../../src/app/core/i18n/start-texts';
import { TABLE_GAPS } from '../../src/app/core/i18n/testing/table-gaps';
import {
  TABLE_LANGUAGES,
  TableLanguage,
  TranslationTable,
  TranslationValue,
} from '../../src/app/core/i18n/translation-table';

const root = resolve(__dirname, '../..');
const LEAF_MEMBERS = new Set(['fr', 'en', 'de', 'context']);

type Authoring = { [member: string]: Authoring | string | string[] };

/** A key's own record ({fr, en, de, context}) rather than a group of keys. */
function isLeaf(value: Authoring): boolean {
  const members = Object.keys(value);
  return members.length > 0 && members.every((member) => LEAF_MEMBERS.has(member));
}

/** One language's table: the authoring file's order, its empty containers where the gaps say. */
export function tableOf(authoring: Authoring, language: TableLanguage): TranslationTable {
  const { empty } = TABLE_GAPS[language];
  const walk = (group: Authoring, path: string): TranslationTable => {
    const table: Record<string, TranslationValue> = {};
    for (const [name, value] of Object.entries(group)) {
      const at = path ? `${path}.${name}` : name;
      if (typeof value !== 'object' || Array.isArray(value)) {
        throw new Error(`"${at}" holds a text outside a language`);
      }
      if (isLeaf(value)) {
        const text = value[language];
        if (text !== undefined) table[name] = text as string | string[];
      } else if (empty.includes(at)) {
        table[name] = {};
      } else {
        table[name] = walk(value, at);
      }
    }
    return table;
  };
  return walk(authoring, '');
}

/** A text as a single-quoted literal, the characters a reader cannot see written as escapes. */
function literal(text: string): string {
  const escaped = [...text]
    .map((ch) => {
      const code = ch.codePointAt(0)!;
      if (ch === '\\') return '\\\\';
      if (ch === "'") return "\\'";
      if (ch === '\n') return '\\n';
      if (code > 0xffff) return `\\u{${code.toString(16)}}`;
      if (code === 0x202f || code === 0xa0 || code < 0x20)
        return `\\u${code.toString(16).padStart(4, '0')}`;
      return ch;
    })
    .join('');
  return `'${escaped}'`;
}

function source(value: TranslationValue): string {
  if (typeof value === 'string') return literal(value);
  if (Array.isArray(value)) return `[${value.map(literal).join(', ')}]`;
  const members = Object.entries(value as TranslationTable).map(
    ([name, member]) =>
      `${/^[A-Za-z_$][\w$]*$/.test(name) ? name : literal(name)}: ${source(member)}`,
  );
  // A group keeps one member a line, as prettier leaves an object broken after its brace.
  return `{\n${members.join(',\n')}\n}`;
}

const HEADERS: Record<TableLanguage, string> = {
  fr: [
    "// The reference table. Each language's table is a chunk of its own, loaded",
    '// before the first screen draws: import it only through the table loader.',
  ].join('\n'),
  en: '// Import only through the table loader, so the table stays out of the initial bundle.',
  de: '// Import only through the table loader, so the table stays out of the initial bundle.',
};

async function tableSource(language: TableLanguage, table: TranslationTable): Promise<string> {
  const name = `translations${language[0].toUpperCase()}${language[1]}`;
  const text = [
    "import { TranslationTable } from '../translation-table';",
    '',
    HEADERS[language],
    `export const ${name} = ${source(table)} satisfies TranslationTable;`,
    '',
  ].join('\n');
  const file = resolve(root, `src/app/core/i18n/tables/translations-${language}.ts`);
  return format(text, { ...(await resolveConfig(file)), filepath: file });
}

function write(path: string, text: string): void {
  const target = resolve(root, path);
  let before = '';
  try {
    before = readFileSync(target, 'utf8');
  } catch {
    // A first run writes it.
  }
  if (before === text) return;
  writeFileSync(target, text);
  console.log(`${path} written`);
}

async function main(): Promise<void> {
  const authoring = JSON.parse(
    readFileSync(resolve(root, 'src/assets/translations/all.json'), 'utf8'),
  ) as Authoring;
  const config = (await resolveConfig(resolve(root, 'src/assets/translations/fr.json'))) ?? {};
  for (const language of TABLE_LANGUAGES) {
    const table = tableOf(authoring, language);
    write(
      `src/assets/translations/${language}.json`,
      await format(JSON.stringify(table, null, 2), { ...config, parser: 'json' }),
    );
    write(
      `src/app/core/i18n/tables/translations-${language}.ts`,
      await tableSource(language, table),
    );
    write(`src/app/core/i18n/tables/start-${language}.json`, startPartFile(table));
  }
}

void main();
