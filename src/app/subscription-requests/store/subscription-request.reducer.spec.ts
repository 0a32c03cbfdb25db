/*
 * Exercises the request reducer as a pure function, without a store or effects. Each case builds
 * its starting state by sending real actions through the reducer, applies further actions and
 * compares the resulting state. Together the cases pin down how summaries and full records replace
 * or fill each other, which of a local and a server answer wins, and how the loading, selection
 * and section statuses move.
 */
import { logoutActions } from '../../accounts/store/authentication.actions';
import {
  JustificativeBO,
  SubscriptionRequestBO,
} from '../../wallet/records/subscription-request-bo';
import { ODParam } from '../../catalogue/records/od-param';
import { SubscriptionRequestSummaryBO } from '../records/subscription-request-summary-bo';
import { RequestRecord } from '../records/request-records';
import {
  addJustificativeToSubscriptionRequestActions,
  cancelSubscriptionRequestActions,
  createSubscriptionRequestActions,
  editSubscriptionRequestPaymentInformationActions,
  editSubscriptionRequestUserProfileActions,
  loadSubscriptionRequestActions,
  loadSubscriptionRequestsSummaryActions,
  selectSubscriptionRequestActions,
  updateSubscriptionRequestActions,
  updateSubscriptionsCartToPaidActions,
} from './subscription-request.actions';
import {
  initialSubscriptionRequestState,
  SubscriptionRequestState,
  subscriptionRequestReducer as reduce,
} from './subscription-request.reducer';

/**
 * Builds a summary record. The given fields are spread last, so a case can override the default
 * status; the class matters because several cases check which one the store ends up with.
 */
const summary = (id: string, fields: object = {}) =>
  Object.assign(new SubscriptionRequestSummaryBO(), { id, status: 'SUBMITTED', ...fields });
/**
 * Builds a full record, whose default status differs from that of a summary, so a case can tell
 * which one supplied the value.
 */
const full = (id: string, fields: object = {}) =>
  new SubscriptionRequestBO({ id, status: 'INITIALIZED', ...fields });

/**
 * Fills the state through a LOCAL summary success and not by hand, so ids and entities agree as
 * the reducer itself would make them. Called without records it gives an empty list.
 */
function holding(...records: RequestRecord[]): SubscriptionRequestState {
  return reduce(
    initialSubscriptionRequestState,
    loadSubscriptionRequestsSummaryActions.success({ requests: records, from: 'LOCAL' }),
  );
}

