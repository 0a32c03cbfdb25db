/*
 * Checks the status and message of a title card's validity line for tickets, passes and pass
 * requests, with the current time fixed at noon on 10 March 2024 in Paris. One table runs through
 * the statuses, with and without the dates they need. Separate tests take the strict comparison
 * with now, a validity derived from the product, the zone of date texts and a missing title. They
 * share a helper that supplies the vendor and the fixed time, and a null result means that there
 * is no line to show.
 */
import { DateTime } from 'luxon';
import { Product } from '../../catalogue/records/product';
import { translationsFr } from '../../core/i18n/tables/translations-fr';
import { startTestTranslations } from '../../ui/menus/testing/start-test-translations';
import { getValidityPeriodStatus, ValidityTitle } from './validity-period-status';

// Unit tests run on a phone in Europe/Paris; the rows are wall times there.
const at = (iso: string) => DateTime.fromISO(iso, { zone: 'Europe/Paris' }).toJSDate();
/**
 * Falls inside MARCH, before APRIL and after EARLY_MARCH, which is how the one status VALID yields
 * a pass in force, one still ahead and one that has ended.
 */
const NOW = at('2024-03-10T12:00:00').getTime();
const PARIS = { timezone: 'Europe/Paris' };

/**
 * Five days before NOW, yet the ACTIVE and AVAILABLE rows still expect "expire" and not "expiré":
 * a ticket's wording follows its status, not the clock.
 */
const END = at('2024-03-05T14:30:00');
/**
 * Ends on the month's last millisecond. With 1 ms taken off, the formatter's own step forward
 * brings it back to 23:59:59.999 and the month is named; passed on unchanged, it would land on 1
 * April and read as an interval.
 */
const MARCH = {
  start: at('2024-03-01T00:00:00').getTime(),
  end: at('2024-03-31T23:59:59.999').getTime(),
};
const APRIL = {
  start: at('2024-04-01T00:00:00').getTime(),
  end: at('2024-04-30T23:59:59.999').getTime(),
};
/**
 * Stops in the middle of a day, so it is no whole month: the neutral text gives days only, the
 * expired one adds the time.
 */
const EARLY_MARCH = {
  start: at('2024-03-01T00:00:00').getTime(),
  end: at('2024-03-05T14:30:00').getTime(),
};

