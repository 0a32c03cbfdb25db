/**
 * The search form of a text: hyphens as blanks, no commas, lower case, no
 * accents, "st" and "ste" written out as "saint" and "sainte", trimmed.
 */
export function prepareWordForSearch(text: string | null | undefined): string {
  return (text ?? '')
    .replace(/-/g, ' ')
    .replace(/,/g, '')
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ st /g, ' saint ')
    .replace(/^st /, 'saint ')
    .replace(/ ste /g, ' sainte ')
    .replace(/^ste /, 'sainte ')
    .trim();
}
