import { expect, Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * What a screen shows in a language other than the app's: French left on an English or German
 * screen, English left on a French one, month and day names of another language, and
 * translation keys drawn as text. Texts the demo back-end gives (networks, stops, offers,
 * notices, terms) are the catalogue's and are not judged; nor is a part of the page marked as
 * being in another language (`lang`), such as a control view in its network's language.
 */

export type AppLanguage = 'fr' | 'en' | 'de';

type Table = { [member: string]: string | string[] | Table };

function readTable(language: AppLanguage): Table {
  return JSON.parse(
    readFileSync(join(__dirname, `../../src/assets/translations/${language}.json`), 'utf8'),
  ) as Table;
}

const TABLES: Record<AppLanguage, Table> = {
  fr: readTable('fr'),
  en: readTable('en'),
  de: readTable('de'),
};

/** Every text of a table by key, a list giving its lines. */
function linesOf(table: Table, prefix = ''): [string, string[]][] {
  return Object.entries(table).flatMap(([name, value]): [string, string[]][] =>
    typeof value === 'string' || Array.isArray(value)
      ? [[prefix + name, ([] as string[]).concat(value)]]
      : linesOf(value, `${prefix}${name}.`),
  );
}

/** Every key of a table, dotted. */
export const TRANSLATION_KEYS: readonly string[] = linesOf(TABLES.fr)
  .map(([key]) => key)
  .filter((key) => key.includes('.'));

/** A text without its markup: what a reader sees of it. */
function readable(text: string): string {
  return text
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, '\u00a0')
    .replace(/&amp;/g, '&');
}

/** A text of the demo back-end's data written in each language, answered in the rider's. */
const isLocalized = (value: object) =>
  'fr' in value && Object.keys(value).every((key) => ['fr', 'en', 'de'].includes(key));

/**
 * Every text the demo back-end holds in its data in one language only: names of networks,
 * products, stops... A text it writes in each language is judged as the app's own.
 */
export const CATALOGUE_TEXTS: readonly string[] = (() => {
  const folder = join(__dirname, '../../demo-backend/data');
  const texts = new Set<string>();
  const walk = (value: unknown): void => {
    if (value && typeof value === 'object' && !Array.isArray(value) && isLocalized(value)) return;
    if (typeof value === 'string') {
      for (const piece of readable(value).split(/\s{2,}|\n/)) {
        if (/\p{L}/u.test(piece)) texts.add(piece.trim());
      }
    } else if (Array.isArray(value)) value.forEach(walk);
    else if (value && typeof value === 'object') Object.values(value).forEach(walk);
  };
  for (const file of readdirSync(folder).filter((name) => name.endsWith('.json'))) {
    walk(JSON.parse(readFileSync(join(folder, file), 'utf8')));
  }
  // The longest first, so a name is taken whole before a shorter one inside it.
  return [...texts].filter((text) => text.length > 1).sort((a, b) => b.length - a.length);
})();

const escape = (word: string) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The catalogue's texts where they stand whole, never a piece of a longer word. */
const CATALOGUE_PATTERN = new RegExp(
  `(?<![\\p{L}\\d])(?:${CATALOGUE_TEXTS.map(escape).join('|')})(?![\\p{L}\\d])`,
  'gu',
);

/**
 * The pieces of one table that a reader would recognise as that language: each text cut at its
 * markup and placeholders, the pieces long enough to mean something, save those that the other
 * language writes as well somewhere in its own table.
 */
function piecesOf(language: AppLanguage, readIn: AppLanguage): readonly string[] {
  const other = linesOf(TABLES[readIn]).flatMap(([, lines]) => lines.map(readable));
  const otherText = other.join('\n');
  const pieces = linesOf(TABLES[language]).flatMap(([, lines]) =>
    lines
      .flatMap((line) => line.split(/<[^>]*>|\{\{[^}]*\}\}|\$t\([^)]*\)|\n/))
      .map(readable)
      .map((piece) => piece.trim())
      .filter((piece) => piece.length >= 8 && /\s/.test(piece) && !otherText.includes(piece)),
  );
  return [...new Set(pieces)];
}

const words = (...lines: string[]) => lines.join(' ').split(' ');

const MONTHS: Record<AppLanguage, readonly string[]> = {
  fr: words('janvier février mars avril mai juin juillet août septembre octobre novembre décembre'),
  en: words(
    'January February March April May June July August September October November December',
  ),
  de: words('Januar Februar März April Mai Juni Juli August September Oktober November Dezember'),
};

const DAYS: Record<AppLanguage, readonly string[]> = {
  fr: words('lundi mardi mercredi jeudi vendredi samedi dimanche'),
  en: words('Monday Tuesday Wednesday Thursday Friday Saturday Sunday'),
  de: words('Montag Dienstag Mittwoch Donnerstag Freitag Samstag Sonntag'),
};

