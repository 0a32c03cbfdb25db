/*
 * Checks the wording of validity periods, once with the phone in Paris and once in New York.
 * Luxon's global default zone plays the phone's zone, and the wall times in the rows are read in
 * it, so both runs expect the same texts. Most rows probe the edges of the calendar-month rule;
 * the other tests take missing ends, texts without an offset, languages and unreadable dates. A
 * short table for capitalizeFirst closes the file.
 */
import { DateTime, Settings } from 'luxon';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { translationsDe } from '../../core/i18n/tables/translations-de';
import { translationsEn } from '../../core/i18n/tables/translations-en';
import { translationsFr } from '../../core/i18n/tables/translations-fr';
import { startTestTranslations } from '../../ui/menus/testing/start-test-translations';
import { capitalizeFirst } from '../../core/i18n/capitalize-first';
import { formatValidityPeriod } from './format-validity-period';

const TABLES = { fr: translationsFr, en: translationsEn, de: translationsDe };
const ZONES = ['Europe/Paris', 'America/New_York'] as const;

describe.each(ZONES)('validity period texts on a phone in %s', (zone) => {
  // Read while the tests are collected, before a beforeAll has changed the setting, so both runs
  // restore the original zone.
  const phoneZone = Settings.defaultZone;
  beforeAll(() => (Settings.defaultZone = zone));
  afterAll(() => (Settings.defaultZone = phoneZone));
  // Repeated before each test because the language test switches the shared i18n instance.
  beforeEach(() => startTestTranslations('fr', TABLES));

  /** A wall time of the phone. */
  const at = (iso: string) => DateTime.fromISO(iso, { zone }).toJSDate();

  // The function moves the end forward by 1 ms before testing the month. 23:59:58.999 becomes
  // 23:59:59.000, inside the last second, and names the month; 23:59:58.998 only reaches 58.999
  // and falls back to the interval; 23:59:59.999 lands on 1 April and does so too.
  it.each([
    // The last millisecond of March is the period's own end; callers pass it minus 1 ms.
    ['2024-03-01T00:00:00', '2024-03-31T23:59:59.998', 'SUCCESS', 'valable en Mars 2024'],
    ['2024-03-01T00:00:00', '2024-03-31T23:59:59.998', 'DEFAULT', 'pour Mars 2024'],
    ['2024-02-01T00:00:00', '2024-02-29T23:59:59.998', 'DEFAULT', 'pour Février 2024'],
    // Milliseconds do not count: the start is midnight to the second, the end in the last second.
    ['2024-03-01T00:00:00.900', '2024-03-31T23:59:59.998', 'DEFAULT', 'pour Mars 2024'],
    ['2024-03-01T00:00:00', '2024-03-31T23:59:58.999', 'DEFAULT', 'pour Mars 2024'],
    ['2024-03-01T00:00:00', '2024-03-31T23:59:58.998', 'DEFAULT', 'du 01/03/24 au 31/03/24'],
    ['2024-03-01T00:00:30', '2024-03-31T23:59:59.998', 'DEFAULT', 'du 01/03/24 au 31/03/24'],
    // A period that ends at the first instant of April is no calendar month.
    ['2024-03-01T00:00:00', '2024-03-31T23:59:59.999', 'DEFAULT', 'du 01/03/24 au 31/03/24'],
    ['2024-03-01T00:00:00', '2024-03-15T23:59:59.998', 'DEFAULT', 'du 01/03/24 au 15/03/24'],
    ['2024-03-01T00:00:00', '2024-03-15T23:59:59.998', 'SUCCESS', 'valide du 01/03/24 au 15/03/24'],
    ['2024-03-15T00:00:00', '2024-04-14T23:59:59.998', 'SUCCESS', 'valide du 15/03/24 au 14/04/24'],
    ['2024-03-02T00:00:00', '2024-03-31T23:59:59.998', 'DEFAULT', 'du 02/03/24 au 31/03/24'],
    // All of March 2024, but from March 2023 on.
    ['2023-03-01T00:00:00', '2024-03-31T23:59:59.998', 'DEFAULT', 'du 01/03/23 au 31/03/24'],
    // All of one month, but ending in the next one.
    ['2024-03-01T00:00:00', '2024-04-30T23:59:59.998', 'DEFAULT', 'du 01/03/24 au 30/04/24'],
  ])('from %s to %s (%s) reads "%s"', (start, end, status, text) => {
    expect(formatValidityPeriod({ start: at(start), end: at(end), status })).toBe(text);
  });

  // Zero has a row of its own because it would otherwise be read as a date in 1970. The status has
  // no effect, as the function returns before looking at it.
  it.each([
    [undefined, 'SUCCESS'],
    [null, 'DEFAULT'],
    [0, 'SUCCESS'],
  ])('without an end (%s) reads the day it opens, whatever the status', (end, status) => {
    expect(formatValidityPeriod({ start: at('2024-03-05T14:30:00'), end, status })).toBe(
      'prochaine disponibilité le 05/03/24',
    );
  });

  it('takes epoch milliseconds as dates', () => {
    // The same instants as in the first row of the table, given as numbers, so the text has to be
    // the same.
    const start = at('2024-03-01T00:00:00').getTime();
    const end = at('2024-03-31T23:59:59.998').getTime();
    expect(formatValidityPeriod({ start, end, status: 'SUCCESS' })).toBe('valable en Mars 2024');
  });

  it('reads date texts without an offset in the network zone, and tests the month on the phone', () => {
    const month = { start: '2024-03-01T00:00:00', end: '2024-03-31T23:59:59.998', status: 'X' };
    // In the phone's own zone the texts are midnight on the first and the month's last second.
    expect(formatValidityPeriod({ ...month, timezone: zone })).toBe('pour Mars 2024');
    // On a Paris phone, midnight of 1 March in New York is 06:00 the same day, but the end falls
    // at 05:59 on 1 April. On a New York phone, midnight in Paris is 18:00 on 29 February, while
    // the end stays on 31 March. Neither is a whole month on the phone, so both read as intervals.
    const [other, text] =
      zone === 'Europe/Paris'
        ? ['America/New_York', 'du 01/03/24 au 01/04/24']
        : ['Europe/Paris', 'du 29/02/24 au 31/03/24'];
    expect(formatValidityPeriod({ ...month, timezone: other })).toBe(text);
  });

  it('names the month in the current language', async () => {
    const month = { start: at('2024-03-01T00:00:00'), end: at('2024-03-31T23:59:59.998') };
    await i18nInstance.changeLanguage('en');
    expect(formatValidityPeriod({ ...month, status: 'SUCCESS' })).toBe('valid in March 2024');
    await i18nInstance.changeLanguage('de');
    expect(formatValidityPeriod({ ...month, status: 'DEFAULT' })).toBe('für März 2024');
    await i18nInstance.changeLanguage('fr');
  });

  it('fails on a date it cannot read', () => {
    // The message ends in the zone used for reading. The request names none, so it is the
    // Europe/Paris default, even in the New York run.
    expect(() => formatValidityPeriod({ start: Number.NaN, status: 'DEFAULT' })).toThrow(
      'Provided Date is invalid NaN Europe/Paris',
    );
    // The start is readable here, so the error comes from the end.
    expect(() =>
      formatValidityPeriod({ start: at('2024-03-01T00:00:00'), end: 'soon', status: 'DEFAULT' }),
    ).toThrow(RangeError);
  });
});

describe('capitalizeFirst', () => {
  // Just the first letter changes, accents included, and empty, undefined and null come back as
  // they went in.
  it.each([
    ['mars', 'Mars'],
    ['été 2024', 'Été 2024'],
    ['Mars', 'Mars'],
    ['', ''],
    [undefined, undefined],
    [null, null],
  ])('%s gives %s', (text, capitalized) => {
    expect(capitalizeFirst(text)).toBe(capitalized);
  });
});
