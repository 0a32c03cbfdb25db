/** The window sizes that "vh" and "vw" are taken of. */
export type Viewport = Pick<Window, 'innerHeight' | 'innerWidth'>;

const UNITS: readonly [
  string,
  (n: number, reference: number, rem: number, view: Viewport) => number,
][] = [
  ['vh', (n, _r, _rem, view) => (n * view.innerHeight) / 100],
  ['vw', (n, _r, _rem, view) => (n * view.innerWidth) / 100],
  ['%', (n, reference) => (n * reference) / 100],
  ['rem', (n, _r, rem) => n * rem],
  ['px', (n) => n],
];

/** One CSS size in pixels; not a number when the text is none. */
export function parseCssSize(
  text: string,
  referenceSize: number,
  remSize: number,
  viewport: Viewport = globalThis.window,
): number {
  for (const [unit, convert] of UNITS) {
    if (text.endsWith(unit)) {
      return convert(readNumber(text.slice(0, -unit.length)), referenceSize, remSize, viewport);
    }
  }
  return readNumber(text);
}

function readNumber(text: string): number {
  // Number('') is 0, but an empty operand is no size.
  return text.trim() === '' ? NaN : Number(text);
}

/**
 * An expression of CSS sizes in pixels ("-100% - 3px", "(10px + 2rem) * 2"),
 * with percentages taken of the reference size. A small parser of its own: the
 * text never reaches `eval` or `Function`. A malformed expression gives NaN.
 */
export function evaluateCssSizeExpression(
  expression: string | null | undefined,
  referenceSize = 0,
  remSize = 16,
  viewport: Viewport = globalThis.window,
): number | undefined {
  if (!expression) {
    console.warn('warning : size expression is undefined');
    return undefined;
  }
  const tokens = expression.replace(/\s+/g, '').match(/[0-9a-zA-Z.%]+|[-+*/()]|./g) ?? [];
  let index = 0;
  const peek = () => tokens[index];
  const size = (text: string) => parseCssSize(text, referenceSize, remSize, viewport);

  function sum(): number {
    let value = product();
    while (peek() === '+' || peek() === '-') {
      const operator = tokens[index++];
      const right = product();
      value = operator === '+' ? value + right : value - right;
    }
    return value;
  }

  function product(): number {
    let value = factor();
    while (peek() === '*' || peek() === '/') {
      const operator = tokens[index++];
      const right = factor();
      value = operator === '*' ? value * right : value / right;
    }
    return value;
  }

  function factor(): number {
    const token = tokens[index++];
    if (token === '-') return -factor();
    if (token === '(') {
      const value = sum();
      return tokens[index++] === ')' ? value : NaN;
    }
    return token !== undefined && /^[0-9a-zA-Z.%]+$/.test(token) ? size(token) : NaN;
  }

  const value = sum();
  return index === tokens.length ? value : NaN;
}
