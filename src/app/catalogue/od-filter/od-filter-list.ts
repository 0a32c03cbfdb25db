import { matchSorter } from 'match-sorter';
import { occursInOrder } from '../vendor-filter/vendor-filter-list';
import { prepareWordForSearch } from '../vendor-filter/prepare-word-for-search';
import { cutAtMatches, looseLiteral, MatchChunk, withoutAccents } from '../vendor-filter/highlight';

/** One option of a criterion: the value handed back, the text shown and the words it answers to. */
export interface OdHaystackEntry {
  zone: string;
  label: string;
  tags: readonly string[];
}

export type OdChunk = MatchChunk;

/** An option as the list searches it: its normalised label and tags beside it. */
export interface OdSearchEntry extends OdHaystackEntry {
  labelStopWord: string;
  tagsStopWord: string[];
}

export interface OdShownEntry extends OdHaystackEntry {
  chunks: OdChunk[];
}

export type OdHaystacks = Readonly<Record<string, OdHaystackEntry | null | undefined>>;

export const OD_PAGE_SIZE = 15;
const MAX_HIGHLIGHTED_TAGS = 10;

/** The options that can be searched, in the map's order: a label and a tag list each. */
export function searchableEntries(haystacks: OdHaystacks | null | undefined): OdSearchEntry[] {
  const entries: OdSearchEntry[] = [];
  for (const key of Object.keys(haystacks ?? {})) {
    const entry = haystacks![key];
    if (!entry || !entry.label || !Array.isArray(entry.tags)) continue;
    entries.push({
      ...entry,
      labelStopWord: prepareWordForSearch(entry.label),
      tagsStopWord: entry.tags.map((tag) => prepareWordForSearch(tag)),
    });
  }
  return entries;
}

/**
 * The entries that match a typed text, best first (match-sorter's ladder on
 * the label, the zone code and each tag); no text at all gives every entry,
 * without its tags.
 */
export function searchOdEntries(
  entries: readonly OdSearchEntry[],
  text: string,
): OdHaystackEntry[] {
  if (text === '') return entries.map(({ zone, label }) => ({ zone, label, tags: [] }));
  return matchSorter([...entries], prepareWordForSearch(text), {
    keys: [(entry) => entry.labelStopWord, (entry) => entry.zone, (entry) => entry.tagsStopWord],
  });
}

/** The typed text looked for literally, case ignored, its plain vowels and c, n, y also accented. */
export function highlightPattern(typed: string): RegExp {
  return new RegExp(looseLiteral(typed), 'gi');
}

const plainLowerCase = (text: string) => withoutAccents(text.toLowerCase());

/**
 * The highlighted tags of a shown entry: its label and (with zones) its zone
 * code join its tags, those holding a search word keep their place (ten at
 * most), and the line is cut at each occurrence of the text as typed.
 */
export function odChunks(
  entry: OdHaystackEntry,
  typed: string,
  useZone: boolean,
  newKey: () => string,
): OdChunk[] {
  if (typed === '') return [];
  const words = prepareWordForSearch(typed).split(' ');
  let tags = [...entry.tags];
  if (!tags.includes(entry.label)) tags = [entry.label, ...tags];
  if (useZone && !tags.includes(entry.zone)) tags = [entry.zone, ...tags];
  const line = tags
    .filter((tag) => tag !== '' && words.some((word) => occursInOrder(word, plainLowerCase(tag))))
    .slice(0, MAX_HIGHLIGHTED_TAGS)
    .join(' ; ');
  return cutAtMatches(line, highlightPattern(typed), newKey);
}