describe('the status line of a title card', () => {
  beforeEach(() => startTestTranslations('fr', { fr: translationsFr }));

  // The default vendor applies when the argument is left out or undefined. An explicit null is
  // passed on as null, which the zone test relies on.
  const line = (title: ValidityTitle, product?: Product, vendor: object | null = PARIS) =>
    getValidityPeriodStatus(title, product, vendor, NOW);

  // Some rows carry a second date to show which one counts. The recently expired ticket ends on 9
  // March, but its line gives the validation end, 5 March at 14:30; an active ticket with nothing
  // but a validation end gets no line. For a ticket not yet available, the validity start on the
  // 14th wins over its own start on the 12th.
  it.each<[string, ValidityTitle, { status: string; message: string } | null]>([
    ['an out-of-date ticket', { status: 'OUT_OF_DATE', end: END }, null],
    [
      'an active ticket with an end',
      { status: 'ACTIVE', end: END },
      { status: 'ERROR', message: 'expire le 05/03/24 - 14h30' },
    ],
    [
      'an available ticket with an end',
      { status: 'AVAILABLE', end: END },
      { status: 'ERROR', message: 'expire le 05/03/24 - 14h30' },
    ],
    ['an active ticket without an end', { status: 'ACTIVE', validation: { end: END } }, null],
    ['an available ticket without an end', { status: 'AVAILABLE' }, null],
    [
      'a ticket with a leg open',
      { status: 'LEG_AVAILABLE', end: END },
      { status: 'DEFAULT', message: 'expire le 05/03/24 - 14h30' },
    ],
    ['a ticket with a leg open and no end', { status: 'LEG_AVAILABLE' }, null],
    [
      'a recently expired ticket',
      {
        status: 'RECENTLY_EXPIRED',
        end: at('2024-03-09T00:00:00'),
        validation: { start: at('2024-03-05T13:30:00'), end: END },
      },
      { status: 'ERROR', message: 'expiré le 05/03/24 - 14h30' },
    ],
    [
      'an expired ticket',
      { status: 'EXPIRED', validation: { end: END } },
      { status: 'ERROR', message: 'expiré le 05/03/24 - 14h30' },
    ],
    ['an expired ticket without a validation end', { status: 'EXPIRED', validation: {} }, null],
    [
      'a ticket not yet available',
      { status: 'NOT_YET_AVAILABLE', start: at('2024-03-12T00:00:00') },
      { status: 'DEFAULT', message: 'prochaine disponibilité le 12/03/24' },
    ],
    [
      'a ticket not yet available with a validity',
      {
        status: 'NOT_YET_AVAILABLE',
        start: at('2024-03-12T00:00:00'),
        validity: { start: at('2024-03-14T00:00:00') },
      },
      { status: 'DEFAULT', message: 'prochaine disponibilité le 14/03/24' },
    ],
    ['a ticket in error', { status: 'ERROR', end: END }, null],
    // Passes and pass requests: their validity, the end minus 1 ms.
    [
      'a pass in force',
      { status: 'VALID', validity: MARCH },
      { status: 'SUCCESS', message: 'valable en Mars 2024' },
    ],
    [
      'a pass in use',
      { status: 'ACTIVATED', validity: MARCH },
      { status: 'SUCCESS', message: 'valable en Mars 2024' },
    ],
    [
      'a pass still ahead',
      { status: 'VALID', validity: APRIL },
      { status: 'DEFAULT', message: 'pour Avril 2024' },
    ],
    [
      'a pass whose validity ended',
      { status: 'VALID', validity: EARLY_MARCH },
      { status: 'DEFAULT', message: 'du 01/03/24 au 05/03/24' },
    ],
    [
      'an expired pass',
      { status: 'EXPIRED', validity: EARLY_MARCH },
      { status: 'ERROR', message: 'expiré le 05/03/24 - 14h30' },
    ],
    // Expired by status, whatever its dates say.
    [
      'an expired pass whose end lies ahead',
      { status: 'EXPIRED', validity: APRIL },
      { status: 'ERROR', message: 'expiré le 30/04/24 - 23h59' },
    ],
    [
      'a pass request',
      { status: 'SUBMITTED', validity: MARCH },
      { status: 'SUCCESS', message: 'valable en Mars 2024' },
    ],
    [
      'an expired pass request',
      { status: 'EXPIRED', validity: EARLY_MARCH },
      { status: 'ERROR', message: 'expiré le 05/03/24 - 14h30' },
    ],
    [
      'a pass whose validity has no end',
      { status: 'VALID', validity: { start: MARCH.start } },
      null,
    ],
    ['a pass whose validity has no start', { status: 'VALID', validity: { end: MARCH.end } }, null],
  ])('%s', (_, title, expected) => {
    // No product is passed here, so a row has to find its dates in the title itself.
    expect(line(title)).toEqual(expected);
  });

  it('compares a pass validity with now strictly', () => {
    // Both bounds are exclusive: a pass that starts or ends exactly at NOW is not in force and
    // gets the neutral status.
    const starts = { status: 'VALID', validity: { start: NOW, end: APRIL.end } };
    const ends = { status: 'VALID', validity: { start: MARCH.start, end: NOW } };
    expect(line(starts)?.status).toBe('DEFAULT');
    expect(line(ends)?.status).toBe('DEFAULT');
    // One millisecond on either side is enough to put NOW strictly between the bounds.
    expect(line({ status: 'VALID', validity: { start: NOW - 1, end: NOW + 1 } })?.status).toBe(
      'SUCCESS',
    );
  });

  it('derives the validity of a pass request without its own from the product', () => {
    // It has a start but no validity, so the end can come only from the product's duration.
    const pass = { status: 'ACCEPTED', start: '2024-03-01T00:00:00' };
    // Holds just the id and the duration the test needs, hence the cast to the full type.
    const monthly = {
      id: 'p',
      configuration: { lifeDuration: { duration: { days: 31 } } },
    } as Product;
    // The 31 days are expected as an interval of days, not as "Mars 2024": the month wording needs
    // an end that still lies in the month's last second after the formatter's step forward.
    expect(line(pass, monthly)).toEqual({
      status: 'SUCCESS',
      message: 'valide du 01/03/24 au 31/03/24',
    });
    // Without the product there is nothing to derive it from.
    expect(line(pass, undefined)).toBeNull();
    // A pass has a validity of its own, or is no pass the card shows.
    expect(line({ ...pass, status: 'VALID' }, monthly)).toBeNull();
  });

  it('reads date texts without an offset in the network zone', () => {
    // New York is six hours behind Paris on this date, so 08:30 there shows as 14:30 on the phone.
    const title = { status: 'ACTIVE', end: '2024-03-05T08:30:00' };
    expect(line(title, undefined, { timezone: 'America/New_York' })?.message).toBe(
      'expire le 05/03/24 - 14h30',
    );
    // With no zone from the vendor, or no vendor at all, the text counts as Paris time and 08:30
    // stays 08:30.
    expect(line(title, undefined, {})?.message).toBe('expire le 05/03/24 - 08h30');
    expect(line(title, undefined, null)?.message).toBe('expire le 05/03/24 - 08h30');
  });

  it('gives no line without a title', () => {
    // The cast gets null past the parameter type; the function has to return null for it and not
    // throw.
    expect(line(null as unknown as ValidityTitle)).toBeNull();
  });
});
