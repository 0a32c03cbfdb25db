import { TOptions } from 'i18next';
import { i18nInstance } from './i18n-instance';

/**
 * A text named by its key, written in the language of the moment it is shown: an error value
 * of a form control stays right when the rider changes language while it shows.
 */
export class TranslatedText {
  constructor(
    readonly key: string,
    readonly options?: TOptions,
  ) {}

  toString(): string {
    return String(
      i18nInstance.t(this.key, { interpolation: { escapeValue: false }, ...this.options }),
    );
  }
}
