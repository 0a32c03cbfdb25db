/*
 * Checks that a language code is mapped to a language with a table, and that an element's `lang`
 * follows an i18next instance until told to stop.
 */
import i18next from 'i18next';
import { followDocumentLanguage, shownLanguageOf } from './document-language';

describe('the language of the document', () => {
  it.each([
    ['fr', 'fr'],
    ['fr-FR', 'fr'],
    ['de-AT', 'de'],
    ['en', 'en'],
    ['es', 'en'],
  ])('a current language %s shows texts in %s', (code, shown) => {
    expect(shownLanguageOf(code)).toBe(shown);
  });

  it('follows each change of language until it is stopped', async () => {
    const instance = i18next.createInstance();
    await instance.init({ lng: 'de', resources: {}, initAsync: false });
    // A detached element, so the test page keeps its own `lang`.
    const root = document.createElement('html');
    const stop = followDocumentLanguage(instance, root);
    expect(root.lang).toBe('de');
    await instance.changeLanguage('en');
    expect(root.lang).toBe('en');
    stop();
    await instance.changeLanguage('fr');
    // Still English: `stop` had removed the listener before the change to French.
    expect(root.lang).toBe('en');
  });
});
