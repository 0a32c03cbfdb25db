/*
 * Checks which actions the wizard's saves produce for each kind of answer. Server calls are
 * replaced by spies with prepared answers, a request action is dispatched, and the actions
 * recorded by the harness are then searched by type. Profile edits have no spy, because they are
 * only translated to and from the user feature's actions.
 */
import { HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { NEVER, of, throwError } from 'rxjs';
import { editProfileActions } from '../../profile/store/user.actions';
import {
  editSubscriptionRequestPaymentInformationActions,
  editSubscriptionRequestStepsActions,
  editSubscriptionRequestUserProfileActions,
  loadSubscriptionRequestActions,
} from './subscription-request.actions';
import { Harness, ok, setUp } from './request-effects-test-bed';

afterEach(() => vi.restoreAllMocks());

describe('wizard updates', () => {
  // Requests are left out, so the first element is the outcome of the edit and not the action that
  // started it.
  const outcomeOf = (h: Harness, prefix: string) =>
    h.seen.filter((a) => a.type.startsWith(prefix) && !a.type.endsWith('REQUEST'));

  // Each row gives a label, the server's answer, the expected ending of the action type and
  // whether a reload follows. The 304 row shows that an answer can fail without an error being
  // thrown.
  it.each([
    ['a success answer', () => of(ok()), 'SUCCESS', true],
    ['another answer', () => of(new HttpResponse({ status: 304, body: '' })), 'FAILURE', false],
    ['an error', () => throwError(() => new HttpErrorResponse({ status: 500 })), 'FAILURE', false],
  ])('answers a step edit giving %s', (_label, answer, outcome, reloads) => {
    const h = setUp();
    // The error row makes the effect log, which would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(h.api, 'editSubscriptionRequestStepOnServer').mockImplementation(answer as never);
    // A successful edit starts a reload; an answer that never comes keeps that load pending, so
    // only its request is recorded.
    vi.spyOn(h.api, 'loadSubscriptionRequestFromServer').mockReturnValue(NEVER);
    h.dispatch(editSubscriptionRequestStepsActions.request({ requestId: 'r1', step: 2 }));
    const [out] = outcomeOf(h, '(SubscriptionRequest) edit subscription request steps');
    expect(out!.type.endsWith(outcome)).toBe(true);
    expect(h.ofType(loadSubscriptionRequestActions.request.type).length).toBe(reloads ? 1 : 0);
  });

  // The rows are told apart by their fields: a success repeats the payment values that were sent,
  // while another answer carries a fixed text.
  it.each([
    ['a success answer', () => of(ok()), { paymentMethod: 'CARD', paymentPeriodicity: 'CASH' }],
    [
      'another answer',
      () => of(new HttpResponse({ status: 304 })),
      { errorReason: 'Could not upload modification' },
    ],
  ])('answers a payment edit giving %s', (_label, answer, props) => {
    const h = setUp();
    vi.spyOn(h.api, 'editSubscriptionRequestPaymentInformationOnServer').mockImplementation(
      answer as never,
    );
    h.dispatch(
      editSubscriptionRequestPaymentInformationActions.request({
        requestId: 'r1',
        paymentMethod: 'CARD',
        paymentPeriodicity: 'CASH',
      }),
    );
    expect(
      outcomeOf(h, '(SubscriptionRequest) edit subscription request payment')[0],
    ).toMatchObject({
      requestId: 'r1',
      ...props,
    });
  });

  // No earlier edit is needed for an outcome to be passed on, because the effects go by action
  // type alone.
  it('passes a profile edit to the user feature and takes its outcomes, whoever started them', () => {
    const h = setUp();
    h.dispatch(
      editSubscriptionRequestUserProfileActions.request({
        userId: 'u1',
        changes: { firstName: 'Ana' },
      }),
    );
    // The user's id moves from the wizard action's userId to the id of the update.
    expect(h.ofType(editProfileActions.request.type)[0]).toMatchObject({
      update: { id: 'u1', changes: { firstName: 'Ana' } },
    });
    // Dispatched by hand in place of the user feature's own answer, as is the success below.
    h.dispatch(editProfileActions.failure({ userId: 'u1' }));
    expect(h.ofType(editSubscriptionRequestUserProfileActions.failure.type)[0]).toMatchObject({
      userId: 'u1',
      errorReason: 'Could not edit user profile',
    });
    h.dispatch(
      editProfileActions.success({ update: { id: 'u1', changes: { id: 'u1' } }, user: null }),
    );
    expect(h.ofType(editSubscriptionRequestUserProfileActions.success.type)).toHaveLength(1);
  });
});
