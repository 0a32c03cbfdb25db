import LanguageDetector from 'i18next-browser-languagedetector';
import { i18nInstance, LANGUAGE_KEY } from './i18n-instance';
import { translationsDe, translationsEn, translationsFr } from './translations';

export const FALLBACK_LANGUAGES = {
  'fr-FR': ['fr', 'en'],
  fr: ['fr', 'en', 'de'],
  de: ['de', 'en', 'fr'],
  default: ['en', 'fr', 'de'],
};

/** First start: keep the device language's primary subtag ("fr-FR" keeps "fr"). */
export function ensureStoredLanguage(storage: Storage, deviceLanguage: string | undefined): string {
  let stored = storage.getItem(LANGUAGE_KEY);
  if (stored === null) {
    stored = (deviceLanguage ?? 'fr').split('-')[0];
    storage.setItem(LANGUAGE_KEY, stored);
  }
  return stored;
}

export function startTranslations(storage: Storage, deviceLanguage: string | undefined): Promise<unknown> {
  const lng = ensureStoredLanguage(storage, deviceLanguage);
  return i18nInstance.use(LanguageDetector).init({
    lng,
    fallbackLng: FALLBACK_LANGUAGES,
    detection: { order: ['navigator'], caches: [] },
    debug: true,
    resources: {
      en: { translation: translationsEn },
      fr: { translation: translationsFr },
      de: { translation: translationsDe },
    },
  });
}
