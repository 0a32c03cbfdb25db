/*
 * Runs the pure functions behind the chooser on literal inputs: the search form of a text, the
 * reading of points and areas, the base list, the search in it and the marked match line. The
 * later suites build their entries with buildBaseList instead of writing them by hand, so
 * searching and marking are tested on the search forms that the real preparation yields. A change
 * in prepareWordForSearch can therefore fail tests in several suites at once.
 */
import { VendorsSummaryMap } from '../records/vendor-summary';
import { prepareWordForSearch } from './prepare-word-for-search';
import { isUserInVendorZone, toGeoPoint } from './trading-area';
import { buildBaseList, ChooserNotice, matchChunks, searchEntries } from './vendor-filter-list';

describe('prepareWordForSearch', () => {
  // The abbreviations are replaced only as whole words: "stade" has no blank after "st" and stays
  // as it is, while "rue st jean" has one on both sides. "Saint-Lorin" and "st lorin" end in the
  // same form, which is what lets one find the other.
  it.each([
    ['Saint-Lorin', 'saint lorin'],
    ['st lorin', 'saint lorin'],
    ['rue st jean', 'rue saint jean'],
    ['ste anne', 'sainte anne'],
    ['la ste anne', 'la sainte anne'],
    ['Trévane, Côte', 'trevane cote'],
    ['stade', 'stade'],
    ['  Niort  ', 'niort'],
    [undefined, ''],
  ])('%s gives %s', (text, form) => {
    expect(prepareWordForSearch(text)).toBe(form);
  });
});

describe('trading areas', () => {
  // The center is left unknown so that the table can pass both the array and the object form of a
  // point.
  const circle = (center: unknown, radius: number) => ({
    type: 'circle',
    coords: { center, radius },
  });
  // Corners are [longitude, latitude], one degree a side, and the ring is not closed by repeating
  // the first corner.
  const square = [
    [0, 0],
    [1, 0],
    [1, 1],
    [0, 1],
  ];

  // An array must hold exactly two finite numbers, longitude first; numeric strings are refused,
  // not converted.
  it.each([
    [[-0.4588, 46.3237], { latitude: 46.3237, longitude: -0.4588 }],
    [
      { lat: 1, lon: 2 },
      { latitude: 1, longitude: 2 },
    ],
    [
      { lat: 1, lng: 2 },
      { latitude: 1, longitude: 2 },
    ],
    [
      { latitude: 1, longitude: 2 },
      { latitude: 1, longitude: 2 },
    ],
    [{ x: 1, y: 2 }, undefined],
    [[1], undefined],
    [[1, 2, 3], undefined],
    [['-0.45', '46.3'], undefined],
    [[Number.NaN, 46.3], undefined],
    ['46,1', undefined],
  ])('reads %j as %j', (value, point) => {
    expect(toGeoPoint(value)).toEqual(point);
  });

  // The polygon cases also cover unreadable shapes: two corners are too few, and a single corner
  // without known keys puts the position outside the whole area, even though the other four would
  // hold it.
  it.each([
    // One degree of longitude at the equator is 111,319.49 m on a sphere of 6,378,137 m.
    [{ latitude: 0, longitude: 1 }, circle([0, 0], 111_320), true],
    [{ latitude: 0, longitude: 1 }, circle([0, 0], 111_319), false],
    [{ latitude: 0, longitude: 0 }, circle({ latitude: 0, longitude: 0 }, 0), true],
    [{ latitude: 0.5, longitude: 0.5 }, { type: 'polygon', coords: square }, true],
    [{ latitude: 1.5, longitude: 0.5 }, { type: 'polygon', coords: square }, false],
    [{ latitude: 0.5, longitude: 0.5 }, { type: 'polygon', coords: square.slice(0, 2) }, false],
    [{ latitude: 0.5, longitude: 0.5 }, { type: 'polygon', coords: [...square, { x: 1 }] }, false],
    [{ latitude: 0, longitude: 0 }, { type: 'square', coords: square }, false],
    [{ latitude: 0, longitude: 0 }, { coords: square }, false],
    [undefined, circle([0, 0], 1000), false],
  ])('%j in %j: %s', (position, area, inside) => {
    expect(isUserInVendorZone(position, area)).toBe(inside);
  });
});

