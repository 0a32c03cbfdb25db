/*
 * Takes a picker text to a Date and back to both the shown and the picker text, with the zone
 * given so that each row has one exact UTC instant. The rows lie on both sides of UTC and include
 * the day of a clock change in Paris. Unusable texts must give an invalid Date, which both
 * formatters turn into an empty string.
 */
import { isValidDate, pickedDay, pickerText, shownDay } from './calendar-day';

// The rows name their zones, so they hold whatever the device zone.
describe('calendar days', () => {
  it.each([
    ['2024-05-01', 'Europe/Paris', '2024-04-30T22:00:00.000Z', '01/05/2024'],
    ['2024-05-01', 'America/New_York', '2024-05-01T04:00:00.000Z', '01/05/2024'],
    ['2024-01-15', 'America/Los_Angeles', '2024-01-15T08:00:00.000Z', '15/01/2024'],
    ['2024-12-31', 'Pacific/Auckland', '2024-12-30T11:00:00.000Z', '31/12/2024'],
    ['2024-03-31', 'Europe/Paris', '2024-03-30T23:00:00.000Z', '31/03/2024'],
  ])(
    'a pick of %s in %s is its local midnight and shows that same day',
    (text, zone, utc, shown) => {
      // Paris is two hours ahead in May, so its midnight is 22:00 UTC on 30 April.
      const day = pickedDay(text, zone);
      expect(day.toISOString()).toBe(utc);
      expect(shownDay(day, zone)).toBe(shown);
      expect(pickerText(day, zone)).toBe(text);
    },
  );

  it.each(['', null, undefined, '01/05/2024', '2024-13-01', '2024-02-30', 'demain'])(
    'a pick of %s gives an invalid Date, shown empty',
    (text) => {
      const day = pickedDay(text);
      expect(day).toBeInstanceOf(Date);
      expect(isValidDate(day)).toBe(false);
      expect(shownDay(day)).toBe('');
      expect(pickerText(day)).toBe('');
    },
  );

  it('a day of the device zone by default', () => {
    const day = pickedDay('2024-05-01');
    // Months count from 0, so 4 is May.
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([
      2024, 4, 1, 0,
    ]);
    expect(shownDay(day)).toBe('01/05/2024');
  });
});