describe('request reducer', () => {
  it('replaces every held record on a summary success, full ones included, in the given order', () => {
    // The held a is a full record and the incoming a a summary, so the checks below tell
    // replacement from merging: b disappears, a comes back as a summary, and the order c, a is
    // kept unsorted.
    const state = reduce(
      holding(full('a'), summary('b')),
      loadSubscriptionRequestsSummaryActions.success({
        requests: [summary('c'), summary('a')],
        from: 'SERVER',
      }),
    );
    expect(state.ids).toEqual(['c', 'a']);
    expect(state.entities['a']).toBeInstanceOf(SubscriptionRequestSummaryBO);
    expect(state.loadingStatus).toBe('DONE');
  });

  it.each([
    ['summary REQUEST', loadSubscriptionRequestsSummaryActions.request({ userId: 'u' }), 'PENDING'],
    ['summary FAILURE', loadSubscriptionRequestsSummaryActions.failure({ reason: 'x' }), 'ERROR'],
    ['load-one REQUEST', loadSubscriptionRequestActions.request({ requestId: 'a' }), 'PENDING'],
    ['load-one FAILURE', loadSubscriptionRequestActions.failure({ requestId: 'a' }), 'ERROR'],
  ])('sets the loading status on a %s', (_label, action, status) => {
    // The list is empty here, so the load-one rows also show that the status changes for a request
    // that is not held.
    expect(reduce(holding(), action).loadingStatus).toBe(status);
  });

  it('fills a held summary on a load-one success, keeping its zones when the loaded one has none', () => {
    // Only the summary has zones. The loaded record brings none, so an origin of A at the end must
    // have survived from the summary.
    const od = Object.assign(new ODParam(), { originZone: 'A' });
    let state = reduce(
      holding(summary('a', { odParam: od })),
      selectSubscriptionRequestActions.request({ requestId: 'a' }),
    );
    expect(state.selectStatus).toBe('PENDING');
    // Spreading the full record makes a plain object, and its id is blanked because a success
    // carries the id separately. The cast lets that shape past the type check. The held record
    // must still come out with id a and as a class instance, which the reducer has to build
    // itself.
    state = reduce(
      state,
      loadSubscriptionRequestActions.success({
        requestId: 'a',
        request: { ...full('ignored', { step: 4 }), id: undefined } as never,
        from: 'SERVER',
      }),
    );
    const held = state.entities['a'] as SubscriptionRequestBO;
    expect(held).toBeInstanceOf(SubscriptionRequestBO);
    expect([held.id, held.step, held.odParam?.originZone]).toEqual(['a', 4, 'A']);
    // The selected request was pending until now; its arrival completes both the loading and the
    // selection status.
    expect([state.loadingStatus, state.selectStatus]).toEqual(['DONE', 'DONE']);
  });

  it('leaves a request it does not hold absent on a load-one success', () => {
    const state = reduce(
      holding(summary('a')),
      loadSubscriptionRequestActions.success({
        requestId: 'x',
        request: { step: 1 },
        from: 'SERVER',
      }),
    );
    // An answer for x does not insert a record, so a request that left the list during its load
    // does not return. The load still counts as done.
    expect(state.ids).toEqual(['a']);
    expect(state.loadingStatus).toBe('DONE');
  });

  it('never lets a late local answer undo the server’s, for one request or the list', () => {
    // First half, one request: the server's ACCEPTED arrives, then a LOCAL answer with SUBMITTED,
    // which must not overwrite it.
    const server = reduce(
      holding(summary('a')),
      loadSubscriptionRequestActions.success({
        requestId: 'a',
        request: { status: 'ACCEPTED', isLoaded: true },
        from: 'SERVER',
      }),
    );
    const late = reduce(
      server,
      loadSubscriptionRequestActions.success({
        requestId: 'a',
        request: { status: 'SUBMITTED', isLoaded: true },
        from: 'LOCAL',
      }),
    );
    expect(late.entities['a']?.status).toBe('ACCEPTED');

    // Second half, the list: within one load, the server's new must outlast a later local old.
    let list = reduce(holding(), loadSubscriptionRequestsSummaryActions.request({ userId: 'u' }));
    list = reduce(
      list,
      loadSubscriptionRequestsSummaryActions.success({
        requests: [summary('new')],
        from: 'SERVER',
      }),
    );
    list = reduce(
      list,
      loadSubscriptionRequestsSummaryActions.success({ requests: [summary('old')], from: 'LOCAL' }),
    );
    expect(list.ids).toEqual(['new']);
    // A new load starts afresh: its local answer shows until the server's comes.
    list = reduce(list, loadSubscriptionRequestsSummaryActions.request({ userId: 'u' }));
    // The same local answer that was ignored above is accepted now, because the request action in
    // between opened a new load.
    list = reduce(
      list,
      loadSubscriptionRequestsSummaryActions.success({ requests: [summary('old')], from: 'LOCAL' }),
    );
    expect(list.ids).toEqual(['old']);
  });

  it('keeps the held record on a create success for an id it holds, and adds a new one initialized', () => {
    const held = full('a', { status: 'SUBMITTED' });
    let state = reduce(
      holding(held),
      createSubscriptionRequestActions.success({
        userId: 'u',
        offerId: 'o',
        request: full('a', { status: 'EMPTY' }),
      }),
    );
    // toBe compares identity, so the held object itself must stay and not merely an equal copy.
    // The incoming EMPTY status is discarded with the rest of the duplicate.
    expect(state.entities['a']).toBe(held);
    state = reduce(
      state,
      createSubscriptionRequestActions.success({
        userId: 'u',
        offerId: 'o',
        request: full('b', { status: 'EMPTY' }),
      }),
    );
    expect(state.ids).toEqual(['a', 'b']);
    // The record was sent with status EMPTY, so INITIALIZED shows that the reducer sets the status
    // when it adds a new request.
    expect(state.entities['b']?.status).toBe('INITIALIZED');
  });

  it.each([
    ['paid', updateSubscriptionsCartToPaidActions.success({ subscription: summary('a') }), 'PAID'],
    ['cancelled', cancelSubscriptionRequestActions.success({ requestId: 'a' }), 'CANCELED'],
    [
      'updated',
      updateSubscriptionRequestActions.request({
        request: { id: 'a', changes: { status: 'INCOMPLETE' } },
      }),
      'INCOMPLETE',
    ],
  ])('gives the request its new status when %s', (_label, action, status) => {
    // b is held as a bystander: its unchanged status shows that only the named request is touched.
    // The paid row passes a summary, yet a must remain a full record, so the action's subscription
    // does not replace it.
    const state = reduce(holding(full('a'), full('b')), action);
    expect(state.entities['a']?.status).toBe(status);
    expect(state.entities['b']?.status).toBe('INITIALIZED');
    expect(state.entities['a']).toBeInstanceOf(SubscriptionRequestBO);
  });

  it.each([
    [
      'profile',
      editSubscriptionRequestUserProfileActions.failure({ userId: 'u', errorReason: 'Refusé' }),
      'Refusé',
    ],
    [
      'profile',
      editSubscriptionRequestUserProfileActions.failure({ userId: 'u' }),
      'Could not edit user profile',
    ],
    [
      'paymentInformation',
      editSubscriptionRequestPaymentInformationActions.failure({
        requestId: 'a',
        errorReason: 'Non',
      }),
      'Non',
    ],
    [
      'paymentInformation',
      editSubscriptionRequestPaymentInformationActions.failure({ requestId: 'a' }),
      'Could not edit payment information',
    ],
  ] as const)('keeps the %s failure message %#', (name, action, msg) => {
    // Each section has one row with a reason and one without: a given reason is kept as the
    // message, and a missing one falls back to the section's default text. The const assertion on
    // the table keeps the names literal, so they can index errorReasons.
    expect(reduce(holding(), action).errorReasons[name]).toEqual({ loadingStatus: 'ERROR', msg });
  });

  it('moves the sections through pending and done, payment values included', () => {
    let state = reduce(
      holding(full('a')),
      editSubscriptionRequestUserProfileActions.request({ userId: 'u', changes: {} }),
    );
    expect(state.errorReasons.profile).toEqual({ loadingStatus: 'PENDING' });
    state = reduce(state, editSubscriptionRequestUserProfileActions.success({ user: null }));
    expect(state.errorReasons.profile).toEqual({ loadingStatus: 'DONE' });
    // The request names CARD and the success DEBIT. The final check finds DEBIT, so the value that
    // counts is the one from the success.
    state = reduce(
      state,
      editSubscriptionRequestPaymentInformationActions.request({
        requestId: 'a',
        paymentMethod: 'CARD',
      }),
    );
    expect(state.errorReasons.paymentInformation.loadingStatus).toBe('PENDING');
    state = reduce(
      state,
      editSubscriptionRequestPaymentInformationActions.success({
        requestId: 'a',
        paymentMethod: 'DEBIT',
        paymentPeriodicity: 'MONTHLY10',
      }),
    );
    expect(state.errorReasons.paymentInformation).toEqual({ loadingStatus: 'DONE' });
    expect([
      state.entities['a']?.paymentPeriodicity,
      (state.entities['a'] as SubscriptionRequestBO).paymentMethod,
    ]).toEqual(['MONTHLY10', 'DEBIT']);
    // The picture section received no action and keeps its initial status, which shows that the
    // sections move independently.
    expect(state.errorReasons.profilePicture).toEqual({ loadingStatus: 'NONE' });
  });

  it('appends a proof, also beside one of the same name', () => {
    // The two proofs share a name and differ only in id. Both must remain, in order of arrival, so
    // the name does not act as a key.
    const first = Object.assign(new JustificativeBO(), { name: 'Domicile', id: 'm1' });
    const second = Object.assign(new JustificativeBO(), { name: 'Domicile', id: 'm2' });
    const state = reduce(
      holding(full('a', { justificatives: [first] })),
      addJustificativeToSubscriptionRequestActions.success({
        requestId: 'a',
        justificative: second,
      }),
    );
    expect((state.entities['a'] as SubscriptionRequestBO).justificatives.map((j) => j.id)).toEqual([
      'm1',
      'm2',
    ]);
    expect(state.errorReasons.justificatives).toEqual({ loadingStatus: 'DONE' });
  });

  it('empties the requests on a logout request but keeps the selection and the sections', () => {
    let state = reduce(
      holding(full('a')),
      selectSubscriptionRequestActions.request({ requestId: 'a' }),
    );
    // Puts the profile section into an error first, so that the last check can tell a kept section
    // from a reset one.
    state = reduce(state, editSubscriptionRequestUserProfileActions.failure({ userId: 'u' }));
    // The records go on the logout request already, without waiting for its success. The selected
    // id and its pending status outlive them, so a selection can point to a request that is no
    // longer held.
    state = reduce(state, logoutActions.request({}));
    expect(state.ids).toEqual([]);
    expect(state.loadingStatus).toBe('NONE');
    expect(state.selectedSubscriptionRequestId).toBe('a');
    expect(state.selectStatus).toBe('PENDING');
    expect(state.errorReasons.profile.loadingStatus).toBe('ERROR');
  });
});
