/*
 * Answers address searches from an in-memory list, without network or script. A search compares
 * words with each address's printed line and returns ids made from array positions; details turns
 * such an id into the same component shape the maps adapter returns, so callers treat both alike.
 * An id therefore has meaning only for the list it came from.
 */
import type { AddressCompletion, AddressPrediction } from './address-completion';
import { AddressComponent, addressToString, PostalAddress } from './postal-address';

const FR = { country: 'France', countryCode: 'FR' };

/** A few addresses, for browsers without the maps service and for tests. */
export const FAKE_ADDRESSES: readonly PostalAddress[] = [
  { number: '10', label: 'Rue de Rivoli', zipCode: '75004', city: 'Paris', ...FR },
  { number: '1', label: 'Place Bellecour', zipCode: '69002', city: 'Lyon', ...FR },
  { number: '25', label: 'Rue de la République', zipCode: '13002', city: 'Marseille', ...FR },
  { number: '3', label: 'Place du Capitole', zipCode: '31000', city: 'Toulouse', ...FR },
  { number: '8', label: 'Quai des Chartrons', zipCode: '33000', city: 'Bordeaux', ...FR },
  { number: '2', label: 'Place Kléber', zipCode: '67000', city: 'Strasbourg', ...FR },
  { number: '1', label: 'Rue Crébillon', zipCode: '44000', city: 'Nantes', ...FR },
  { number: '20', label: 'Boulevard de la Liberté', zipCode: '59000', city: 'Lille', ...FR },
  { number: '7', label: 'Avenue Jean Médecin', zipCode: '06000', city: 'Nice', ...FR },
  { number: '5', label: 'Cours Mirabeau', zipCode: '13100', city: 'Aix-en-Provence', ...FR },
  { number: '', label: 'Place de la Comédie', zipCode: '34000', city: 'Montpellier', ...FR },
  {
    number: '1',
    label: 'Rue du Marché',
    zipCode: '1204',
    city: 'Genève',
    country: 'Suisse',
    countryCode: 'CH',
  },
];

/**
 * Applied after filtering, so the first matches in list order are kept.
 */
const MAX_SUGGESTIONS = 5;

/** Lower case without accents, so "republique" finds "République". */
const folded = (text: string) =>
  text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();

/**
 * Blank parts are left out, not sent as empty entries: Place de la Comédie yields no
 * street_number. Only the country has a short name of its own, such as FR for France.
 */
function componentsOf(address: PostalAddress): AddressComponent[] {
  const part = (type: string, longName: string, shortName = longName) =>
    longName ? [{ types: [type], longName, shortName }] : [];
  return [
    ...part('street_number', address.number),
    ...part('route', address.label),
    ...part('postal_code', address.zipCode),
    ...part('locality', address.city),
    ...part('country', address.country, address.countryCode),
  ];
}

/** Answers from `FAKE_ADDRESSES`: every typed word must appear in the address. */
export class FakeAddressCompletion implements AddressCompletion {
  constructor(private readonly addresses: readonly PostalAddress[] = FAKE_ADDRESSES) {}

  predictions(query: string, country: string): Promise<AddressPrediction[]> {
    // Commas separate words too, so a pasted "Rivoli, 75004" becomes "rivoli" and "75004". The
    // filter drops the blanks that leading or trailing separators leave.
    const words = folded(query)
      .split(/[\s,]+/)
      .filter(Boolean);
    // Without this, a blank query would match each address of the country, because every() is true
    // for an empty array.
    if (words.length === 0) return Promise.resolve([]);
    // The index is attached before filtering so that it still points into the full list:
    // "bellecour" is the only match, yet its id is fake-1. Words match as substrings, so "riv" is
    // enough for Rivoli.
    const found = this.addresses
      .map((address, index) => ({ address, index, line: addressToString(address) }))
      .filter(({ address }) => address.countryCode.toLowerCase() === country.toLowerCase())
      .filter(({ line }) => words.every((word) => folded(line).includes(word)))
      .slice(0, MAX_SUGGESTIONS)
      .map(({ index, line }) => ({ placeId: `fake-${index}`, description: line }));
    return Promise.resolve(found);
  }

  details(placeId: string): Promise<readonly AddressComponent[] | undefined> {
    // The pattern accepts nothing but the ids made above; a number past the end of the list reads
    // undefined and ends the same way.
    const index = /^fake-(\d+)$/.exec(placeId)?.[1];
    const address = index === undefined ? undefined : this.addresses[Number(index)];
    return Promise.resolve(address ? componentsOf(address) : undefined);
  }
}
