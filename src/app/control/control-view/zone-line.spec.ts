/*
 * Pins how a zone text is split at its first dash, and how many blank cells fill a row of three
 * logos.
 */
import { fillLogoCount, zoneLineOf } from './zone-line';

describe('zone lines and logo rows', () => {
  it.each([
    ['1-Centre', { code: '1', rest: 'Centre' }],
    ['Nord-Est-2', { code: 'Nord', rest: 'Est-2' }],
    ['Gare', { rest: 'Gare' }],
    ['-Sud', { code: '', rest: 'Sud' }],
  ])('%s', (zone, line) => {
    expect(zoneLineOf(zone)).toEqual(line);
  });

  // Four logos leave 4 % 3 = 1 in the last row, hence 2 blanks.
  it.each([
    [0, 0],
    [1, 2],
    [2, 1],
    [3, 0],
    [4, 2],
    [6, 0],
  ])('%i logos leave %i empty cells', (logos, empty) => {
    expect(fillLogoCount(logos)).toBe(empty);
  });
});
