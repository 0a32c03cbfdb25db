/*
 * Checks which error keys a typed name produces, then the translated messages behind them. The
 * second test switches the shared translations to English and must set them back to French.
 */
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { startTranslations } from '../../core/i18n/start-translations';
import { personNameValidator } from './person-name.validator';

describe('personNameValidator', () => {
  // Rows at 256 and 257 letters fix the limit as inclusive. The last row breaks both rules, and
  // its array order follows the order in which the validator adds its errors.
  it.each<[string, string | null, string[]]>([
    ['an empty name', '', []],
    ['an absent name', null, []],
    ['256 letters', 'a'.repeat(256), []],
    ['257 letters', 'a'.repeat(257), ['max_length']],
    ['a name with an apostrophe, a hyphen and a diaeresis', "Zoë-Marie O'Neil", []],
    ['a digit', 'Jean2', ['holder_name']],
    ['a lower-case oe ligature', 'œuvre', ['holder_name']],
    ['an upper-case OE ligature', 'Œdipe', []],
    ['the partial sign', 'Dup∂nt', []],
    ['too long and a digit', '1'.repeat(257), ['max_length', 'holder_name']],
  ])('%s gives %j', (_name, text, errors) => {
    // A valid name gives null, read here as an empty list of keys.
    expect(Object.keys(personNameValidator(text) ?? {})).toEqual(errors);
  });

  it('tells the rider the limit it was given, and what a name may hold', async () => {
    localStorage.setItem('lngI18next', 'en');
    await startTranslations(localStorage, 'en');
    expect(personNameValidator('a'.repeat(257))).toEqual({ max_length: ['256 characters max.'] });
    // The lower limit of 2 lets the short text 'ab1' break both rules, and the message must show 2
    // instead of the default.
    expect(personNameValidator('ab1', 2)).toEqual({
      max_length: ['2 characters max.'],
      holder_name: ['This field can only contain letters'],
    });
    localStorage.removeItem('lngI18next');
    // Later files read the French tables.
    await i18nInstance.changeLanguage('fr');
  });
});
