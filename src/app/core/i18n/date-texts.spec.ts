/*
 * Checks the written form of dates for each language, time zone and kind of input. Fixed instants
 * are formatted and compared with literal texts, mostly with language and zone given, so neither
 * the machine nor the app's state matters. The test of the app's own language is the exception: it
 * switches the shared i18n instance and sets it back to French at its end.
 */
import { DateTime } from 'luxon';
import { DateForm, formatDate } from './date-texts';
import { i18nInstance } from './i18n-instance';
import { useFrenchTexts } from './testing/french-texts';

// 5 March 2024, 14:30:05 in Paris (13:30:05 UTC). The rows name Paris, so they hold in any
// zone the tests run in; one row reads the phone's own.
const PARIS = { zone: 'Europe/Paris' };
/**
 * Date.UTC counts months from zero, so 2 is March.
 */
const AFTERNOON = Date.UTC(2024, 2, 5, 13, 30, 5);
// 28 December 2026, 00:37 in Paris: a time before 1 a.m.
const NIGHT = new Date(Date.UTC(2026, 11, 27, 23, 37));

describe('formatDate', () => {
  it.each<[DateForm, string, string, string]>([
    ['day', '05/03/2024', '05/03/2024', '05.03.2024'],
    ['shortDay', '05/03/24', '05/03/24', '05.03.24'],
    ['time', '14h30', '14:30', '14:30'],
    ['clock', '14:30:05', '14:30:05', '14:30:05'],
    ['dayClock', '05/03/2024 14:30:05', '05/03/2024 14:30:05', '05.03.2024 14:30:05'],
    ['shortDayTime', '05/03/24 - 14h30', '05/03/24 - 14:30', '05.03.24 - 14:30'],
    ['longDay', '5 mars 2024', '5 March 2024', '5. März 2024'],
    ['longDayTime', '5 mars 2024 à 14h30', '5 March 2024 at 14:30', '5. März 2024 um 14:30'],
    ['monthYear', 'Mars 2024', 'March 2024', 'März 2024'],
  ])('writes the %s form in French, English and German', (form, fr, en, de) => {
    expect(formatDate(AFTERNOON, form, { ...PARIS, language: 'fr' })).toBe(fr);
    expect(formatDate(AFTERNOON, form, { ...PARIS, language: 'en' })).toBe(en);
    // Passes a Date where the lines above pass milliseconds; both must give the same instant.
    expect(formatDate(new Date(AFTERNOON), form, { ...PARIS, language: 'de' })).toBe(de);
  });

  it('keeps the 24-hour clock after midnight, in every language', () => {
    // Paris is one hour ahead of UTC in December, so 23:37 on the 27th becomes 00:37 on the 28th.
    // A 12-hour pattern would write 12 here.
    expect(formatDate(NIGHT, 'shortDayTime', { ...PARIS, language: 'fr' })).toBe(
      '28/12/26 - 00h37',
    );
    expect(formatDate(NIGHT, 'time', { ...PARIS, language: 'en' })).toBe('00:37');
    expect(formatDate(NIGHT, 'time', { ...PARIS, language: 'de' })).toBe('00:37');
  });

  it("writes the wall-clock time of the zone given, else the phone's", () => {
    expect(formatDate(NIGHT, 'shortDayTime', { language: 'en', zone: 'UTC' })).toBe(
      '27/12/26 - 23:37',
    );
    expect(formatDate(NIGHT, 'day', { language: 'en', zone: 'America/New_York' })).toBe(
      '27/12/2026',
    );
    // Builds the expected day from the Date's local getters, so the check holds in whatever zone
    // the tests run.
    const two = (n: number) => String(n).padStart(2, '0');
    const local = `${two(NIGHT.getDate())}/${two(NIGHT.getMonth() + 1)}/${NIGHT.getFullYear()}`;
    expect(formatDate(NIGHT, 'day', { language: 'en' })).toBe(local);
    const inNewYork = DateTime.fromJSDate(NIGHT, { zone: 'America/New_York' });
    // A DateTime keeps its own zone when none is given: New York is five hours behind UTC, hence
    // 18:37. A zone in the options wins over it, as the next line shows.
    expect(formatDate(inNewYork, 'time', { language: 'de' })).toBe('18:37');
    expect(formatDate(inNewYork, 'time', { language: 'de', zone: 'UTC' })).toBe('23:37');
  });

  it('writes a code without a table as the language its texts come in', () => {
    // "es" falls back to English, while the regional code "de-AT" is written as German.
    expect(formatDate(AFTERNOON, 'monthYear', { ...PARIS, language: 'es' })).toBe('March 2024');
    expect(formatDate(AFTERNOON, 'longDay', { ...PARIS, language: 'de-AT' })).toBe('5. März 2024');
  });

  it("follows the app's language when none is given", async () => {
    await useFrenchTexts();
    expect(formatDate(AFTERNOON, 'monthYear', PARIS)).toBe('Mars 2024');
    await i18nInstance.changeLanguage('de');
    expect(formatDate(AFTERNOON, 'monthYear', PARIS)).toBe('März 2024');
    // A language in the options wins over the app's, which is German at this point.
    expect(formatDate(AFTERNOON, 'monthYear', { ...PARIS, language: 'en' })).toBe('March 2024');
    await i18nInstance.changeLanguage('fr');
  });

  it('gives the empty text for a date that is not one', () => {
    // An invalid date arrives both as a Date and as a bare number; neither may throw or write a
    // text such as "Invalid DateTime".
    expect(formatDate(new Date(NaN), 'day', { language: 'fr' })).toBe('');
    expect(formatDate(Number.NaN, 'shortDayTime', { language: 'en' })).toBe('');
  });
});
