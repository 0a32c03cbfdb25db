/*
 * Drives a creation through the registered effects and reads the recorded actions and pop-up calls
 * afterwards. One test follows an accepted creation from the server's id to the local row; the
 * other compares two kinds of failure, of which one opens the warning.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { NEVER, of, throwError } from 'rxjs';
import { SubscriptionRequestBO } from '../../wallet/records/subscription-request-bo';
import { createSubscriptionRequestActions } from './subscription-request.actions';
import { ok, setUp } from './request-effects-test-bed';

afterEach(() => vi.restoreAllMocks());

describe('creation', () => {
  // renewedFrom is set here so that the first test can show it is not carried into the created
  // request.
  const create = createSubscriptionRequestActions.request({
    userId: 'u1',
    vendorId: 'v',
    offerId: 'o',
    productId: 'p',
    start: '2026-04-01',
    renewedFrom: 'old',
  });

  it('selects the new request, then announces it and keeps it locally', () => {
    const h = setUp();
    vi.spyOn(h.api, 'createSubscriptionRequestOnServer').mockReturnValue(of(ok('new-id')));
    // A load started by the selection never answers, so it cannot add a result or overwrite the
    // new row.
    vi.spyOn(h.api, 'loadSubscriptionRequestFromServer').mockReturnValue(NEVER);
    h.dispatch(create);
    // Index 0 is the creation request itself, so the two actions it causes stand at 1 and 2.
    const [select, success] = h.seen.slice(1, 3) as unknown as [
      { type: string; requestId: string },
      { type: string; request: SubscriptionRequestBO; offerId: string },
    ];
    expect(select).toMatchObject({
      type: '(SubscriptionRequest) select REQUEST',
      requestId: 'new-id',
    });
    expect(success.type).toBe(createSubscriptionRequestActions.success.type);
    expect([
      success.request.id,
      success.request.status,
      success.request.renewedFrom,
      success.offerId,
    ]).toEqual(['new-id', 'INITIALIZED', undefined, 'o']);
    expect(h.rows().has('new-id')).toBe(true);
  });

  it('shows the warning for a failure that is no server answer, and not for one', () => {
    const h = setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const call = vi.spyOn(h.api, 'createSubscriptionRequestOnServer');
    // An HttpErrorResponse ends in a failure action without a pop-up.
    call.mockReturnValueOnce(throwError(() => new HttpErrorResponse({ status: 500 })));
    h.dispatch(create);
    expect(h.messages.displayMessage).not.toHaveBeenCalled();
    // A list of messages is no HttpErrorResponse, so this second failure opens the one pop-up
    // counted below.
    call.mockReturnValueOnce(throwError(() => ['Le serveur a refusé.']));
    h.dispatch(create);
    expect(h.seen.at(-1)).toMatchObject({
      type: createSubscriptionRequestActions.failure.type,
      userId: 'u1',
    });
    expect(h.messages.displayMessage).toHaveBeenCalledTimes(1);
    expect(h.messages.displayMessage.mock.calls[0]![0].iconSrc).toBe(
      './assets/img/error-warning.svg',
    );
  });
});
