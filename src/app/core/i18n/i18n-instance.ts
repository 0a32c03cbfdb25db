import i18next, { i18n } from 'i18next';

/** The app's one translation instance; every lookup goes through it. */
export const i18nInstance: i18n = i18next.createInstance();

/** Web-storage entry that keeps the chosen language between runs. */
export const LANGUAGE_KEY = 'lngI18next';
