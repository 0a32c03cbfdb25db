import { i18n } from 'i18next';
import { i18nInstance } from './i18n-instance';
import { languageChainOf } from './language-chain';
import { isTableLanguage, TableLanguage } from './translation-table';

/**
 * The language the texts on screen are in: the first of the chain that has a
 * table ("es" reads English, "de-AT" German).
 */
export function shownLanguageOf(code: string): TableLanguage {
  return languageChainOf(code).find(isTableLanguage) ?? 'fr';
}

/** The language the app's own texts are shown in now. */
export function appLanguage(): TableLanguage {
  return shownLanguageOf(i18nInstance.language || 'fr');
}

/** Keeps the `lang` of `root` on the language of the texts shown; returns the way to stop. */
export function followDocumentLanguage(instance: i18n, root: HTMLElement): () => void {
  const apply = (code: string | undefined) => {
    if (code) root.setAttribute('lang', shownLanguageOf(code));
  };
  instance.on('languageChanged', apply);
  apply(instance.language);
  return () => instance.off('languageChanged', apply);
}
