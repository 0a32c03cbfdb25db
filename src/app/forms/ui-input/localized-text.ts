/** A text in several languages, for validator messages; its text form picks one. */
export class LocalizedText {
  /** The language to show first, such as "fr" or "fr-FR"; left unset by the app. */
  static currentLocale: string | undefined = undefined;
  static readonly defaults: readonly string[] = ['en', 'fr', 'es', 'it', 'de'];

  constructor(readonly texts: Readonly<Record<string, string>>) {}

  toString(): string {
    const locale = LocalizedText.currentLocale;
    const has = (code: string | undefined) =>
      code !== undefined && Object.hasOwn(this.texts, code) && this.texts[code] !== undefined;
    if (has(locale)) return this.texts[locale!];
    const language = locale?.split('-')[0];
    if (locale !== undefined && has(language)) return this.texts[language!];
    const fallback = LocalizedText.defaults.find((code) => has(code));
    if (fallback !== undefined) return this.texts[fallback];
    // No known language: any text it holds rather than nothing.
    return Object.values(this.texts)[0] ?? '';
  }
}