/**
 * Keys each entry by its id, in the order given, which is the order that ties keep after sorting.
 * The cast allows entries with only the fields a test needs.
 */
const summaries = (...entries: Record<string, unknown>[]): VendorsSummaryMap =>
  Object.fromEntries(entries.map((entry) => [entry['id'], entry])) as VendorsSummaryMap;
const HERE = { latitude: 0, longitude: 0 };
const around = { type: 'circle', coords: { center: [0, 0], radius: 1000 } };

describe('buildBaseList', () => {
  it('puts the notices without priority first, then what holds the rider, each side by priority', () => {
    const vendors = summaries(
      { id: 'far-high', name: 'Loin', priority: 9 },
      { id: 'near-low', name: 'Près', priority: 1, geolocation: around },
      { id: 'far-none', name: 'Ailleurs' },
      { id: 'near-high', name: 'Ici', priority: 5, geolocation: around },
    );
    // A priority of 0 counts the same as a missing one, so notice-plain and notice-zero both skip
    // the sort and stay on top in their given order.
    const notices: ChooserNotice[] = [
      { id: 'notice-plain' },
      { id: 'notice-far', priority: 3 },
      { id: 'notice-near', priority: 2, geolocation: around },
      { id: 'notice-zero', priority: 0 },
    ];
    const order = (position?: typeof HERE) =>
      buildBaseList(vendors, notices, position).map((entry) => entry.id);
    // Inside the area the priorities run 5, 2, 1, then outside it 9, 3, 0: being near outweighs
    // any priority, which is why far-high with 9 comes after near-low with 1.
    expect(order(HERE)).toEqual([
      'notice-plain',
      'notice-zero',
      'near-high',
      'notice-near',
      'near-low',
      'far-high',
      'notice-far',
      'far-none',
    ]);
    // Without a position nobody is inside an area, so priority alone decides: 9, 5, 3, 2, 1, 0.
    expect(order()).toEqual([
      'notice-plain',
      'notice-zero',
      'far-high',
      'near-high',
      'notice-far',
      'notice-near',
      'near-low',
      'far-none',
    ]);
  });

  it('gives every entry its search forms, a missing name or tag list counting as empty', () => {
    // The notice has no priority and so comes first in the built list; the reversal puts the
    // vendor in the first variable.
    const [vendor, notice] = buildBaseList(
      summaries({ id: 'v', name: 'Saint-Lorin', tag: ['Trévane'], transportTypeTags: ['BUS'] }),
      [{ id: 'Avis-Été', tag: undefined }],
      undefined,
    ).reverse();
    expect(vendor).toMatchObject({
      type: 'vendor',
      labelStopWord: 'saint lorin',
      tagsStopWord: ['trevane'],
      userIsInTradingArea: false,
    });
    // A notice has no name, so its label form comes from its id.
    expect(notice).toMatchObject({ type: 'notice', labelStopWord: 'avis ete', tagsStopWord: [] });
    expect(buildBaseList(summaries({ id: 'nameless' }), [], undefined)[0]!.labelStopWord).toBe('');
  });
});

