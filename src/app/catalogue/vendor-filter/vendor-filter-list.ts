import { matchSorter } from 'match-sorter';
import { partition } from '../records/date-period';
import { VendorSummary, VendorsSummaryMap } from '../records/vendor-summary';
import { prepareWordForSearch } from './prepare-word-for-search';
import { cutAtMatches, looseLiteral, MatchChunk, withoutAccents } from './highlight';
import { GeoPoint, isUserInVendorZone } from './trading-area';

/** What the chooser reads of an application notice. */
export interface ChooserNotice {
  id: string;
  template?: string;
  link?: string;
  internalLink?: boolean;
  tag?: readonly string[];
  transportTypeTags?: readonly string[];
  geolocation?: unknown;
  priority?: number;
}

export type { MatchChunk };

interface FilterFields {
  labelStopWord: string;
  tagsStopWord: string[];
  userIsInTradingArea: boolean;
  chunks: MatchChunk[];
}

export type VendorFilterItem =
  | (VendorSummary & FilterFields & { type: 'vendor' })
  | (ChooserNotice & FilterFields & { type: 'notice' });

const tagsOf = (entry: { tag?: readonly string[] }): readonly string[] =>
  Array.isArray(entry.tag) ? entry.tag : [];

const priorityOf = (entry: { priority?: number }): number =>
  typeof entry.priority === 'number' ? entry.priority : 0;

/**
 * The chooser's list before any search: the notices without a priority first,
 * then the networks and the other notices, those whose trading area holds the
 * rider first, each side by priority (a stable sort keeps the ties in order).
 */
export function buildBaseList(
  summaries: VendorsSummaryMap,
  notices: readonly ChooserNotice[],
  position: GeoPoint | undefined,
): VendorFilterItem[] {
  const vendors: VendorFilterItem[] = Object.keys(summaries).map((key) => {
    const summary = summaries[key]!;
    return {
      ...summary,
      labelStopWord: prepareWordForSearch(summary.name),
      tagsStopWord: tagsOf(summary).map(prepareWordForSearch),
      userIsInTradingArea: isUserInVendorZone(position, summary.geolocation),
      type: 'vendor',
      chunks: [],
    };
  });
  const noticeItems: VendorFilterItem[] = notices.map((notice) => ({
    ...notice,
    labelStopWord: prepareWordForSearch(notice.id),
    tagsStopWord: tagsOf(notice).map(prepareWordForSearch),
    userIsInTradingArea: isUserInVendorZone(position, notice.geolocation),
    type: 'notice',
    chunks: [],
  }));
  const [prioritised, plain] = partition(noticeItems, (item) => priorityOf(item) !== 0);
  const sorted = [...prioritised, ...vendors].sort(
    (a, b) =>
      Number(b.userIsInTradingArea) - Number(a.userIsInTradingArea) ||
      priorityOf(b) - priorityOf(a),
  );
  return [...plain, ...sorted];
}

/**
 * The entries a search text selects, best match first (match-sorter's ranks:
 * equal, starts with, a word starts with, contains, initials, then every
 * character in order), each a copy without highlighted pieces.
 */
export function searchEntries(
  base: readonly VendorFilterItem[] | undefined,
  text: string,
): VendorFilterItem[] {
  if (!base) return [];
  if (text === '') return base.map((entry) => ({ ...entry, chunks: [] }));
  return matchSorter([...base], prepareWordForSearch(text), {
    keys: [(entry) => entry.labelStopWord, (entry) => entry.tagsStopWord],
  }).map((entry) => ({ ...entry, chunks: [] }));
}

/** Whether the word's characters all occur in the text, in this order. */
export function occursInOrder(word: string, text: string): boolean {
  if (word.length > text.length) return false;
  if (word.length === text.length) return word === text;
  let from = 0;
  for (const char of word) {
    const at = text.indexOf(char, from);
    if (at < 0) return false;
    from = at + 1;
  }
  return true;
}

const MAX_MATCH_TEXTS = 10;

/**
 * The match line of an entry for the typed text: its name and tags that a
 * query word occurs in (at most ten, joined by " ; "), cut into pieces at
 * every occurrence of a typed word, the occurrences marked. Accents count on
 * neither side, so "sevre" marks "Sèvre" and "Sèvre" marks "Sevre".
 */
export function matchChunks(
  entry: VendorFilterItem,
  input: string,
  newKey: () => string,
): MatchChunk[] {
  if (input === '') return [];
  const queryWords = prepareWordForSearch(input).split(' ');
  const label = entry.type === 'vendor' ? (entry.name ?? '') : entry.id;
  const tags = tagsOf(entry);
  const candidates = tags.includes(label) ? [...tags] : [label, ...tags];
  const line = candidates
    .filter((candidate) => {
      const plain = withoutAccents(candidate.toLowerCase());
      return queryWords.some((word) => occursInOrder(word, plain));
    })
    .slice(0, MAX_MATCH_TEXTS)
    .join(' ; ');
  const typedWords = input
    .split(/\s+/)
    .filter((word) => word !== '')
    .sort((a, b) => b.length - a.length);
  if (!typedWords.length) return line ? [{ key: newKey(), text: line, match: false }] : [];
  const occurrence = new RegExp(
    typedWords.map((word) => looseLiteral(withoutAccents(word))).join('|'),
    'gi',
  );
  return cutAtMatches(line, occurrence, newKey);
}
