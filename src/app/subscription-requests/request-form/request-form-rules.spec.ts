import { useFrenchTexts } from '../../core/i18n/testing/french-texts';
import { FormControl } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { ODParam } from '../../catalogue/records/od-param';
import { PaymentsSchedules } from '../../catalogue/records/price-schedule';
import { UserBO } from '../../profile/user-bo';
import { SubscriptionRequestBO } from '../../wallet/records/subscription-request-bo';
import { SubscriptionRequestSummaryBO } from '../records/subscription-request-summary-bo';
import {
  cashPriceOf,
  chosenPictureOf,
  failureTextOf,
  matchingOdParam,
  needsOdParam,
  paymentPeriodicityOptions,
  pictureValidator,
  profileToSave,
  qualifiesForWizard,
  schedulesOf,
  stepToSave,
} from './request-form-rules';

/**
 * The smallest schedule the rules can read, since they look only at prices[0].includingVat:
 * euros(42) yields { currency: 'EUR', amount: 42 }.
 */
const euros = (amount: number) => ({ prices: [{ includingVat: { currency: 'EUR', amount } }] });

// Must run before the cases that compare wording, such as "Mensuel" or "Veuillez insérer une
// photo."
beforeAll(useFrenchTexts);

describe('qualifiesForWizard', () => {
  // Sets only id and status, so the rows expecting true also rely on the constructor leaving
  // isLoaded true.
  const full = (status: string, id = 'r1') =>
    new SubscriptionRequestBO({ id, status }) as SubscriptionRequestBO;
  // The rule excludes four closed states rather than listing the open ones, so EXPIRED and
  // SUBMITTED still qualify.
  it.each([
    ['INITIALIZED', true],
    ['INCOMPLETE', true],
    ['EXPIRED', true],
    ['SUBMITTED', true],
    ['CANCELED', false],
    ['PAID', false],
    ['VALID', false],
    ['ACTIVATED', false],
  ])('a loaded request in %s: %s', (status, expected) => {
    expect(qualifiesForWizard(full(status), 'r1')).toBe(expected);
  });

  it('refuses another request, a summary and nothing', () => {
    expect(qualifiesForWizard(full('INITIALIZED', 'r2'), 'r1')).toBe(false);
    // The id matches and the status is open, which leaves isLoaded: false as the sole ground for
    // refusal.
    const summary = Object.assign(new SubscriptionRequestSummaryBO(), {
      id: 'r1',
      status: 'INITIALIZED',
      isLoaded: false,
    });
    expect(qualifiesForWizard(summary, 'r1')).toBe(false);
    expect(qualifiesForWizard(undefined, 'r1')).toBe(false);
  });
});

describe('origin-destination entry', () => {
  const param = (originZone: string, destinationZone: string, pricingPolicy?: string | null) =>
    Object.assign(new ODParam(), { originZone, destinationZone, pricingPolicy });
  // Entries 0 and 2 share their zones and differ by policy alone; entry 3 is the reverse of the A
  // to B trip. The rows below refer to these positions.
  const params = [param('A', 'B', 'FULL'), param('A', 'C'), param('A', 'B'), param('B', 'A')];

  // Without a policy, A to B skips entry 0, whose policy is FULL, and lands on entry 2; null
  // behaves like a missing policy. A to C with FULL finds nothing, because there is no fall-back
  // to the entry without a policy. An index of -1 stands for undefined.
  it.each([
    [{ originZone: 'A', destinationZone: 'B', pricingPolicy: 'FULL' }, 0],
    [{ originZone: 'A', destinationZone: 'B' }, 2],
    [{ originZone: 'A', destinationZone: 'B', pricingPolicy: null }, 2],
    [{ originZone: 'B', destinationZone: 'A' }, 3],
    [{ originZone: 'A', destinationZone: 'C', pricingPolicy: 'FULL' }, -1],
  ])('request %# takes its entry', (request, index) => {
    const found = matchingOdParam(params, request as never);
    // toBe compares identity: the entry itself is returned, not a copy.
    expect(found).toBe(index < 0 ? undefined : params[index]);
  });

  it('is read only for zones without an entry', () => {
    expect(needsOdParam({ originZone: 'A', destinationZone: 'B' })).toBe(true);
    expect(needsOdParam({ originZone: 'A', destinationZone: 'B', odParam: param('A', 'B') })).toBe(
      false,
    );
    expect(needsOdParam({ originZone: 'A' })).toBe(false);
    expect(needsOdParam({ destinationZone: 'B' })).toBe(false);
  });
});

