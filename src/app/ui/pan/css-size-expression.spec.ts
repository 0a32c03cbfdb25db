/*
 * Checks the parsing of single sizes and the arithmetic of whole expressions with tables of text
 * and expected pixels. The tables run against a fixed window and a 16 px rem, so no row depends on
 * the window the tests run in. Malformed text must come out as NaN, while an absent expression
 * gives undefined and a warning.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { evaluateCssSizeExpression, parseCssSize } from './css-size-expression';

const viewport = { innerHeight: 800, innerWidth: 400 };

describe('parseCssSize', () => {
  it.each([
    ['10vh', 80],
    ['25vw', 100],
    ['50%', 150],
    ['2rem', 32],
    ['1.5rem', 24],
    ['12px', 12],
    ['7', 7],
    ['-4px', -4],
    ['abc', NaN],
    ['px', NaN],
    ['', NaN],
  ])('%s with reference 300 gives %s', (text, pixels) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches a NaN result, which `===` would
    // refuse.
    expect(parseCssSize(text, 300, 16, viewport)).toBe(pixels);
  });
});

describe('evaluateCssSizeExpression', () => {
  // Puts the real `console.warn` back after a case has silenced it.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['50%', 300, 150],
    ['2rem', 0, 32],
    ['10vh', 0, 80],
    ['abc', 0, NaN],
    ['-100% - 3px', 200, -203],
    ['(10px + 2rem) * 2', 0, 84],
    ['10px + 2rem * 2', 0, 74],
    ['100px - 20px - 30px', 0, 50],
    ['100px / 4 / 5', 0, 5],
    ['12px / 4 * 3', 0, 9],
    ['((1px + 2px) * (3px + 1px)) - 2', 0, 10],
    ['-(10px + 5px)', 0, -15],
    [' 1 0 px + 5 px ', 0, 15],
    ['-50% * -2', 100, 100],
    ['10px +', 0, NaN],
    ['(10px + 2px', 0, NaN],
    ['10px + 2px)', 0, NaN],
    ['10px ^ 2', 0, NaN],
    ['alert(1)', 0, NaN],
  ])('%j with reference %s gives %s', (expression, reference, pixels) => {
    expect(evaluateCssSizeExpression(expression, reference, 16, viewport)).toBe(pixels);
  });

  it('takes 0 as reference and 16 px as rem when none are given', () => {
    // 50% of 0 adds nothing and 1rem adds 16.
    expect(evaluateCssSizeExpression('50% + 1rem')).toBe(16);
  });

  it.each([[''], [undefined], [null]])(
    'warns of an absent expression (%j) and gives absent',
    (expression) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      expect(evaluateCssSizeExpression(expression, 100)).toBeUndefined();
      expect(warn).toHaveBeenCalledWith('warning : size expression is undefined');
    },
  );
});
