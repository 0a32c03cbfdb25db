/*
 * Feeds small server models through the mapping and checks the pass that comes out. Each row of
 * the table holds a label, the fields that matter to the case, and a check of its own; the shared
 * body adds an id, maps the model and runs the check. Most rows cover missing, unknown or oddly
 * typed fields, which must give a default or undefined and not an exception.
 */
import { SubscriptionBO } from '../records/subscription-bo';
import { mapSubscriptionModelTypeToSubscriptionBO as map } from './subscription-mapper';

describe('server pass mapping', () => {
  it.each([
    [
      'two purchase ids: the last',
      { purchaseIds: ['a', 'b'] },
      (p: SubscriptionBO) => expect(p.purchaseId).toBe('b'),
    ],
    [
      'no purchase id',
      { purchaseIds: [] },
      (p: SubscriptionBO) => expect(p.purchaseId).toBeUndefined(),
    ],
    [
      'no modification time: the epoch',
      {},
      (p: SubscriptionBO) => expect(p.lastModificationTimestamp).toEqual(new Date(0)),
    ],
    [
      'no activations',
      {},
      (p: SubscriptionBO) => {
        // The lists are empty and not undefined, so callers can loop over them, while the single
        // latest activation has no value to give.
        expect(p.validationTimestamps).toEqual([]);
        expect(p.validationTimestamp).toBeUndefined();
        expect(p.controlTimestamps).toEqual([]);
      },
    ],
    [
      'activations as texts and numbers: the last is the latest',
      { validationTimestamps: ['2026-01-01T00:00:00Z', 1767312000000] },
      (p: SubscriptionBO) => {
        // Both forms become dates. The number counts milliseconds since the epoch and is
        // 2026-01-02T00:00:00Z, one day after the text, so it is the latest.
        expect(p.validationTimestamps).toEqual([
          new Date('2026-01-01T00:00:00Z'),
          new Date(1767312000000),
        ]);
        expect(p.validationTimestamp).toEqual(new Date(1767312000000));
      },
    ],
    [
      'a known status',
      { status: 'ACTIVATED' },
      (p: SubscriptionBO) => expect(p.status).toBe('ACTIVATED'),
    ],
    [
      'an unknown status',
      { status: 'activated' },
      (p: SubscriptionBO) => expect(p.status).toBeUndefined(),
    ],
    [
      'a validity of dates',
      { validity: { start: '2026-01-01T00:00:00Z' } },
      (p: SubscriptionBO) => {
        // The bounds are held as milliseconds, not as Date objects. With no end the pass is not
        // activable, even though June lies after its start.
        expect(p.validity?.start).toBe(Date.parse('2026-01-01T00:00:00Z'));
        expect(p.validity?.end).toBeUndefined();
        expect(p.validity?.isActivable(Date.parse('2026-06-01'))).toBe(false);
      },
    ],
    [
      'payments in any order',
      {
        verification: {
          payments: [
            { timestamp: 2, state: { status: 'PENDING' } },
            { timestamp: 1, state: { status: 'ACCEPTED', refusedReason: 'r' } },
          ],
        },
      },
      (p: SubscriptionBO) => {
        // The payments arrive with timestamps 2 and 1 and must come out sorted as 1, 2. The first
        // is therefore the ACCEPTED one, whose refusedReason is now called errorReason.
        expect(p.verification?.payments?.map((x) => x.timestamp)).toEqual([1, 2]);
        expect(p.verification?.payments?.[0].state).toEqual(
          expect.objectContaining({ status: 'ACCEPTED', errorReason: 'r' }),
        );
        expect(p.getActualNumberOfSubscriptionPayment()).toBe(2);
      },
    ],
    [
      'a verification null: none',
      { verification: null },
      (p: SubscriptionBO) => expect(p.verification).toBeUndefined(),
    ],
    [
      'a verification that is a text: none',
      { verification: 'ACCEPTED' },
      (p: SubscriptionBO) => expect(p.verification).toBeUndefined(),
    ],
    [
      'trips with dates as texts',
      {
        trips: [
          {
            start: '2026-01-01T00:00:00Z',
            legs: [{ start: 1, end: '2026-01-01T00:10:00Z', type: 'MAIN_LEG' }],
          },
        ],
      },
      (p: SubscriptionBO) => {
        // Dates are converted at both levels, in the trip and in its legs.
        expect(p.trips?.[0].start).toEqual(new Date('2026-01-01T00:00:00Z'));
        expect(p.trips?.[0].legs?.[0].end).toEqual(new Date('2026-01-01T00:10:00Z'));
      },
    ],
    [
      'unknown payment texts',
      { paymentMethod: 'CARD', paymentPeriodicity: 'YEARLY' },
      (p: SubscriptionBO) => {
        // A known text is kept and an unknown one is dropped, each field for itself, so one bad
        // value does not cost the other.
        expect(p.paymentMethod).toBe('CARD');
        expect(p.paymentPeriodicity).toBeUndefined();
      },
    ],
  ])('with %s', (_label, model, check) => {
    const pass = map({ id: 's', ...model });
    expect(pass).toBeInstanceOf(SubscriptionBO);
    check(pass);
  });

  it('leaves the activation end to the store', () => {
    // All three fields are present in the model, so the undefined results show that the mapping
    // leaves them out on purpose, not for lack of input.
    const pass = map({ id: 's', validTo: '2026-01-01T00:00:00Z', validsTo: [], remainingTime: 3 });
    expect([pass.validTo, pass.validsTo, pass.remainingTime]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