describe('schedules and prices', () => {
  // Both maps have a CASH schedule but are distinct objects, so toBe below tells which one was
  // taken.
  const own = { CASH: euros(42), MONTHLY: euros(4.5) } as unknown as PaymentsSchedules;
  const zoned = { CASH: euros(90) } as unknown as PaymentsSchedules;
  const odParam = Object.assign(new ODParam(), { paymentsSchedules: zoned });

  it("takes the zones' schedules for a zoned offer and the offer's own otherwise", () => {
    expect(schedulesOf({ mode: 'OD', paymentsParams: own }, odParam)).toBe(zoned);
    expect(schedulesOf({ mode: 'NORMAL', paymentsParams: own }, odParam)).toBe(own);
    // A zoned offer whose entry is absent has no schedules at all: it does not fall back on the
    // offer's own.
    expect(schedulesOf({ mode: 'OD', paymentsParams: own }, undefined)).toBeUndefined();
    // paymentsParams may also be an array, which is no map by periodicity and is therefore
    // refused.
    expect(schedulesOf({ mode: 'NORMAL', paymentsParams: [odParam] }, undefined)).toBeUndefined();
  });

  it('prices paying at once from the CASH schedule', () => {
    expect(cashPriceOf(own)).toEqual({ currency: 'EUR', amount: 42 });
    // Another periodicity never stands in for a missing CASH schedule.
    expect(cashPriceOf({ MONTHLY: euros(3) } as never)).toBeUndefined();
  });

  it('offers each schedule in its order, in French, with its first instalment', () => {
    const options = paymentPeriodicityOptions({
      MONTHLY12: euros(30),
      CASH: euros(42.5),
    } as never);
    // Comparing entries as an array checks the order too, which toEqual on two objects would
    // ignore. The space before the euro sign is a non-breaking one, so an ordinary space would
    // fail here.
    expect(Object.entries(options)).toEqual([
      ['MONTHLY12', 'Mensuel – 30,00\u00a0€ / mois'],
      ['CASH', 'Comptant – 42,50\u00a0€'],
    ]);
    expect(paymentPeriodicityOptions(undefined)).toEqual({});
  });
});

describe('profileToSave', () => {
  // Months count from zero, so this birth date is 15 March 2000. The email is not among the typed
  // values and has to survive from here.
  const user: UserBO = {
    id: 'u1',
    civility: 'Miss',
    lastName: 'Martin',
    firstName: 'Camille',
    birthDate: new Date(2000, 2, 15),
    address: { label: 'Rue A', city: 'Niort' },
    email: 'kept',
    isLocked: false,
    vendorsVerifiedFor: ['V'],
  } as UserBO;
  const typed = {
    civility: 'Mister',
    lastName: 'Durand',
    firstName: 'Alex',
    birthDate: new Date(1999, 0, 2),
    address: { label: 'Rue B', city: 'Paris' },
    phone: { prefix: '+33', number: '612345678' },
  };

  it('takes every typed field of an unlocked profile, never the server-kept ones', () => {
    // The last argument decides the lock; the user's own isLocked is not consulted.
    const saved = profileToSave(user, typed, false);
    expect(saved).toEqual({
      id: 'u1',
      email: 'kept',
      ...typed,
    });
    // toEqual treats a key holding undefined like an absent one, so only these `in` checks prove
    // that the two fields are really removed.
    expect('isLocked' in saved).toBe(false);
    expect('vendorsVerifiedFor' in saved).toBe(false);
  });

  it('keeps the names and birth date of a locked profile, address and phone typed', () => {
    const saved = profileToSave(user, typed, true);
    expect(saved.lastName).toBe('Martin');
    expect(saved.firstName).toBe('Camille');
    expect(saved.civility).toBe('Miss');
    expect(saved.birthDate).toEqual(new Date(2000, 2, 15));
    expect(saved.address).toEqual(typed.address);
    expect(saved.phone).toEqual(typed.phone);
  });

  it('reads a typed birth date text as a date', () => {
    // Both sides parse the same date-only text, which JavaScript reads as midnight UTC, so the
    // case holds in any time zone.
    expect(profileToSave(user, { ...typed, birthDate: '2001-04-05' }, false).birthDate).toEqual(
      new Date('2001-04-05'),
    );
    // "nope" parses to an invalid date, which is turned into undefined rather than saved.
    expect(profileToSave(user, { ...typed, birthDate: 'nope' }, false).birthDate).toBeUndefined();
  });
});

