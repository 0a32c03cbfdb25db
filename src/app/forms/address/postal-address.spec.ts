/*
 * Checks the conversions between addresses, text and components, and both sources of suggestions.
 * The fake runs on its built-in list, so the expected lines depend on the entries of
 * FAKE_ADDRESSES. The maps adapter gets a small hand-written library that records requests and
 * calls back at once, so neither script nor network is involved.
 */
import { FakeAddressCompletion } from './fake-address-completion';
import { MapsPlaces, MapsPlacesCompletion } from './maps-places-completion';
import { addressFromComponents, addressToString, PostalAddress } from './postal-address';

/**
 * Has no countryCode; the expected lines show that the text does not depend on it.
 */
const full: Partial<PostalAddress> = {
  number: '10',
  label: 'Rue de Rivoli',
  zipCode: '75004',
  city: 'Paris',
  country: 'France',
};

describe('addressToString', () => {
  // The rows blank one part or more to pin down the separators. The comma after the street goes
  // with the postal code, so without a code the street is followed directly by the city.
  it.each<[Partial<PostalAddress> | null, string]>([
    [full, '10 Rue de Rivoli, 75004 Paris, France'],
    [{ ...full, number: '' }, 'Rue de Rivoli, 75004 Paris, France'],
    [{ ...full, label: '' }, '10, 75004 Paris, France'],
    [{ ...full, zipCode: '' }, '10 Rue de Rivoli Paris, France'],
    [{ city: 'Paris', country: 'France' }, 'Paris, France'],
    [{ zipCode: '75004' }, '75004'],
    [{ country: 'France' }, 'France'],
    [null, ''],
  ])('%j reads %j', (address, line) => {
    expect(addressToString(address)).toBe(line);
  });
});

describe('addressFromComponents', () => {
  it('takes the first part of each type, long names but the country code, empty when missing', () => {
    const part = (types: string[], longName: string, shortName = longName) => ({
      types,
      longName,
      shortName,
    });
    // Two parts are typed locality and the first, Paris, wins. The country part fills two fields,
    // its long name and its short code, while the absent street number and postal code come back
    // as empty strings.
    expect(
      addressFromComponents([
        part(['route'], 'Rue de Rivoli'),
        part(['locality', 'political'], 'Paris'),
        part(['locality'], 'Lutèce'),
        part(['country', 'political'], 'France', 'FR'),
      ]),
    ).toEqual({
      number: '',
      label: 'Rue de Rivoli',
      zipCode: '',
      city: 'Paris',
      country: 'France',
      countryCode: 'FR',
    });
  });
});

describe('FakeAddressCompletion', () => {
  const fake = new FakeAddressCompletion();
  // Keeps only the printed lines, and searches France unless a test names another country.
  const lines = async (query: string, country = 'fr') =>
    (await fake.predictions(query, country)).map((p) => p.description);

  // The Geneva entry does match "geneve", so its empty result comes from the country filter. "rue
  // inconnue" shows that one matching word is not enough, since "rue" alone would find several
  // addresses.
  it.each<[string, string, string[]]>([
    [
      'words in any order, accents and case aside',
      'republique MARSEILLE',
      ['25 Rue de la République, 13002 Marseille, France'],
    ],
    ['a postal code', '69002', ['1 Place Bellecour, 69002 Lyon, France']],
    ['France only', 'geneve', []],
    ['nothing typed', '  ', []],
    ['an unknown street', 'rue inconnue', []],
  ])('%s: %j', async (_case, query, expected) => {
    expect(await lines(query)).toEqual(expected);
  });

  it('another country is answered from its own addresses', async () => {
    // The lower-case "ch" finds the stored "CH" because both codes are lower-cased before
    // comparison.
    expect(await lines('geneve', 'ch')).toEqual(['1 Rue du Marché, 1204 Genève, Suisse']);
  });

  it('gives at most five suggestions', async () => {
    // All eleven French entries contain "France" in their line, so it is the cap that brings the
    // result down to five.
    expect((await lines('france')).length).toBe(5);
  });

  it('gives the parts of a suggested place, and nothing for an unknown one', async () => {
    const [bellecour] = await fake.predictions('bellecour', 'fr');
    expect(addressFromComponents((await fake.details(bellecour.placeId))!)).toEqual({
      number: '1',
      label: 'Place Bellecour',
      zipCode: '69002',
      city: 'Lyon',
      country: 'France',
      countryCode: 'FR',
    });
    // This id is well formed but lies past the end of the list; the next one contains a valid
    // index yet fails the pattern.
    expect(await fake.details('fake-99')).toBeUndefined();
    expect(await fake.details('../1')).toBeUndefined();
  });
});

describe('MapsPlacesCompletion', () => {
  it('asks the Places service within the country and maps its answers', async () => {
    // Collects the requests to both services in call order, for the check at the end.
    const asked: unknown[] = [];
    // The callbacks receive no status, which the adapter does not read. They fire before the call
    // returns, so the promises resolve without timers.
    const places: MapsPlaces = {
      AutocompleteService: class {
        getPlacePredictions(
          request: unknown,
          callback: (r: { place_id: string; description: string }[]) => void,
        ) {
          asked.push(request);
          callback([{ place_id: 'p1', description: '1 Place Bellecour, Lyon, France' }]);
        }
      },
      PlacesService: class {
        getDetails(request: unknown, callback: (place: unknown) => void) {
          asked.push(request);
          callback({
            address_components: [{ types: ['locality'], long_name: 'Lyon', short_name: 'Lyon' }],
          });
        }
      },
    } as unknown as MapsPlaces;
    // The second argument replaces the script loader, so the key has no effect here.
    const completion = new MapsPlacesCompletion('key', async () => places);
    expect(await completion.predictions('bellecour', 'fr')).toEqual([
      { placeId: 'p1', description: '1 Place Bellecour, Lyon, France' },
    ]);
    expect(await completion.details('p1')).toEqual([
      { types: ['locality'], longName: 'Lyon', shortName: 'Lyon' },
    ]);
    // Shows that the country is passed on unchanged and that details asks for no field beyond the
    // address parts.
    expect(asked).toEqual([
      { input: 'bellecour', componentRestrictions: { country: 'fr' } },
      { placeId: 'p1', fields: ['address_components'] },
    ]);
  });

  it('without the service it warns once and suggests nothing', async () => {
    // Silences the console and records the calls; it is restored at the end so that later tests
    // get the real one.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const completion = new MapsPlacesCompletion('key', async () => undefined);
    expect(await completion.predictions('bellecour', 'fr')).toEqual([]);
    expect(await completion.details('p1')).toBeUndefined();
    // Two requests failed but one warning was logged. Both must go through the same instance,
    // because the flag lives on it.
    expect(warn.mock.calls).toEqual([['google api not loaded']]);
    warn.mockRestore();
  });
});