/** Short words that belong to one language only, among the three. */
const WORDS: Record<AppLanguage, readonly string[]> = {
  fr: words(
    'le la les une des du je aux votre vos pour avec sur dans est et vous nous pas ou sans',
    'cette mes mon ma qui que mais titre titres réseau trajet voyager valider abonnement',
    'compte merci oui non fermer annuler retour suivant erreur veuillez carte cartes',
    'correspondance utilisé',
  ),
  en: words(
    'the your you and with please from this that are of my is to for has have been not',
    'close cancel next back save delete yes no card cards used expires valid until',
  ),
  de: words(
    'der die das des du je und mit bitte Sie Ihr Ihre ist nicht für von zu auf schließen',
    'abbrechen weiter zurück speichern löschen ja nein Karte Karten gültig',
  ),
};

/** The words of `language` that a reader of `readIn` would not write: those both share are left out. */
function foreignWords(language: AppLanguage, readIn: AppLanguage): readonly string[] {
  const own = new Set(
    [...WORDS[readIn], ...MONTHS[readIn], ...DAYS[readIn]].map((w) => w.toLowerCase()),
  );
  return [...WORDS[language], ...MONTHS[language], ...DAYS[language]].filter(
    (word) => !own.has(word.toLowerCase()),
  );
}

/** The languages whose leftovers a screen in `language` must not show. */
const OTHERS: Record<AppLanguage, readonly AppLanguage[]> = {
  en: ['fr', 'de'],
  de: ['fr', 'en'],
  fr: ['en', 'de'],
};

/** Letters French writes and English and German do not. */
const FRENCH_LETTERS = /[àâçéèêëîïôûùœæ«»]/giu;

interface Read {
  text: string;
  names: string[];
}

/**
 * What a reader of the page meets in its own language: the visible text and the names screen
 * readers say, without the icons (drawn from their names), the parts marked as being in another
 * language and the texts of the catalogue.
 */
async function whatIsRead(page: Page): Promise<string> {
  const read: Read = await page.evaluate(() => {
    const language = document.documentElement.lang;
    const style = document.createElement('style');
    style.textContent =
      `body [lang]:not([lang|="${language}"]), [class^="icon-tech-"], [class*=" icon-tech-"]` +
      ' { display: none !important; }';
    document.head.append(style);
    try {
      const names = [...document.querySelectorAll('[aria-label], [alt], [title], [placeholder]')]
        .filter((element) => (element as HTMLElement).checkVisibility?.() ?? true)
        .filter((element) => {
          const marked = element.closest('[lang]');
          return !marked || marked.getAttribute('lang')!.split('-')[0] === language;
        })
        .flatMap((element) =>
          ['aria-label', 'alt', 'title', 'placeholder'].map((a) => element.getAttribute(a) ?? ''),
        )
        .filter(Boolean);
      return { text: document.body.innerText, names };
    } finally {
      style.remove();
    }
  });
  return [read.text, ...read.names].join('\n').replace(CATALOGUE_PATTERN, '\n');
}

const wordsIn = (text: string, words: readonly string[]) => {
  if (!words.length) return [];
  const pattern = new RegExp(
    `(?<![\\p{L}\\d_-])(?:${words.map(escape).join('|')})(?![\\p{L}\\d_-])`,
    'giu',
  );
  return [...new Set(text.match(pattern) ?? [])];
};

/** Everything on the page now that is not in `language`; empty when all is. */
export async function languageFindings(page: Page, language: AppLanguage): Promise<string[]> {
  const read = await whatIsRead(page);
  const keys = keysIn(read);
  // A key is judged as a key, not as the words it is made of.
  const text = keys.reduce((rest, key) => rest.split(key).join('\n'), read);
  const findings: string[] = [];
  const pageLanguage = await page.evaluate(() => document.documentElement.lang);
  if (pageLanguage !== language) findings.push(`the page says it is in "${pageLanguage}"`);
  for (const other of OTHERS[language]) {
    const pieces = piecesOf(other, language).filter((piece) => text.includes(piece));
    if (pieces.length) findings.push(`${other} texts: ${pieces.map((p) => `"${p}"`).join(', ')}`);
    const words = wordsIn(text, foreignWords(other, language));
    if (words.length) findings.push(`${other} words: ${words.join(', ')}`);
  }
  if (language !== 'fr') {
    const letters = [...new Set(text.match(FRENCH_LETTERS) ?? [])];
    if (letters.length) findings.push(`French letters: ${letters.join(' ')}`);
  }
  if (keys.length) findings.push(`translation keys: ${keys.join(', ')}`);
  return findings;
}

const KNOWN_KEYS = new Set(TRANSLATION_KEYS);

/** Translation keys written in a text. */
export function keysIn(text: string): string[] {
  const found = text.match(/[A-Za-z][\w-]*(?:\.[\w-]+)+/g) ?? [];
  return [...new Set(found.filter((word) => KNOWN_KEYS.has(word)))];
}

/** Fails when the page shows anything that is not in `language`. */
export async function expectInLanguage(
  page: Page,
  language: AppLanguage,
  screen: string,
): Promise<void> {
  expect(await languageFindings(page, language), `not in "${language}" on ${screen}`).toEqual([]);
}
