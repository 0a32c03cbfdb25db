/** Each run of letters and digits starts upper-case and goes on lower-case: CENTRE-VILLE reads Centre-Ville. */
export function titleCase(text: string): string {
  return text
    .toLowerCase()
    .replace(/[\p{L}\p{N}]+/gu, (run) => run.charAt(0).toUpperCase() + run.slice(1));
}