describe('pictureValidator', () => {
  // A stored picture is enough on its own, even with a null value. Without one, the value must be
  // a Blob with content: new Blob([]) has size 0 and is refused.
  it.each<[string | undefined, unknown, boolean]>([
    [undefined, null, false],
    [undefined, new Blob([]), false],
    [undefined, 'a text', false],
    [undefined, new Blob(['x']), true],
    ['stored', null, true],
  ])('row %#: stored %s', (stored, value, valid) => {
    // The control validates as it is built, so `valid` can be read at once. The stored id is
    // passed as a function and read at each validation, not fixed when the validator is made.
    const control = new FormControl<unknown>(
      value,
      pictureValidator(() => stored),
    );
    expect(control.valid).toBe(valid);
    if (!valid) {
      expect(Object.keys(control.errors ?? {})).toEqual(['picture']);
      // The error holds a TranslatedText object, and String() gives the wording it stands for.
      expect(String(control.errors?.['picture'])).toBe('Veuillez insérer une photo.');
    }
  });
});

describe('failureTextOf', () => {
  // Puts the key in brackets, so a translated text cannot be confused with a message passed
  // through unchanged.
  const t = (key: string) => '[' + key + ']';
  // Offline wins even over a usable message. Online, texts starting with "Could not" or "Http" are
  // hidden behind the general text, as are undefined and the empty message.
  it.each([
    [false, 'Le justificatif est illisible', '[subscriptionRequestForm.internet]'],
    [false, undefined, '[subscriptionRequestForm.internet]'],
    [true, 'Le justificatif est illisible', 'Le justificatif est illisible'],
    [true, 'Could not edit payment information', '[interceptors.default_error_message]'],
    [true, 'HttpErrorResponse 500', '[interceptors.default_error_message]'],
    [true, undefined, '[interceptors.default_error_message]'],
    [true, '', '[interceptors.default_error_message]'],
  ])('online %s, message %s: %s', (online, message, text) => {
    expect(failureTextOf(online, message, t)).toBe(text);
  });
});

describe('stepToSave', () => {
  // Only a step strictly beyond the stored one is saved, and an unset step counts as 0: furthest 2
  // over stored 1 gives 2, while 2 over 2 gives undefined.
  it.each([
    [2, undefined, 2],
    [2, 1, 2],
    [2, 2, undefined],
    [2, 3, undefined],
    [0, undefined, undefined],
  ])('furthest %i, stored %s: %s', (furthest, stored, expected) => {
    expect(stepToSave(furthest, stored)).toBe(expected);
  });
});

describe('chosenPictureOf', () => {
  // `changed` depends on object identity, not content, so the same Blob must be passed twice for
  // the row about the picture held.
  const held = new Blob(['held']);
  const fresh = new Blob(['fresh']);
  // An empty or missing picture yields changed: false and no picture, even when one is held; the
  // function does not hand the held one back.
  it.each<[string, unknown, Blob | undefined, Blob | undefined, boolean]>([
    ['a new picture', fresh, held, fresh, true],
    ['a first picture', fresh, undefined, fresh, true],
    ['the picture held, kept in the viewer', held, held, held, false],
    ['an empty picture', new Blob([]), held, undefined, false],
    ['no picture, with one held', undefined, held, undefined, false],
    ['a closed viewer', null, undefined, undefined, false],
  ])('%s', (_, picture, current, kept, changed) => {
    expect(chosenPictureOf(picture, current)).toEqual(
      kept ? { picture: kept, changed } : { changed },
    );
  });
});
