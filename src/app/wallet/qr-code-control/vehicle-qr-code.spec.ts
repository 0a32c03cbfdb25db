/*
 * Checks how a network's code is recognised and how its prefix is built. The table of scanned
 * texts exercises the whole check; the later cases pin down the steps it rests on, which are
 * trimming the base link and encoding the id.
 */
import {
  encodePathSegments,
  isVehicleQrCodeOf,
  trimTrailingSlash,
  vehicleQrCodePrefix,
} from './vehicle-qr-code';

describe('vehicle QR code', () => {
  const base = 'https://qen.example/';

  it.each<[string, unknown, string, string, boolean]>([
    ['the base link and the id twice', 'https://qen.example/vds/vds', base, 'vds', true],
    ['the id twice and a vehicle part', 'https://qen.example/vds/vds/bus-12', base, 'vds', true],
    ['the id twice and a query', 'https://qen.example/vds/vds?door=2', base, 'vds', true],
    ['the id twice and a fragment', 'https://qen.example/vds/vds#d', base, 'vds', true],
    [
      'a base link set without its slash',
      'https://qen.example/vds/vds/7',
      'https://qen.example',
      'vds',
      true,
    ],
    [
      'a base link set with a path',
      'https://qen.example/v/vds/vds',
      'https://qen.example/v/',
      'vds',
      true,
    ],
    [
      'an id written percent-encoded',
      'https://qen.example/r%C3%A9seau%201/r%C3%A9seau%201',
      base,
      'réseau 1',
      true,
    ],
    ['an id made of two parts', 'https://qen.example/a/b/a/b', base, 'a/b', true],
    [
      'an id in clear where it must be encoded',
      'https://qen.example/réseau 1/réseau 1',
      base,
      'réseau 1',
      false,
    ],
    ['the id once', 'https://qen.example/vds', base, 'vds', false],
    ['the id once and a slash', 'https://qen.example/vds/', base, 'vds', false],
    ['the id once and more', 'https://qen.example/vds/bus-12', base, 'vds', false],
    ['two different ids', 'https://qen.example/vds/tan', base, 'vds', false],
    ['the second id longer', 'https://qen.example/vds/vdsx', base, 'vds', false],
    ["another network's code", 'https://qen.example/tan/tan', base, 'vds', false],
    ['a network whose id begins like the code', 'https://qen.example/vds/vds', base, 'vd', false],
    ['a wrong base link', 'https://other.example/vds/vds', base, 'vds', false],
    ['the base link on another scheme', 'http://qen.example/vds/vds', base, 'vds', false],
    ['the base link after a prefix', 'x https://qen.example/vds/vds', base, 'vds', false],
    ['a doubled slash after the base', 'https://qen.example//vds/vds', base, 'vds', false],
    ['the ids in another case', 'https://qen.example/VDS/VDS', base, 'vds', false],
    ['garbage', '\u0000\u00ff%%%', base, 'vds', false],
    ['an empty text', '', base, 'vds', false],
    ['no text', undefined, base, 'vds', false],
    ['a number', 42, base, 'vds', false],
    ['an empty network id', 'https://qen.example///', base, '', false],
    ['an empty base link', '/vds/vds', '', 'vds', false],
  ])('%s: %s', (_case, scanned, baseLink, vendorId, accepted) => {
    expect(isVehicleQrCodeOf(scanned, baseLink, vendorId)).toBe(accepted);
  });

  // The base link may be configured either way; without the trimming, the first form would give a
  // doubled slash and match no proper code.
  it('the prefix is the same with and without the trailing slash of the base link', () => {
    expect(vehicleQrCodePrefix('https://qen.example/', 'vds')).toBe('https://qen.example/vds/vds');
    expect(vehicleQrCodePrefix('https://qen.example', 'vds')).toBe('https://qen.example/vds/vds');
  });

  // Only one slash goes, so a doubled one stays visible in the result.
  it.each([
    ['https://a/', 'https://a'],
    ['https://a//', 'https://a/'],
    ['https://a', 'https://a'],
    ['', ''],
  ])('trimTrailingSlash(%s) is %s', (url, trimmed) => {
    expect(trimTrailingSlash(url)).toBe(trimmed);
  });

  // One slash is removed at each end and the rest is kept: '//vds//' becomes '/vds/', which splits
  // into '', 'vds' and '' and gives '//vds/'. A lone '/' leaves one empty part, hence '/'. Slashes
  // inside separate the parts and are not encoded, but the space is.
  it.each<[string | undefined, string]>([
    ['vds', '/vds'],
    ['/vds/', '/vds'],
    ['//vds//', '//vds/'],
    ['a/b c', '/a/b%20c'],
    ['/', '/'],
    ['', '/'],
    [undefined, '/'],
  ])('encodePathSegments(%s) is %s', (path, encoded) => {
    expect(encodePathSegments(path)).toBe(encoded);
  });
});
