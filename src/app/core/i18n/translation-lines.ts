import { TOptions } from 'i18next';
import { i18nInstance } from './i18n-instance';

/** The lines of a list text of the tables; a plain text is one line. */
export function translationLines(key: string, options?: TOptions): string[] {
  const value: unknown = i18nInstance.t(key, { ...options, returnObjects: true });
  return Array.isArray(value) ? value.map(String) : [String(value)];
}
