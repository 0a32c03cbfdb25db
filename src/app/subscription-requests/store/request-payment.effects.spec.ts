/*
 * Follows a successful purchase through the whole chain: the cart's first line picks a held
 * request, a paid copy goes to the table, and the summaries are asked for again. The table of
 * cases covers carts that must stop before the first step.
 */
import { NEVER } from 'rxjs';
import { purchaseCartActions } from '../../purchase/store/purchase.actions';
import {
  loadSubscriptionRequestsSummaryActions,
  updateSubscriptionsCartToPaidActions,
} from './subscription-request.actions';
import { setUp, summary, summaryRequests } from './request-effects-test-bed';

afterEach(() => vi.restoreAllMocks());

describe('payment after the cart', () => {
  const paid = (shoppingCart: object[]) =>
    purchaseCartActions.success({ purchaseId: 'p1', shoppingCart, price: {}, userId: 'u1' });

  it('marks the request of the first line paid, keeps a paid copy and reloads the list', () => {
    const h = setUp();
    // The reload is started but never answers, so its result cannot disturb the checks.
    vi.spyOn(h.api, 'loadSubscriptionRequestsSummaryFromServer').mockReturnValue(NEVER);
    // The request has to be in the store first, since the effect looks it up there by id.
    h.dispatch(
      loadSubscriptionRequestsSummaryActions.success({
        requests: [summary('r1', { status: 'ACCEPTED' }), summary('r2', { status: 'ACCEPTED' })],
        from: 'LOCAL',
      }),
    );
    h.dispatch(paid([{ subscriptionId: 'r1' }, { subscriptionId: 'r2' }]));
    // Both lines name a held request, yet just 'r1' is marked: the second line is not looked at.
    expect(
      h
        .ofType<{ subscription: { id: string } }>(updateSubscriptionsCartToPaidActions.request.type)
        .map((a) => a.subscription.id),
    ).toEqual(['r1']);
    const stored = h.rows().get('r1')!.value as { status: string; isLoaded: boolean };
    expect([stored.status, stored.isLoaded]).toEqual(['PAID', true]);
    expect(h.types()).toContain(updateSubscriptionsCartToPaidActions.success.type);
    expect(summaryRequests(h).map((r) => r.userId)).toEqual(['u1']);
  });

  // In the ticket case 'r1' is held and in the cart, but second, so it stays unpaid.
  it.each([
    ['a cart without lines', []],
    ['a cart whose first line is a ticket', [{ offerId: 'ticket' }, { subscriptionId: 'r1' }]],
    ['a request that is not held', [{ subscriptionId: 'elsewhere' }]],
  ])('marks nothing paid for %s', (_label, cart) => {
    const h = setUp();
    h.dispatch(
      loadSubscriptionRequestsSummaryActions.success({
        requests: [summary('r1', { status: 'ACCEPTED' })],
        from: 'LOCAL',
      }),
    );
    h.dispatch(paid(cart));
    expect(h.types()).not.toContain(updateSubscriptionsCartToPaidActions.request.type);
  });
});
