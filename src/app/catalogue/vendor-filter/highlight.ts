/** One piece of a highlighted line: an occurrence of a searched text, or the text between two. */
export interface MatchChunk {
  key: string;
  text: string;
  match: boolean;
}

const ACCENTED: Record<string, string> = {
  a: 'aàáâãäå',
  e: 'eèéêë',
  i: 'iìíîï',
  o: 'oòóôõö',
  n: 'nñ',
  u: 'uùúûü',
  c: 'cç',
  y: 'yýÿ',
};

/** A text without its accents (canonical decomposition, the combining marks dropped). */
export function withoutAccents(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

/**
 * The source of a pattern that finds the text literally, case aside, each plain a, e, i, o,
 * n, u, c and y of it also in its accented forms.
 */
export function looseLiteral(text: string): string {
  const literal = text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return literal.replace(/[aeiouncy]/gi, (letter) => {
    const forms = ACCENTED[letter.toLowerCase()]!;
    return `[${forms}${forms.toUpperCase()}]`;
  });
}

/** The line cut at each occurrence the pattern finds, the occurrences marked; no empty piece. */
export function cutAtMatches(line: string, pattern: RegExp, newKey: () => string): MatchChunk[] {
  const chunks: MatchChunk[] = [];
  const push = (text: string, match: boolean) => {
    if (text !== '') chunks.push({ key: newKey(), text, match });
  };
  let from = 0;
  for (const found of line.matchAll(pattern)) {
    if (found[0] === '') continue;
    const at = found.index ?? 0;
    push(line.slice(from, at), false);
    push(found[0], true);
    from = at + found[0].length;
  }
  push(line.slice(from), false);
  return chunks;
}
