/*
 * Checks how pass and request records are rebuilt from plain JSON, and the small calculations they
 * offer. The pass tests start from one stored sample and follow it through construction and a
 * round trip. The others cover payment counts, the bounds of a validity, and the defaults a
 * request gives itself when built from nothing.
 */
import { Serializer } from '../../core/serializer';
import { RefreshToken } from './device-record';
import { SubscriptionBO } from './subscription-bo';
import { SubscriptionDetailBO } from './subscription-detail-bo';
import { CommentBO, JustificativeBO, SubscriptionRequestBO } from './subscription-request-bo';
import { SubscriptionValidity } from './subscription-validity';
import { VerificationPayment } from './subscription-verification';

/**
 * The fixed 4 is the version digit and [89ab] the variant digit of a random UUID.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('SubscriptionBO', () => {
  // Going through JSON turns the dates into ISO texts, as in storage, and each call gives a fresh
  // object that a test cannot spoil for another.
  const stored = () =>
    JSON.parse(
      JSON.stringify({
        id: 's1',
        userId: 'u1',
        status: 'VALID',
        unknownServerField: 'lost',
        lastModificationTimestamp: new Date('2026-01-01T00:00:00Z'),
        validationTimestamps: [new Date('2026-02-01T10:00:00Z'), new Date('2026-03-01T10:00:00Z')],
        validTo: new Date('2026-03-01T10:30:00Z'),
        validsTo: [new Date('2026-03-01T10:30:00Z')],
        validity: { start: 1, end: 2, extra: true },
        verification: { payments: [{ state: { status: 'ACCEPTED' }, timestamp: 5 }] },
        odParam: { originZone: 'A', other: 1 },
        trips: [{ start: '2026-03-01T10:00:00.000Z', legs: [] }],
        renewed: true,
        deviceToken: { value: 'tok', validityEndDate: '2027-01-01T00:00:00.000Z' },
      }),
    );

  it('keeps only its own fields, base fields included, with dates and nested records rebuilt', () => {
    const pass = new SubscriptionBO(stored());
    // Only declared fields are copied, so a field added by the server is dropped, at the top level
    // and inside nested records such as the validity.
    expect('unknownServerField' in pass).toBe(false);
    expect(pass.id).toBe('s1');
    expect(pass.userId).toBe('u1');
    expect(pass.renewed).toBe(true);
    expect(pass.lastModificationTimestamp).toEqual(new Date('2026-01-01T00:00:00Z'));
    expect(pass.validTo).toEqual(new Date('2026-03-01T10:30:00Z'));
    expect(pass.validationTimestamps?.map((d) => d instanceof Date)).toEqual([true, true]);
    expect(pass.validity).toBeInstanceOf(SubscriptionValidity);
    expect('extra' in pass.validity!).toBe(false);
    expect(pass.verification?.payments?.[0]).toBeInstanceOf(VerificationPayment);
    expect(pass.odParam?.originZone).toBe('A');
    // Trips have no declared type, so their dates stay texts, unlike validTo above.
    expect(pass.trips?.[0].start).toBe('2026-03-01T10:00:00.000Z');
    expect(pass.deviceToken).toBeInstanceOf(RefreshToken);
    // One accepted payment in the sample, so the second is due.
    expect(pass.getActualNumberOfSubscriptionPayment()).toBe(2);
  });

  it('survives a round trip through its JSON form', () => {
    const pass = new SubscriptionBO(stored());
    const again = new SubscriptionBO(Serializer.serialize(pass));
    // Any field that serialising loses or changes in type would show up here, which makes this the
    // test to watch when a field is added.
    expect(again).toEqual(pass);
  });

  // The last case matters because the text 'x' replaces the initial empty list during the read,
  // and only the check at the end of the constructor brings a list back.
  it.each([
    ['built from nothing', undefined],
    ['read without control dates', { id: 's' }],
    ['read with a control list that is not a list', { id: 's', controlTimestamps: 'x' }],
  ])('has an empty control list when %s', (_label, json) => {
    expect(new SubscriptionBO(json).controlTimestamps).toEqual([]);
  });
});

describe('payment counts', () => {
  // Undefined gives a record with no verification at all, while an empty array gives a
  // verification with an empty list; the counts differ between the two.
  const withPayments = (statuses?: string[]) =>
    new SubscriptionDetailBO(
      statuses === undefined
        ? {}
        : { verification: { payments: statuses.map((status) => ({ state: { status } })) } },
    );

  // Columns are the instalment due, then the total. The first is accepted payments plus one with
  // no upper limit, so two accepted of two gives 3 of 2, and an empty list gives 1 of 0. Code
  // showing "n of total" has to allow for this.
  it.each([
    ['no verification', undefined, 0, 0],
    ['a verification without payment list', 'no-list', 0, 0],
    ['an empty payment list', [], 1, 0],
    ['one accepted of three', ['ACCEPTED', 'PENDING', 'REFUSED'], 2, 3],
    ['two accepted of two', ['ACCEPTED', 'ACCEPTED'], 3, 2],
  ] as const)('with %s', (_label, statuses, actual, total) => {
    const record =
      statuses === 'no-list'
        ? new SubscriptionDetailBO({ verification: { info: { status: 'PENDING' } } })
        : withPayments(statuses as string[] | undefined);
    expect(record.getActualNumberOfSubscriptionPayment()).toBe(actual);
    expect(record.getTotalNumberOfSubscriptionPayment()).toBe(total);
  });
});

describe('SubscriptionValidity.isActivable', () => {
  const validity = new SubscriptionValidity({ start: 1000, end: 2000 });
  // Both bounds are excluded: with 1000 to 2000, the instants 1000 and 2000 themselves are
  // refused.
  it.each([
    [999, false],
    [1000, false],
    [1001, true],
    [1999, true],
    [2000, false],
  ])('at %i is %s', (now, wanted) => {
    expect(validity.isActivable(now)).toBe(wanted);
  });

  // A missing end does not mean an open-ended validity.
  it('is false without an end', () => {
    expect(new SubscriptionValidity({ start: 1 }).isActivable(5)).toBe(false);
  });
});

describe('SubscriptionRequestBO', () => {
  it('built from nothing has a fresh id, status EMPTY, empty lists and is loaded', () => {
    const first = new SubscriptionRequestBO();
    const second = new SubscriptionRequestBO();
    expect(first.id).toMatch(UUID_V4);
    // The id must be made per instance; a shared default would give two new requests the same one.
    expect(second.id).not.toBe(first.id);
    expect(first.status).toBe('EMPTY');
    expect(first.justificatives).toEqual([]);
    expect(first.comments).toEqual([]);
    expect(first.isLoaded).toBe(true);
  });

  // The defaults only fill gaps and must not replace what the input supplies.
  it('keeps a given id, status, proofs and comments', () => {
    const request = new SubscriptionRequestBO({
      id: 'r1',
      status: 'SUBMITTED',
      step: 2,
      justificatives: [{ id: 'j', name: 'proof', status: 'PENDING' }],
      comments: [{ content: 'c', timeStamp: '2026-01-01T00:00:00.000Z', authorId: 'a' }],
    });
    expect(request.id).toBe('r1');
    expect(request.status).toBe('SUBMITTED');
    expect(request.step).toBe(2);
    expect(request.justificatives[0]).toBeInstanceOf(JustificativeBO);
    expect(request.comments[0]).toBeInstanceOf(CommentBO);
    // The sample holds a text, so this shows that dates inside list items are converted as well.
    expect(request.comments[0].timeStamp).toEqual(new Date('2026-01-01T00:00:00Z'));
    expect(request.isLoaded).toBe(true);
  });
});
