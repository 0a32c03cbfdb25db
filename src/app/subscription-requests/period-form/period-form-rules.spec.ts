/*
 * Checks the rules behind the period form: the verdict on a chosen start day, the validity text,
 * the start sent with a request, and two choices read from the product's configuration. The cases
 * are mostly tables of inputs and expected results. Messages are compared as French texts, so the
 * translations have to be started before the cases run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { translationsFr } from '../../core/i18n/tables/translations-fr';
import { MenuPageState } from '../../ui/menu-page-header/menu-page-state';
import { startTestTranslations } from '../../ui/menus/testing/start-test-translations';
import {
  backOrCloseOf,
  checkSliding,
  hasJustificativeOf,
  PeriodExclusions,
  requestStartOf,
  validityPeriodOf,
} from './period-form-rules';

/**
 * A date text with an hour but no zone is read as local time; without the hour it would be
 * midnight UTC and could fall on another local day.
 */
const day = (text: string) => new Date(text + 'T00:00:00');

/**
 * The two periods overlap in late April, and a period holds its start but not its end. So 20 April
 * is in both and names the first, while 30 April is already out of the first and names the second.
 */
const exclusions: PeriodExclusions = {
  before: day('2026-03-01'),
  after: day('2026-12-31'),
  periods: [
    { start: day('2026-04-01'), end: day('2026-04-30') },
    { start: day('2026-04-15'), end: day('2026-05-15') },
  ],
};

const HELD_APRIL =
  "Vous possédez déjà un abonnement ou une demande d'abonnement pour la période 01/04/2026 -> 30/04/2026.";

describe('period form rules', () => {
  beforeAll(() => startTestTranslations('fr', { fr: translationsFr }));

  // The rules run in the order held period, lower bound, upper bound, and a later one overwrites
  // the message of an earlier one. So 10 January 2027, both held and past 31 December 2026, gets
  // the upper bound's text. The bounds are compared strictly, which accepts the bound days
  // themselves.
  it.each<[string, unknown, PeriodExclusions | undefined, string | undefined]>([
    ['a free day', day('2026-06-10'), exclusions, undefined],
    ['an invalid date', new Date(NaN), exclusions, "La date saisie n'est pas au bon format."],
    ['no date at all', undefined, exclusions, "La date saisie n'est pas au bon format."],
    ['the first day of a held period', day('2026-04-01'), exclusions, HELD_APRIL],
    // The first period in the server's order names the message, even where two overlap.
    ['a day inside two held periods', day('2026-04-20'), exclusions, HELD_APRIL],
    [
      'the end day of the first held period, inside the second',
      day('2026-04-30'),
      exclusions,
      "Vous possédez déjà un abonnement ou une demande d'abonnement pour la période 15/04/2026 -> 15/05/2026.",
    ],
    ['the end day of a held period', day('2026-05-15'), exclusions, undefined],
    [
      'a day before the lower bound',
      day('2026-02-28'),
      exclusions,
      'La date saisie doit être postérieure au 01/03/2026',
    ],
    ['the lower bound itself', day('2026-03-01'), exclusions, undefined],
    [
      'a day after the upper bound',
      day('2027-01-01'),
      exclusions,
      'La date saisie doit être antérieure au 31/12/2026',
    ],
    ['the upper bound itself', day('2026-12-31'), exclusions, undefined],
    [
      'a held day after the upper bound',
      day('2027-01-10'),
      { after: day('2026-12-31'), periods: [{ start: day('2027-01-01'), end: day('2027-02-01') }] },
      'La date saisie doit être antérieure au 31/12/2026',
    ],
    [
      'a held day before the lower bound',
      day('2026-02-10'),
      {
        before: day('2026-03-01'),
        periods: [{ start: day('2026-02-01'), end: day('2026-02-28') }],
      },
      'La date saisie doit être postérieure au 01/03/2026',
    ],
    ['any day without exclusions', day('1990-01-01'), undefined, undefined],
    ['any day with empty exclusions', day('1990-01-01'), {}, undefined],
  ])('checkSliding: %s', (_label, date, given, message) => {
    expect(checkSliding(date, given)).toEqual(
      message === undefined ? {} : { invalid_date: message },
    );
  });

  it('checkSliding inserts the dates without escaping them', () => {
    const errors = checkSliding(day('2026-02-01'), { before: day('2026-03-01') });
    // By default i18next escapes inserted values and would turn the slashes of 01/03/2026 into
    // this entity.
    expect(errors['invalid_date']).not.toContain('&#x2F;');
  });

  // The start is cut to local midnight and one millisecond is taken off the life's end. Seven days
  // from 10 June end at midnight on 17 June, so the last day shown is the 16th; the hour 17:45
  // changes nothing.
  it.each([
    [
      'a week from the chosen day, whatever its hour',
      new Date('2026-06-10T17:45:00'),
      { lifeDuration: { start: 'DAY', duration: 'P7D' } },
      'du 10/06/26 au 16/06/26',
    ],
    [
      'no life rule: the opening day only',
      new Date('2026-06-10T09:00:00'),
      {},
      'prochaine disponibilité le 10/06/26',
    ],
  ])('validityPeriodOf: %s', (_label, start, configuration, wanted) => {
    expect(validityPeriodOf(start, configuration, 'Europe/Paris')).toBe(wanted);
  });

  it('validityPeriodOf is empty without a day', () => {
    expect(validityPeriodOf(null, { lifeDuration: { duration: 'P7D' } }, undefined)).toBe('');
  });

  // The two hours lie close to midnight on either side and must give the same local day; a UTC
  // date would turn 00:30 in Paris into 9 June. Without sliding, the key is passed on as text, and
  // an empty one counts as no choice.
  it.each<[unknown, boolean, string | undefined]>([
    [new Date('2026-06-10T00:30:00'), true, '2026-06-10'],
    [new Date('2026-06-10T23:30:00'), true, '2026-06-10'],
    [new Date(NaN), true, undefined],
    ['2026-S1', false, '2026-S1'],
    ['', false, undefined],
    [null, false, undefined],
  ])('requestStartOf(%s, sliding %s) is %s', (start, sliding, wanted) => {
    expect(requestStartOf(start, sliding)).toBe(wanted);
  });

  // A missing list is not the same as an empty one: without the key the verification step stays.
  it.each<[Record<string, unknown> | undefined, boolean]>([
    [undefined, true],
    [{}, true],
    [{ justificatives: [] }, false],
    [{ justificatives: [{ type: 'ID' }] }, true],
  ])('hasJustificativeOf(%j) is %s', (configuration, wanted) => {
    expect(hasJustificativeOf(configuration)).toBe(wanted);
  });

  // Here a missing list and an empty one give the same result, unlike the proofs above.
  it.each<[Record<string, unknown> | undefined, MenuPageState]>([
    [undefined, MenuPageState.CLOSE],
    [{ discountCards: [] }, MenuPageState.CLOSE],
    [{ discountCards: ['JEUNE'] }, MenuPageState.BACK],
  ])('backOrCloseOf(%j) is %s', (configuration, wanted) => {
    expect(backOrCloseOf(configuration)).toBe(wanted);
  });
});
