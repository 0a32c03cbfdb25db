/** Longest pattern source taken from the configuration. */
export const MAX_CARD_PATTERN_LENGTH = 256;
/** Longest card number tested against a pattern: bounds the matching work. */
export const MAX_CARD_NUMBER_LENGTH = 64;

export type CardNumberCheck = (cardNumber: string) => boolean;

/**
 * The check of a card number against the configured pattern, anchored at both
 * ends. The pattern comes from the server's configuration: one that is too long
 * or does not compile is not used (logged), and the server's own check decides.
 * Without a pattern any non-empty number passes.
 */
export function compileCardPattern(patternCard: string | null | undefined): CardNumberCheck {
  const filled = (n: string) => n.length > 0 && n.length <= MAX_CARD_NUMBER_LENGTH;
  if (!patternCard) return filled;
  if (patternCard.length > MAX_CARD_PATTERN_LENGTH) {
    console.warn('card pattern too long, not used', patternCard.length);
    return filled;
  }
  // A repeated group that itself repeats or branches can take exponential time on a miss.
  if (hasNestedRepetition(patternCard)) {
    console.warn('card pattern may run too long, not used');
    return filled;
  }
  let pattern: RegExp;
  try {
    pattern = new RegExp(`^(?:${patternCard})$`, 'u');
  } catch {
    console.warn('card pattern does not compile, not used');
    return filled;
  }
  return (n) => filled(n) && pattern.test(n);
}

const QUANTIFIER_START = new Set(['*', '+', '?', '{']);
// An optional group runs at most once: only these repeat it.
const REPEAT_START = new Set(['*', '+', '{']);

/** Whether a group holding a quantifier or an alternation is itself quantified. */
export function hasNestedRepetition(source: string): boolean {
  const groups: boolean[] = [];
  let inClass = false;
  for (let i = 0; i < source.length; i++) {
    const c = source[i]!;
    if (c === '\\') {
      i++;
      continue;
    }
    if (inClass) {
      inClass = c !== ']';
      continue;
    }
    if (c === '[') inClass = true;
    else if (c === '(') groups.push(false);
    else if (c === ')') {
      const risky = groups.pop() ?? false;
      if (risky && REPEAT_START.has(source[i + 1] ?? '')) return true;
      // What the inner group holds makes the outer one risky too.
      if (risky && groups.length) groups[groups.length - 1] = true;
    } else if ((QUANTIFIER_START.has(c) || c === '|') && groups.length) {
      groups[groups.length - 1] = true;
    }
  }
  return false;
}
