/*
 * Pins the zone search from end to end: which entries can be searched, in what order matches come,
 * and which parts of the shown text are marked. Searching works on the list prepared by
 * searchableEntries, whereas highlighting takes a single raw entry and builds chunks from its
 * tags, label and zone code. Results are reduced to label lists or to one bracketed string, so a
 * failure shows at a glance.
 */
import {
  highlightPattern,
  odChunks,
  OdHaystackEntry,
  searchableEntries,
  searchOdEntries,
} from './od-filter-list';

const zone = (code: string, label: string, tags: string[] = []): OdHaystackEntry => ({
  zone: code,
  label,
  tags,
});

/**
 * JavaScript lists integer-like keys first, in ascending order, however they are written: 31, 47,
 * 81, 82, then SPX. The map order expected below rests on this.
 */
const HAYSTACKS = {
  '31': zone('31', 'Toulouse-Matabiau', ['toulouse', 'Matabiau']),
  '82': zone('82', 'Montauban-Ville-Bourbon', ['montauban']),
  '81': zone('81', 'Saint-Pierre', ['Saint-Pierre', 'tarn']),
  '47': zone('47', 'Agen', ['agen']),
  SPX: zone('SPX', 'Sainte-Cécile', ['cecile']),
};

/**
 * The counter gives every chunk a distinct key; the cases never look at its value.
 */
let n = 0;
const key = () => `k${n++}`;
const labels = (entries: { label: string }[]) => entries.map((e) => e.label);
/**
 * Joins the chunks with matches in brackets, so 'Toul' marked and 'ouse' unmarked read
 * '[Toul]ouse'.
 */
const texts = (chunks: { text: string; match: boolean }[]) =>
  chunks.map((c) => (c.match ? `[${c.text}]` : c.text)).join('');

describe('origin-destination search list', () => {
  const entries = searchableEntries(HAYSTACKS);

  it('searches only entries with a label and a tag list, numeric keys first', () => {
    // Three entries must drop out: the undefined one, the one with an empty label and the one
    // without a tag list. An empty tag list is enough to stay.
    const mixed = searchableEntries({
      b: zone('b', 'B'),
      '2': zone('2', 'Two'),
      none: undefined,
      nolabel: zone('x', ''),
      notags: { zone: 'y', label: 'Y' } as unknown as OdHaystackEntry,
      '1': zone('1', 'One'),
    });
    expect(labels(mixed)).toEqual(['One', 'Two', 'B']);
    expect(mixed[0]!.tagsStopWord).toEqual([]);
  });

  // 'tarn' shows two ranks at once. It is a tag of Saint-Pierre, while Montauban-Ville-Bourbon
  // merely contains t, a, r and n in that order with other letters between, and so comes second.
  it.each([
    ['st pierre', ['Saint-Pierre']],
    ['saint pierre', ['Saint-Pierre']],
    ['ste cecile', ['Sainte-Cécile']],
    ['Cécile', ['Sainte-Cécile']],
    ['82', ['Montauban-Ville-Bourbon']],
    ['tarn', ['Saint-Pierre', 'Montauban-Ville-Bourbon']],
    ['mont', ['Montauban-Ville-Bourbon']],
    ['zzz', []],
  ])('ranks "%s"', (text, expected) => {
    expect(labels(searchOdEntries(entries, text))).toEqual(expected);
  });

  // The four labels go from best to weakest for 'agen': the label starts with it, holds it as a
  // word, holds it inside a word, or has just its letters in order, as in Aubigny-en-Gatine.
  it('ranks a label start before a contained text, and words before letters in order', () => {
    const list = searchableEntries({
      a: zone('a', 'Grand Agen', []),
      b: zone('b', 'Agen', []),
      c: zone('c', 'Lagenne', []),
      d: zone('d', 'Aubigny-en-Gatine', []),
    });
    expect(labels(searchOdEntries(list, 'agen'))).toEqual([
      'Agen',
      'Grand Agen',
      'Lagenne',
      'Aubigny-en-Gatine',
    ]);
  });

  it('gives every entry in map order, tags dropped, for no text at all', () => {
    const all = searchOdEntries(entries, '');
    expect(labels(all)).toEqual([
      'Toulouse-Matabiau',
      'Agen',
      'Saint-Pierre',
      'Montauban-Ville-Bourbon',
      'Sainte-Cécile',
    ]);
    expect(all.every((entry) => entry.tags.length === 0)).toBe(true);
  });

  // Blanks are not the same as no text: the entries are sorted instead of keeping map order, which
  // moves Toulouse-Matabiau from first to last.
  it('orders every entry alphabetically on its normalised label for a text of blanks', () => {
    expect(labels(searchOdEntries(entries, '  '))).toEqual([
      'Agen',
      'Montauban-Ville-Bourbon',
      'Saint-Pierre',
      'Sainte-Cécile',
      'Toulouse-Matabiau',
    ]);
  });

  describe('highlight', () => {
    // Matching ignores case and accents, yet the chunk keeps its own spelling: 'cecile' marks
    // 'Cécile'. The code 31 can match '3' only when zones are shown.
    it.each([
      ['toul', true, 'Toulouse-Matabiau', '[Toul]ouse-Matabiau ; [toul]ouse'],
      ['cecile', true, 'Sainte-Cécile', 'Sainte-[Cécile] ; [cecile]'],
      ['3', true, 'Toulouse-Matabiau', '[3]1'],
      ['3', false, 'Toulouse-Matabiau', ''],
      ['st pierre', true, 'Saint-Pierre', 'Saint-Pierre'],
    ])('"%s" (zones %s) in %s gives %s', (typed, useZone, label, expected) => {
      const entry = Object.values(HAYSTACKS).find((e) => e.label === label)!;
      expect(texts(odChunks(entry, typed, useZone, key))).toBe(expected);
    });

    // 'Agen' is both the label and a tag, and appears once, after 'agglo', where the tag stands.
    it('keeps a label and zone already among the tags at their own places', () => {
      const entry = zone('47', 'Agen', ['agglo', 'Agen', '47']);
      expect(texts(odChunks(entry, 'a', true, key))).toBe('[a]gglo ; [A]gen');
      expect(texts(odChunks(entry, '4', true, key))).toBe('[4]7');
    });

    // All twelve tags contain 't' and the label does not, so the count of ten comes from the cap
    // alone.
    it('keeps ten tags at most', () => {
      const entry = zone(
        'z',
        'L',
        Array.from({ length: 12 }, (_, i) => `t${i}`),
      );
      expect(odChunks(entry, 't', false, key).filter((c) => c.match)).toHaveLength(10);
    });

    // These characters have a meaning in regular expressions. Unescaped, '(' would make the
    // pattern invalid and throw, and '.' would mark any character, which the comparison with the
    // typed text catches.
    it.each(['(', '[', '*', '?', '.'])('looks for "%s" literally', (typed) => {
      expect(() => highlightPattern(typed)).not.toThrow();
      const entry = zone('z', 'a.b', ['a(b', 'x[y', 'a*b', 'a?b']);
      const found = odChunks(entry, typed, false, key).filter((c) => c.match);
      expect(found.every((c) => c.text === typed)).toBe(true);
    });

    it('gives no chunks for no text', () => {
      expect(odChunks(HAYSTACKS['31'], '', true, key)).toEqual([]);
    });
  });
});
