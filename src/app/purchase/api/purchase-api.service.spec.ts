/*
 * Tests the side of the purchase API that needs no HTTP: plain functions are called with sample
 * data and their results compared. History replies go through the mapping one by one or through
 * readHistory as a list, initiation bodies are built and serialised as they would travel, and
 * addresses are matched or taken apart as text. No test injects the service, so there is no
 * injector to set up.
 */
import { createMoney } from '../../core/money/money';
import { createEmptyPurchase } from '../records/purchase';
import { isPaymentReturnPage, queryParameter } from './payment-return';
import {
  initiatePurchaseRequest,
  PurchaseApiService,
  PurchaseModelType,
  readHistory,
} from './purchase-api.service';

/**
 * A static method that doesn't use "this", so it can be called detached from its class.
 */
const map = PurchaseApiService._mapPurchaseModelTypeToPurchaseBO;
/**
 * A readable purchase with one cart line. The patch is spread last, so a test names only the
 * fields it is about, and a patched field replaces the sample's one whole.
 */
const model = (patch: Partial<PurchaseModelType>): PurchaseModelType => ({
  id: 'p-1',
  shoppingCart: [
    {
      vendorId: 'V',
      offerId: 'O',
      quantity: 1,
      period: { start: '2026-03-02', end: '2026-03-03' },
    },
  ],
  status: 'DONE',
  ...patch,
});

describe('purchase API', () => {
  // The purchase's own id wins over the list, and without one the last entry counts: ['a', 'b']
  // gives 'b'. An empty list is read at index -1, which gives undefined and doesn't throw.
  it.each([
    {
      title: 'its own payment id',
      patch: { paymentId: 'own', paymentsList: ['a', 'b'] },
      paymentId: 'own',
    },
    { title: 'the last of the list', patch: { paymentsList: ['a', 'b'] }, paymentId: 'b' },
    { title: 'none', patch: { paymentsList: [] }, paymentId: undefined },
  ])('a history purchase with $title as payment id', ({ patch, paymentId }) => {
    expect(map(model(patch)).paymentId).toBe(paymentId);
  });

  it('maps amount and date, keeps line periods as texts and sets nothing the device knows better', () => {
    const purchase = map(model({ amount: { currency: 'EUR', amount: 3.4 }, date: 1767225600000 }));
    expect(purchase.price).toEqual({ currency: 'EUR', amount: 3.4 });
    expect(purchase.date).toEqual(new Date(1767225600000));
    expect(purchase.shoppingCart[0]!.period).toEqual({ start: '2026-03-02', end: '2026-03-03' });
    // The keys are checked, not the values: a key present with undefined would look the same by
    // value, yet would overwrite the device's own value when the objects are merged.
    expect(Object.keys(purchase)).not.toContain('failureCode');
    expect(Object.keys(purchase)).not.toContain('paymentIndex');
    expect(map(model({})).price).toBeUndefined();
  });

  it('a history element that cannot be read is skipped, the others are kept', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const read = (reply: unknown[]) => readHistory(reply).map((p) => p.id);
    // Each of the three skipped elements fails at another check: 'b' has no cart lines, null fails
    // before its id is read, and 'c' has a date that parses to NaN. The order of the rest is kept.
    expect(
      read([
        model({ id: 'a' }),
        { id: 'b', status: 'DONE' },
        null,
        model({ id: 'c', date: 'not a date' }),
        model({ id: 'd' }),
      ]),
    ).toEqual(['a', 'd']);
    vi.restoreAllMocks();
  });

  it.each([
    {
      type: 'WEB' as const,
      keys: [
        'purchaseId',
        'executionType',
        'shoppingCart',
        'amount',
        'timeZone',
        'cardType',
        'paymentId',
      ],
    },
    {
      type: 'DIRECT' as const,
      keys: [
        'purchaseId',
        'executionType',
        'shoppingCart',
        'amount',
        'timeZone',
        'paymentPeriodicity',
        'paymentIndex',
        'browserInfo',
      ],
    },
  ])(
    'a $type body holds its keys in order, no absent one, and the Paris zone',
    ({ type, keys }) => {
      // A zone other than Paris, so the last expectation shows that the body doesn't take it from
      // the purchase.
      const purchase = {
        ...createEmptyPurchase('p'),
        timeZone: 'America/New_York',
        price: createMoney('EUR', 0),
      };
      // The round trip through JSON drops keys whose value is undefined, as sending does: cardId
      // in both bodies, and paymentId in the DIRECT one.
      const body = JSON.parse(
        JSON.stringify(
          initiatePurchaseRequest(
            purchase,
            type === 'WEB' ? 'pay' : undefined,
            type,
            undefined,
            () => ({}) as never,
          ),
        ),
      );
      expect(Object.keys(body)).toEqual(keys);
      expect(body.timeZone).toBe('Europe/Paris');
    },
  );

  const pages = [
    'https://app.test/payment/payment-3ds-redirect',
    'https://app.test/payment/payment-to-be-resumed',
  ];
  // Query and trailing slash don't count, while scheme, host and the full path do: http instead of
  // https is another origin, and "-x" at the end is another path. Text that doesn't parse as an
  // address gives false, not an exception.
  it.each([
    ['https://app.test/payment/payment-3ds-redirect?transactionId=1', true],
    ['https://app.test/payment/payment-to-be-resumed/', true],
    ['https://provider.test/3ds?back=https://app.test/payment/payment-3ds-redirect', false],
    ['https://provider.test/payment/payment-3ds-redirect', false],
    ['http://app.test/payment/payment-3ds-redirect', false],
    ['https://app.test/payment/payment-3ds-redirect-x', false],
    ['not a url payment/payment-3ds-redirect', false],
    [undefined, false],
  ])('%s is a return page: %s', (url, expected) => {
    expect(isPaymentReturnPage(url, pages)).toBe(expected);
  });

  // The value ends before the "#", so the second address gives T2 without the fragment. A missing
  // parameter and a missing query both give null.
  it.each([
    ['https://p.test/3ds?transactionId=T1', 'T1'],
    ['https://p.test/3ds?a=1&transactionId=T2#frag', 'T2'],
    ['https://p.test/3ds?a=1', null],
    ['https://p.test/3ds', null],
  ])('transaction id of %s', (url, id) => {
    expect(queryParameter(url, 'transactionId')).toBe(id);
  });
});
