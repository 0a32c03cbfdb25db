/*
 * Dispatches one auto-accept request for two subscriptions, one accepted and one refused with a
 * 409, and sorts the resulting actions by type. It shows that a refusal touches neither the other
 * request nor the reload.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { NEVER, of, throwError } from 'rxjs';
import { autoAcceptActions, loadSubscriptionRequestActions } from './subscription-request.actions';
import { setUp, summary, ok } from './request-effects-test-bed';

afterEach(() => vi.restoreAllMocks());

describe('auto-acceptance', () => {
  it('asks acceptance of every request at once and reloads only the accepted ones', () => {
    const h = setUp();
    // The reload stays pending, so no load answer adds actions of its own.
    vi.spyOn(h.api, 'loadSubscriptionRequestFromServer').mockReturnValue(NEVER);
    const asked = vi
      .spyOn(h.api, 'autoAcceptSubscriptionRequest')
      .mockImplementation((id) =>
        id === 'a' ? of(ok()) : throwError(() => new HttpErrorResponse({ status: 409 })),
      );
    h.dispatch(
      autoAcceptActions.request({
        requests: [summary('a', { vendorId: 'v', productId: 'p' }), summary('b')],
      }),
    );
    // Checks the argument order: request, vendor, product.
    expect(asked.mock.calls[0]).toEqual(['a', 'v', 'p']);
    expect(
      h
        .ofType<{ request: { id: string } }>(autoAcceptActions.success.type)
        .map((a) => a.request.id),
    ).toEqual(['a']);
    expect(
      h
        .ofType<{ request: { id: string } }>(autoAcceptActions.failure.type)
        .map((a) => a.request.id),
    ).toEqual(['b']);
    // Only 'a' is reloaded, since the reload hangs on the success action.
    expect(
      h
        .ofType<{ requestId: string }>(loadSubscriptionRequestActions.request.type)
        .map((a) => a.requestId),
    ).toEqual(['a']);
  });
});
