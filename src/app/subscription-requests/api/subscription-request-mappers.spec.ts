/*
 * Checks the mapping of subscription requests in both directions: server answers into full
 * requests and summaries, requests and comments into what is sent, and stored rows back into
 * records. Cases hand plain objects or records to a mapper and compare the fields of the result,
 * with no test bed or store involved. Some expected values depend on the zone of the process that
 * runs the tests, since the day of a startPeriod and the long form of a comment's date are worked
 * out in local time; they hold in Paris time.
 */
import { SubscriptionRequestSummaryBO } from '../records/subscription-request-summary-bo';
import { SubscriptionRequestBO } from '../../wallet/records/subscription-request-bo';
import {
  mapCommentToModelType,
  mapSubscriptionRequest,
  mapSubscriptionRequestSummaries,
  mapSubscriptionRequestToModelType,
  requestFromStored,
  summaryFromStored,
} from './subscription-request-mappers';

describe('request from the server', () => {
  // The first row gives both keys, so it fixes their order: subscriptionId counts only when id is
  // null or undefined.
  it.each([
    ['its id', { id: 'a', subscriptionId: 'b' }, 'a'],
    ['the subscription id when it has no id', { subscriptionId: 'b' }, 'b'],
  ])('takes %s', (_label, model, id) => {
    expect(mapSubscriptionRequest(model).id).toBe(id);
  });

  // A given start is copied as it is, while startPeriod becomes a Date and is formatted in the
  // local zone. In summer Paris is two hours ahead, so 22:30 UTC on 31 March is 00:30 on 1 April
  // and the day changes; noon UTC on 10 June stays on the same day.
  it.each([
    [
      'start when given',
      { start: '2026-04-01', startPeriod: '2026-05-01T00:00:00Z' },
      '2026-04-01',
    ],
    // 23:30 UTC is already the next day in Paris.
    ['the Paris day of startPeriod', { startPeriod: '2026-03-31T22:30:00Z' }, '2026-04-01'],
    [
      'the day of a startPeriod in epoch milliseconds',
      { startPeriod: Date.UTC(2026, 5, 10, 12) },
      '2026-06-10',
    ],
    ['nothing without either', {}, undefined],
  ])('starts at %s', (_label, model, start) => {
    expect(mapSubscriptionRequest(model).start).toBe(start);
  });

  it('looks statuses, means and periodicities up and drops unknown texts', () => {
    const known = mapSubscriptionRequest({
      status: 'INCOMPLETE',
      paymentMethod: 'DEBIT',
      paymentPeriodicity: 'MONTHLY10',
    });
    expect([known.status, known.paymentMethod, known.paymentPeriodicity]).toEqual([
      'INCOMPLETE',
      'DEBIT',
      'MONTHLY10',
    ]);
    // An unknown text neither throws nor reaches the record as a raw string, so code reading these
    // fields must expect undefined.
    const unknown = mapSubscriptionRequest({
      status: 'WAITING',
      paymentMethod: 'CASH',
      paymentPeriodicity: 'YEARLY',
    });
    expect([unknown.status, unknown.paymentMethod, unknown.paymentPeriodicity]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('maps proofs, comments and verdicts, payments sorted, and ignores discount and number', () => {
    // The payments come in as 20 then 10, so the order 10, 20 expected below can only come from
    // sorting.
    const request = mapSubscriptionRequest({
      id: 'r',
      selectedDiscount: 'student',
      subscriptionNumber: '123',
      justificatives: [{ name: 'Domicile', id: 'm1', status: 'REFUSED' }],
      comments: [{ authorId: 'u', content: 'Bonjour', timeStamp: '2026-01-02T10:00:00Z' }],
      verification: {
        info: { status: 'REFUSED', refusedReason: 'Nom illisible' },
        payments: [
          { state: { status: 'PENDING' }, timestamp: 20 },
          { state: { status: 'ACCEPTED' }, timestamp: 10 },
        ],
        refusedReason: { msg: 'non', timestamp: 5 },
      },
      lastModificationTimestamp: '2026-01-03T00:00:00.000Z',
      step: 3,
      renewed: true,
      renewedFrom: 'p0',
    });
    expect(request).toBeInstanceOf(SubscriptionRequestBO);
    expect(request.justificatives.map((j) => [j.name, j.id, j.status])).toEqual([
      ['Domicile', 'm1', 'REFUSED'],
    ]);
    expect(request.comments[0].timeStamp).toEqual(new Date('2026-01-02T10:00:00Z'));
    // The text under info changes its name from refusedReason to errorReason, while the
    // refusedReason beside info stays an object whose timestamp becomes a Date.
    expect(request.verification?.info?.errorReason).toBe('Nom illisible');
    expect(request.verification?.payments?.map((p) => p.timestamp)).toEqual([10, 20]);
    expect(request.verification?.refusedReason?.timestamp).toEqual(new Date(5));
    expect(request.getActualNumberOfSubscriptionPayment()).toBe(2);
    expect(request.lastModificationTimestamp).toEqual(new Date('2026-01-03T00:00:00Z'));
    expect([request.step, request.renewed, request.renewedFrom]).toEqual([3, true, 'p0']);
    // Both values were in the input, but the mapper does not copy these keys. A stored copy is
    // read by another path, which does keep the discount.
    expect(request.selectedDiscount).toBeUndefined();
    expect(request.subscriptionNumber).toBeUndefined();
  });

  it('gives empty lists, epoch 0 and no verification for a bare answer', () => {
    const request = mapSubscriptionRequest({ id: 'r', justificatives: [], comments: null });
    expect(request.justificatives).toEqual([]);
    expect(request.comments).toEqual([]);
    expect(request.verification).toBeUndefined();
    // A missing date becomes epoch 0 rather than undefined, so the field is a Date even for a bare
    // answer.
    expect(request.lastModificationTimestamp).toEqual(new Date(0));
    // The mapper does not assign this flag; it comes with the record class itself.
    expect(request.isLoaded).toBe(true);
  });
});

describe('summaries from the server', () => {
  it.each([
    ['data without the flag', { id: 'a', status: 'SUBMITTED' }, false],
    ['data saying loaded', { id: 'a', isLoaded: true }, true],
    ['data saying not loaded', { id: 'a', isLoaded: false }, false],
    ['no data', undefined, false],
  ])('a summary built from %s is loaded: %s', (_, data, loaded) => {
    expect(new SubscriptionRequestSummaryBO(data).isLoaded).toBe(loaded);
  });

  it('drops an entry whose status is none of the thirteen, or that is no object, and keeps the flag only when true', () => {
    // Two filters work in turn. The null and the bare text fall at the object check, before a
    // field is read; then b and d map to undefined for want of a known status. Entry a stays but
    // is not loaded, because the text 'true' is not the boolean.
    const list = mapSubscriptionRequestSummaries([
      { id: 'a', status: 'SUBMITTED', isLoaded: 'true' },
      { id: 'b', status: 'LOST' },
      { id: 'c', status: 'PAID', isLoaded: true, lastModificationTimestamp: 7 },
      { id: 'd' },
      null,
      'SUBMITTED',
    ]);
    expect(list.map((s) => [s.id, s.status, s.isLoaded])).toEqual([
      ['a', 'SUBMITTED', false],
      ['c', 'PAID', true],
    ]);
    expect(list[0].lastModificationTimestamp).toEqual(new Date(0));
    expect(list[1].lastModificationTimestamp).toEqual(new Date(7));
  });

  // What is not an array ends as an empty list, null included, so a caller can loop over the
  // result without a check.
  it.each([null, {}, 'x'])('is an empty list for the answer %j', (answer) => {
    expect(mapSubscriptionRequestSummaries(answer)).toEqual([]);
  });
});

describe('submission body', () => {
  // Each call builds a new record, so the test that changes the date cannot affect the other. The
  // owner, purchase, status and verification are filled in, which gives their absence from the
  // body a meaning.
  const request = () =>
    new SubscriptionRequestBO({
      id: 'r1',
      vendorId: 'v',
      offerId: 'o',
      productId: 'p',
      userId: 'someone-else',
      purchaseId: 'paid-by-me',
      status: 'ACCEPTED',
      verification: { info: { status: 'ACCEPTED' } },
      justificatives: [{ name: 'Domicile', id: 'm1', status: 'ACCEPTED' }],
      comments: [{ content: 'c', authorId: 'a' }],
      selectedDiscount: 'student',
      subscriptionNumber: '42',
      start: '2026-04-01',
      paymentMethod: 'CARD',
      paymentPeriodicity: 'CASH',
    });

  it('holds the rider fields in order, no comment, and none of the server-owned fields', () => {
    const body = mapSubscriptionRequestToModelType(request());
    // Object.keys follows insertion order and also lists keys whose value is undefined, such as
    // originZone here. A field added to the body, removed or moved therefore breaks this list.
    expect(Object.keys(body)).toEqual([
      'subscriptionId',
      'vendorId',
      'offerId',
      'productId',
      'name',
      'description',
      'selectedDiscount',
      'justificatives',
      'paymentMethod',
      'paymentPeriodicity',
      'comments',
      'lastModificationTimestamp',
      'start',
      'originZone',
      'destinationZone',
      'odParam',
      'subscriptionNumber',
    ]);
    expect(body['subscriptionId']).toBe('r1');
    expect(body['comments']).toEqual([]);
    expect(body['justificatives']).toEqual([{ name: 'Domicile', status: 'ACCEPTED', id: 'm1' }]);
    expect(body['lastModificationTimestamp']).toBe('1970-01-01T00:00:00.000Z');
    expect(body['subscriptionNumber']).toBe('42');
  });

  it('writes the last change with milliseconds and Z', () => {
    const held = request();
    // Date.UTC counts months from 0, so 0 is January, and the last four numbers read back as
    // 03:04:05.006.
    held.lastModificationTimestamp = new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6));
    expect(mapSubscriptionRequestToModelType(held)['lastModificationTimestamp']).toBe(
      '2026-01-02T03:04:05.006Z',
    );
  });
});

describe('comment as sent', () => {
  it('writes the long date form and the text under fr', () => {
    const sent = mapCommentToModelType(
      Object.assign(new (class {})(), {
        authorId: 'u',
        content: 'Merci',
        timeStamp: new Date('2026-01-02T10:00:00Z'),
      }),
    );
    // In January Paris is one hour ahead, so 10:00 UTC is written as 11:00. The zone's name in
    // brackets depends on the runtime and its language, hence a pattern instead of a fixed text.
    expect(sent).toEqual({
      authorId: 'u',
      timeStamp: expect.stringMatching(/^Fri Jan 02 2026 11:00:00 GMT\+0100 \(.+\)$/),
      content: { fr: 'Merci' },
    });
  });
});

describe('stored rows', () => {
  // This is the record's own shape, with the refusal text already under errorReason. The server
  // mapper would look for refusedReason and drop the discount, which is why a full row is read
  // through the record's constructor.
  const stored = {
    id: 'r',
    userId: 'u',
    status: 'INCOMPLETE',
    isLoaded: true,
    selectedDiscount: 'student',
    verification: { info: { status: 'REFUSED', errorReason: 'Nom illisible' } },
  };

  it('reads a full request back with what the server shape would lose', () => {
    // The trip through JSON leaves plain data without classes, as a row kept as text would give.
    const request = requestFromStored(JSON.parse(JSON.stringify(stored)));
    expect(request?.verification?.info?.errorReason).toBe('Nom illisible');
    expect(request?.selectedDiscount).toBe('student');
  });

  // Only the boolean true under isLoaded lets a row through, so a summary is never taken for a
  // full request. The first row spreads the full one and then overrides its flag.
  it.each([
    ['a summary row', { ...stored, isLoaded: false }],
    ['a row without the flag', { id: 'r', status: 'SUBMITTED' }],
    ['no row', undefined],
    ['a null row', null],
  ])('reads no full request from %s', (_label, value) => {
    expect(requestFromStored(value)).toBeUndefined();
  });

  it('reads a stored full request as a summary that keeps isLoaded true', () => {
    // The same row passes both readers: its status is a known one, and the summary mapper copies
    // the flag.
    expect(summaryFromStored(stored)?.isLoaded).toBe(true);
  });
});
