/*
 * Checks how the server's answers to a submission and to a cancellation turn into actions.
 * Submissions are run as a table of answers, each with its expected outcome, reason and follow-up
 * load. The cancellation test refuses once and accepts once on the same row, to show that the row
 * goes only after the server agreed.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ScannedActionsSubject } from '@ngrx/store';
import { NEVER, Observable, of, throwError } from 'rxjs';
import {
  cancelSubscriptionRequestActions,
  loadSubscriptionRequestActions,
  submitSubscriptionRequestActions,
} from './subscription-request.actions';
import { full, ok, setUp } from './request-effects-test-bed';

afterEach(() => vi.restoreAllMocks());

describe('submission and cancellation', () => {
  // Each row gives a label, the server's answer, the expected outcome and the expected reason. An
  // answer without an id is a failure with no reason; an HTTP error passes on the message from its
  // body.
  it.each([
    ['an id', of('r1'), 'SUCCESS', undefined],
    ['no id', of(undefined), 'FAILURE', undefined],
    [
      'an error with the server’s message',
      throwError(() => new HttpErrorResponse({ status: 409, error: { message: 'Déjà envoyée' } })),
      'FAILURE',
      'Déjà envoyée',
    ],
  ])('answers a submission giving %s', (_label, answer, outcome, reason) => {
    const h = setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(h.api, 'submitSubscriptionRequestOnServer').mockReturnValue(
      answer as Observable<string | undefined>,
    );
    // The load that follows a successful submission stays pending, so it adds no result of its
    // own.
    vi.spyOn(h.api, 'loadSubscriptionRequestFromServer').mockReturnValue(NEVER);
    h.dispatch(submitSubscriptionRequestActions.request({ requestId: 'r1', request: full('r1') }));
    const out = h.seen.find(
      (a) =>
        a.type.startsWith('(SubscriptionRequest) submit subscription request ') &&
        !a.type.endsWith('REQUEST'),
    )!;
    expect(out.type.endsWith(outcome)).toBe(true);
    expect((out as { reason?: string }).reason).toBe(reason);
    // Only a success leads to a load of the request.
    expect(h.types().includes(loadSubscriptionRequestActions.request.type)).toBe(
      outcome === 'SUCCESS',
    );
  });

  it('removes the local row before the cancel success, and keeps it when the server refuses', () => {
    const h = setUp();
    h.rows().set('r1', { key: 'r1', value: { id: 'r1' } });
    const cancel = vi.spyOn(h.api, 'cancelSubscriptionRequestOnServer');
    cancel.mockReturnValueOnce(
      throwError(() => new HttpErrorResponse({ status: 409, error: { message: 'Trop tard' } })),
    );
    h.dispatch(cancelSubscriptionRequestActions.request({ requestId: 'r1' }));
    // The refusal left the row in place, so the second attempt below starts from the same state.
    expect(h.rows().has('r1')).toBe(true);
    expect(h.seen.at(-1)).toMatchObject({
      type: cancelSubscriptionRequestActions.failure.type,
      reason: 'Trop tard',
    });
    cancel.mockReturnValueOnce(of(ok()));
    // Empties the log, so that the comparison below sees only the changes of the accepted
    // cancellation.
    h.tables.changes.length = 0;
    let rowAtSuccess: boolean | undefined;
    // Looks at the table at the moment the success passes through the store. A check after the
    // dispatch would show the end state, not whether the row was gone by then.
    TestBed.inject(ScannedActionsSubject).subscribe((a) => {
      if (a.type === cancelSubscriptionRequestActions.success.type)
        rowAtSuccess = h.rows().has('r1');
    });
    h.dispatch(cancelSubscriptionRequestActions.request({ requestId: 'r1' }));
    expect(rowAtSuccess).toBe(false);
    // Exactly one change: the row is deleted once and not written again.
    expect(h.tables.changes).toEqual(['delete r1']);
    expect(h.seen.at(-1)?.type).toBe(cancelSubscriptionRequestActions.success.type);
  });
});
