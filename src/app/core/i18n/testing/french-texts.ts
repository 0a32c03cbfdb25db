import { i18nInstance } from '../i18n-instance';
import { prepareTranslations, startTranslations } from '../start-translations';

/** Starts the translations in French, as the app does, so screens show their real texts. */
export async function useFrenchTexts(): Promise<void> {
  localStorage.setItem('lngI18next', 'fr');
  await prepareTranslations(localStorage, undefined);
  await startTranslations(localStorage, undefined);
  await i18nInstance.changeLanguage('fr');
}
