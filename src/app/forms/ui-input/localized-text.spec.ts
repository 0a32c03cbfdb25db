/*
 * Checks the order in which LocalizedText picks a text: exact locale, its language part, the
 * default languages, whatever text it holds, then an empty string.
 */
import { LocalizedText } from './localized-text';

describe('LocalizedText', () => {
  // The locale is static, so a value left behind would steer the next case.
  afterEach(() => (LocalizedText.currentLocale = undefined));

  it.each<[string | undefined, Record<string, string>, string]>([
    [undefined, { fr: 'Bonjour' }, 'Bonjour'],
    [undefined, { de: 'Hallo', fr: 'Bonjour', en: 'Hello' }, 'Hello'],
    [undefined, { de: 'Hallo', it: 'Ciao' }, 'Ciao'],
    ['de', { fr: 'Bonjour', de: 'Hallo' }, 'Hallo'],
    ['fr-FR', { en: 'Hello', fr: 'Bonjour' }, 'Bonjour'],
    ['fr-CA', { 'fr-CA': 'Allô', fr: 'Bonjour' }, 'Allô'],
    ['pt', { de: 'Hallo', fr: 'Bonjour' }, 'Bonjour'],
    [undefined, { nl: 'Hallo' }, 'Hallo'],
    [undefined, {}, ''],
  ])('locale %s with %j reads %j', (locale, texts, shown) => {
    LocalizedText.currentLocale = locale;
    const text = new LocalizedText(texts);
    expect(String(text)).toBe(shown);
    expect(`${text}`).toBe(shown);
  });
});
