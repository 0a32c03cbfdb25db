import { Pipe, PipeTransform } from '@angular/core';
import { TOptions } from 'i18next';
import { i18nInstance } from '../../core/i18n/i18n-instance';

/** Options of a lookup: `count`, `context`, `lng`, `returnObjects`, `interpolation` and placeholder values. */
export type TranslateOptions = TOptions;

/**
 * Shows the text of a key in the current language. Impure and without cache,
 * so a change of language shows at the next view update.
 */
@Pipe({ name: 'qenTranslate', pure: false })
export class QenTranslatePipe implements PipeTransform {
  transform(
    key: string | null | undefined,
    options: TranslateOptions & { returnObjects: true },
  ): readonly string[] | string;
  transform(key: string | null | undefined, options?: TranslateOptions): string;
  transform(
    key: string | null | undefined,
    options?: TranslateOptions,
  ): readonly string[] | string {
    if (key === null || key === undefined) return '';
    const text: unknown = i18nInstance.t(key, options);
    return (text as string | readonly string[] | null | undefined) ?? key;
  }
}