describe('searchEntries', () => {
  // No entry has a priority or an area, so the base keeps the order written here; the empty search
  // below relies on it.
  const base = buildBaseList(
    summaries(
      { id: 'lorin', name: 'Saint-Lorin', tag: ['Ouest'] },
      { id: 'trev', name: 'Réseau Côtier', tag: ['Plage', 'Trévane'] },
      { id: 'abc', name: 'Bus Lorinois' },
      { id: 'ze', name: 'Zeste' },
    ),
    [],
    undefined,
  );
  const ids = (text: string) => searchEntries(base, text).map((entry) => entry.id);

  // "lorin" starts a word in both "bus lorinois" and "saint lorin", and the tie is settled
  // alphabetically. "rc" matches the initials of "reseau cotier", and "zst" matches "zeste"
  // because its letters occur there in order.
  it.each([
    ['st lorin', ['lorin']],
    ['lorin', ['abc', 'lorin']],
    ['trevane', ['trev']],
    ['TRÉVANE', ['trev']],
    ['rc', ['trev']],
    ['zst', ['ze']],
    ['x', []],
    ['', ['lorin', 'trev', 'abc', 'ze']],
  ])('"%s" selects %j in that order', (text, wanted) => {
    expect(ids(text)).toEqual(wanted);
  });

  // Blanks are not the empty text: they reach the sorter as an empty query, which every label
  // matches equally, so the alphabetical tie-break orders them all. The empty text returns earlier
  // and keeps the base order.
  it('orders a blank search alphabetically by name, and is empty before the list is built', () => {
    expect(ids('  ')).toEqual(['abc', 'trev', 'lorin', 'ze']);
    expect(searchEntries(undefined, 'lorin')).toEqual([]);
  });
});

describe('matchChunks', () => {
  const key = () => 'k';
  const [entry] = buildBaseList(
    summaries({
      id: 'v',
      name: 'Saint-Lorin',
      tag: ['Lorin Ouest', 'Trévane', ...Array.from({ length: 12 }, (_, i) => `Lorin ${i}`)],
    }),
    [],
    undefined,
  );
  // Writes the marked pieces in brackets, so that a whole line can be compared as one string.
  const pieces = (input: string) =>
    matchChunks(entry!, input, key)
      .map((chunk) => (chunk.match ? `[${chunk.text}]` : chunk.text))
      .join('');

  it('marks each typed word in the name and the first tags that hold it, ten at most', () => {
    // The name, "Lorin Ouest" and "Lorin 0" to "Lorin 7" make ten texts. "Trévane" is filtered out
    // before the cut and takes no place among them.
    expect(pieces('lorin')).toBe(
      'Saint-[Lorin] ; [Lorin] Ouest ; [Lorin] 0 ; [Lorin] 1 ; [Lorin] 2 ; [Lorin] 3 ; [Lorin] 4 ; [Lorin] 5 ; [Lorin] 6 ; [Lorin] 7',
    );
  });

  it.each([
    ['trevane', '[Trévane]'],
    ['Trévane', '[Trévane]'],
    ['TREVANE', '[Trévane]'],
    // The typed accent is folded too: it finds the tag written without one.
    [
      'lörin 3',
      'Saint-[Lorin] ; [Lorin] Ouest ; [Lorin] 0 ; [Lorin] 1 ; [Lorin] 2 ; [Lorin] [3] ; [Lorin] 4 ; [Lorin] 5 ; [Lorin] 6 ; [Lorin] 7',
    ],
  ])('marks %j with the accents folded on both sides: %s', (typed, line) => {
    expect(pieces(typed)).toBe(line);
  });

  // An unescaped bracket would make the joined pattern invalid, and building the regular
  // expression would throw.
  it('looks for the typed words literally: a bracket breaks nothing', () => {
    expect(pieces('lorin (').startsWith('Saint-[Lorin] ; [Lorin] Ouest')).toBe(true);
  });

  // Blanks yield one empty query word, which occurs in any text, so the line is filled with the
  // first ten; with no typed word left to mark, it stays a single piece.
  it('gives nothing without a search, and one plain piece for blanks', () => {
    expect(matchChunks(entry!, '', key)).toEqual([]);
    expect(pieces('  ').startsWith('Saint-Lorin ; Lorin Ouest ; Trévane')).toBe(true);
    expect(matchChunks(entry!, '  ', key).every((chunk) => !chunk.match)).toBe(true);
  });
});
