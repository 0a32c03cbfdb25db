/** A postal address; every field is a text, empty when unknown. */
export interface PostalAddress {
  number: string;
  label: string;
  zipCode: string;
  city: string;
  country: string;
  countryCode: string;
}

/** One part of a place's address, as completion services describe it. */
export interface AddressComponent {
  types: readonly string[];
  longName: string;
  shortName: string;
}

export const EMPTY_ADDRESS: Readonly<PostalAddress> = Object.freeze({
  number: '',
  label: '',
  zipCode: '',
  city: '',
  country: '',
  countryCode: '',
});

/** The five fields a person fills; `countryCode` is not one of them. */
export const ADDRESS_FIELDS = ['number', 'label', 'zipCode', 'city', 'country'] as const;
export type AddressFields = Pick<PostalAddress, (typeof ADDRESS_FIELDS)[number]>;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The five fields of any value: absent or odd fields are empty. */
export function addressFieldsOf(value: unknown): AddressFields {
  const record =
    typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  return {
    number: text(record['number']),
    label: text(record['label']),
    zipCode: text(record['zipCode']),
    city: text(record['city']),
    country: text(record['country']),
  };
}

export type AddressFilling = 'empty' | 'partial' | 'complete';

/** Whether none, some or all five fields are filled. */
export function addressFilling(value: unknown): AddressFilling {
  const fields = addressFieldsOf(value);
  const filled = ADDRESS_FIELDS.filter((field) => fields[field].trim() !== '').length;
  return filled === 0 ? 'empty' : filled === ADDRESS_FIELDS.length ? 'complete' : 'partial';
}

/** The address of a place from its parts: the first part of each type, its long name. */
export function addressFromComponents(components: readonly AddressComponent[]): PostalAddress {
  const find = (type: string) => components.find((part) => part.types.includes(type));
  const country = find('country');
  return {
    number: find('street_number')?.longName ?? '',
    label: find('route')?.longName ?? '',
    zipCode: find('postal_code')?.longName ?? '',
    city: find('locality')?.longName ?? '',
    country: country?.longName ?? '',
    countryCode: country?.shortName ?? '',
  };
}

/** One line: "12 Rue X, 75001 Paris, France", leaving out the missing parts. */
export function addressToString(address: Partial<PostalAddress> | null | undefined): string {
  if (!address) return '';
  const { number, label, zipCode, city, country } = addressFieldsOf(address);
  let line = number;
  if (label) line += (number ? ' ' : '') + label;
  if (zipCode) line += (number || label ? ', ' : '') + zipCode;
  if (city) line += (line ? ' ' : '') + city;
  if (country) line += (line ? ', ' : '') + country;
  return line;
}
