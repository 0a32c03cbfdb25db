/** A member of a table: a text, the lines of a list, or a group of further members. */
export type TranslationValue = string | readonly string[] | TranslationTable;

/** One language's table: groups of texts reached by keys such as "interceptors.gotit". */
export interface TranslationTable {
  readonly [member: string]: TranslationValue;
}

/** The languages that have a table of their own. */
export const TABLE_LANGUAGES = ['fr', 'en', 'de'] as const;
export type TableLanguage = (typeof TABLE_LANGUAGES)[number];

export function isTableLanguage(code: string): code is TableLanguage {
  return (TABLE_LANGUAGES as readonly string[]).includes(code);
}
