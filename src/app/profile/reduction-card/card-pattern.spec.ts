/*
 * Checks three pure functions with tables of cases: the card-number check built from a configured
 * pattern, the status shown for a card at a fixed time, and the detection of repeated groups that
 * could make matching slow. In the first table, a pattern that is not used shows as true for a
 * number it would have refused.
 */
import { compileCardPattern, hasNestedRepetition, MAX_CARD_PATTERN_LENGTH } from './card-pattern';
import { displayedCardStatus } from './reduction-card-status';

describe('compileCardPattern', () => {
  // Patterns that are not used are logged as warnings, which would clutter the test output.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // The length rows sit on the limits: 256 characters are still used and refuse "b", 257 are not
  // and let it pass. A number of 65 characters is one over its own limit, so it fails although the
  // pattern fits.
  it.each<[string, string | undefined, string, boolean]>([
    ['no pattern accepts any number', undefined, 'abc', true],
    ['an empty pattern accepts any number', '', 'x', true],
    ['no pattern refuses an empty number', '', '', false],
    ['the pattern must match the whole number', '[0-9]{4}', '12345', false],
    ['a whole match passes', '[0-9]{4}', '1234', true],
    ['an alternation is anchored as a whole', '12|34', '345', false],
    ['a pattern that does not compile is not used', '([0-9]', '1', true],
    ['a too long pattern is not used', 'a'.repeat(MAX_CARD_PATTERN_LENGTH + 1), 'b', true],
    ['a pattern of the longest length is used', 'a'.repeat(MAX_CARD_PATTERN_LENGTH), 'b', false],
    ['a too long number is refused', '[a-z]+', 'a'.repeat(65), false],
    ['a group of choices, not repeated, is used', '(290|291)[0-9]{3}', '292123', false],
    ['a repeated group that repeats is not used', '(a+)+', 'a'.repeat(30) + 'b', true],
    ['a repeated group that branches is not used', '(a|aa)*', 'a'.repeat(30) + 'b', true],
  ])('%s', (_name, pattern, number, expected) => {
    expect(compileCardPattern(pattern)(number)).toBe(expected);
  });
});

describe('displayedCardStatus', () => {
  // Months count from zero, so this is 1 June 2026, midnight UTC.
  const NOW = Date.UTC(2026, 5, 1);
  it.each<[string, object, string]>([
    [
      'a validated card past its end shows expired',
      { status: 'VALIDATED', endDate: NOW - 1 },
      'EXPIRED',
    ],
    [
      'a card before its end keeps its status',
      { status: 'VALIDATED', endDate: '2026-06-02T00:00:00.000' },
      'VALIDATED',
    ],
    ['a card without end never expires by date', { status: 'PENDING' }, 'PENDING'],
    // Read as epoch milliseconds, not as a date text that no reader takes.
    [
      'an end given as 13 digits is read',
      { status: 'VALIDATED', endDate: String(NOW - 1) },
      'EXPIRED',
    ],
    // A day alone starts in the device's zone (Paris), two hours before midnight UTC.
    [
      'an end day is read in the device zone',
      { status: 'VALIDATED', endDate: '2026-06-01' },
      'EXPIRED',
    ],
    [
      'an unreadable end keeps the stored status',
      { status: 'REFUSED', endDate: 'soon' },
      'REFUSED',
    ],
  ])('%s', (_name, card, expected) => {
    expect(displayedCardStatus({ id: 'C', ...card }, NOW)).toBe(expected);
  });
});

describe('hasNestedRepetition', () => {
  // In "((ab)*c)+" the star after the inner group marks the outer one, and the final plus then
  // repeats a marked group. A question mark runs a group at most once, and escaped or bracketed
  // parentheses open no group.
  it.each<[string, boolean]>([
    ['(a+)+', true],
    ['((ab)*c)+', true],
    ['(a{1,3}){2}', true],
    ['(x|y)?', false],
    ['(x|y)+', true],
    ['[0-9]{10}', false],
    ['(290|291)[0-9]{6}', false],
    ['\\(a+\\)+', false],
    ['[(a+)]+', false],
  ])('%s gives %s', (source, expected) => expect(hasNestedRepetition(source)).toBe(expected));
});
