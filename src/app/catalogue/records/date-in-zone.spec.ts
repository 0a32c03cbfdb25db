/*
 * Checks reading dates into exact instants and writing them back as the wall-clock time of a named
 * zone. The reading cases compare UTC text, so a wrong offset shows up directly, and the writing
 * cases include summer and winter. Invalid input must throw instead of yielding an invalid date.
 */
import { formatDateInZone, parseDateInZone, parseDateStrict } from './date-in-zone';

// The rows name their zones, so they hold whatever the device zone (checked under America/New_York too).
describe('dates in a network zone', () => {
  // A text with its own offset ignores the zone: 10:00+02:00 is 08:00 UTC. Without one the zone
  // decides, so 10:00 in Paris is 09:00 UTC in January and 08:00 in July. Text made only of digits
  // is read as epoch milliseconds, like the number.
  it.each([
    { value: '2026-01-15T10:00:00Z', zone: 'Europe/Paris', utc: '2026-01-15T10:00:00.000Z' },
    { value: '2026-01-15T10:00:00+02:00', zone: 'Europe/Paris', utc: '2026-01-15T08:00:00.000Z' },
    { value: '2026-01-15T10:00:00', zone: 'Europe/Paris', utc: '2026-01-15T09:00:00.000Z' },
    { value: '2026-07-15T10:00:00', zone: 'Europe/Paris', utc: '2026-07-15T08:00:00.000Z' },
    { value: '2026-01-15T10:00:00', zone: 'America/New_York', utc: '2026-01-15T15:00:00.000Z' },
    { value: '1768471200000', zone: 'Europe/Paris', utc: '2026-01-15T10:00:00.000Z' },
    { value: 1768471200000, zone: 'Europe/Paris', utc: '2026-01-15T10:00:00.000Z' },
    {
      value: new Date('2026-01-15T10:00:00Z'),
      zone: 'Asia/Tokyo',
      utc: '2026-01-15T10:00:00.000Z',
    },
  ])('reads $value in $zone', ({ value, zone, utc }) => {
    expect(parseDateInZone(value, zone).toISOString()).toBe(utc);
  });

  it('fails on a zone-less text that is no date, and strict reading says why', () => {
    expect(() => parseDateInZone('not a date', 'Europe/Paris')).toThrow();
    expect(() => parseDateStrict('not a date', 'Europe/Paris')).toThrow();
    // The message contains the rejected value as text, hence "[object Object]", followed by the
    // zone.
    expect(() => parseDateStrict({}, 'Europe/Paris')).toThrow(
      'Provided Date is invalid [object Object] Europe/Paris',
    );
    // This text has the shape of a date, but month 13 and day 45 don't exist.
    expect(() => parseDateStrict('2026-13-45T10:00:00Z', 'Europe/Paris')).toThrow(
      'Provided Date is invalid',
    );
  });

  // `Date` objects are mutable, so a shared one would let a change to the result alter the
  // caller's date.
  it('copies a date instead of sharing it', () => {
    const date = new Date('2026-01-15T10:00:00Z');
    const read = parseDateInZone(date, 'Europe/Paris');
    expect(read).not.toBe(date);
    expect(read.getTime()).toBe(date.getTime());
  });

  // The same 10:00 UTC reads 11:00 in Paris in January, 12:00 in July, and 05:00 in New York.
  it.each([
    { value: '2026-01-15T10:00:00Z', zone: 'Europe/Paris', text: '2026-01-15T11:00:00.000' },
    { value: '2026-07-15T10:00:00Z', zone: 'Europe/Paris', text: '2026-07-15T12:00:00.000' },
    { value: '2026-01-15T10:00:00Z', zone: 'America/New_York', text: '2026-01-15T05:00:00.000' },
  ])('writes $value as the wall-clock time in $zone', ({ value, zone, text }) => {
    expect(formatDateInZone(value, 'YYYY-MM-DDTHH:mm:ss.SSS', zone)).toBe(text);
  });
});
