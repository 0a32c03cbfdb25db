/** The languages in which the legal pages exist. */
export enum SupportedLanguage {
  FR = 'fr',
  EN = 'en',
}
