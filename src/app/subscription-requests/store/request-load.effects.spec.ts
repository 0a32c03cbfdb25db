/*
 * Checks the race between the local copy and the server, and the check that decides which requests
 * load again. In the first group the server is a subject the test fires by hand and time is
 * virtual, so each order of events can be set exactly. Results are read from the recorded actions,
 * the table and the pop-up double.
 */
import { Subject } from 'rxjs';
import { of } from 'rxjs';
import { loadUserProfileAction } from '../../profile/store/user.actions';
import { SubscriptionRequestBO } from '../../wallet/records/subscription-request-bo';
import { REQUEST_LOAD_TIMEOUT } from './request-load.effects';
import {
  loadSubscriptionRequestActions,
  updateOnModificationAction,
} from './subscription-request.actions';
import { full, Harness, setUp, summary } from './request-effects-test-bed';

afterEach(() => vi.restoreAllMocks());

describe('one request', () => {
  // Starts a load of 'r1' and returns the server's side of it, still silent. The local row has to
  // be in the table before the dispatch, because the load reads it straight away.
  function loading(h: Harness, local?: object) {
    const server = new Subject<SubscriptionRequestBO>();
    vi.spyOn(h.api, 'loadSubscriptionRequestFromServer').mockReturnValue(server);
    if (local) h.rows().set('r1', { key: 'r1', value: local });
    h.dispatch(loadSubscriptionRequestActions.request({ requestId: 'r1' }));
    return server;
  }
  // Reduces each outcome to its last word and its source: a success from the table gives
  // ['SUCCESS', 'LOCAL']. The request action is left out, and so are actions of other flows.
  const outcomes = (h: Harness) =>
    h.seen
      .filter(
        (a) =>
          a.type.startsWith('(SubscriptionRequest) load subscription request ') &&
          !a.type.endsWith('REQUEST'),
      )
      .map((a) => [a.type.split(' ').pop(), (a as { from?: string }).from]);

  it('shows the full local copy first, then the server’s, which is written to the table', () => {
    const h = setUp();
    const server = loading(h, { id: 'r1', userId: 'u1', status: 'INITIALIZED', isLoaded: true });
    server.next(full('r1', { status: 'SUBMITTED' }));
    expect(outcomes(h)).toEqual([
      ['SUCCESS', 'LOCAL'],
      ['SUCCESS', 'SERVER'],
    ]);
    // The row started as INITIALIZED, so SUBMITTED proves that the server's copy replaced it.
    expect((h.rows().get('r1')!.value as { status: string }).status).toBe('SUBMITTED');
    expect(h.seen.at(-1)).not.toHaveProperty('request.id');
  });

  it('counts a summary row as no local copy', () => {
    const h = setUp();
    // isLoaded: false marks a summary, so nothing is shown until the server answers.
    const server = loading(h, { id: 'r1', userId: 'u1', status: 'INITIALIZED', isLoaded: false });
    expect(outcomes(h)).toEqual([]);
    server.next(full('r1'));
    expect(outcomes(h)).toEqual([['SUCCESS', 'SERVER']]);
  });

  it('fails after the time-out even after a local success, with the pop-up that leads to the wallet', () => {
    const h = setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    loading(h, { id: 'r1', userId: 'u1', status: 'INITIALIZED', isLoaded: true });
    // One millisecond short of the limit, 99,999, the flush stops before the time-out is due.
    h.scheduler.maxFrames = REQUEST_LOAD_TIMEOUT - 1;
    h.scheduler.flush();
    expect(outcomes(h)).toEqual([['SUCCESS', 'LOCAL']]);
    // At exactly 100,000 the time-out runs and the failure follows the local success already
    // given.
    h.scheduler.maxFrames = REQUEST_LOAD_TIMEOUT;
    h.scheduler.flush();
    expect(outcomes(h)).toEqual([
      ['SUCCESS', 'LOCAL'],
      ['FAILURE', undefined],
    ]);
    const popUp = h.messages.displayMessage.mock.calls[0]![0];
    expect(popUp.title).toBe('Attention\u202f!');
    expect(popUp.iconSrc).toBe('./assets/img/error-global.svg');
    expect(popUp.actions).toHaveLength(1);
    expect(popUp.actions[0]).toMatchObject({ type: 'NORMAL', isBackButton: true });
    // Presses the button by hand. 'shown' can be any value, as the callback just hands it to
    // closePopUp.
    popUp.actions[0].callback('shown');
    expect(h.messages.closePopUp).toHaveBeenCalledWith('shown');
    expect(h.router.navigate).toHaveBeenCalledWith(['/wallet']);
  });
});

describe('modification check', () => {
  it('always reloads a paid request with its user’s profile, never asks about a cancelled one', () => {
    const h = setUp();
    // Answers true for the id 'changed' alone, so 'same' shows what happens to an unchanged
    // request.
    const asked = vi
      .spyOn(h.api, 'hasModificationOnSubscription')
      .mockImplementation((id) => of(id === 'changed'));
    h.dispatch(
      updateOnModificationAction({
        requests: [
          summary('paid', { status: 'PAID', userId: 'u7' }),
          summary('cancelled', { status: 'CANCELED' }),
          summary('changed', { lastModificationTimestamp: new Date(5000) }),
          summary('same'),
        ],
      }),
    );
    // Neither 'paid' nor 'cancelled' appears, since their status decides without a call. The date
    // gives its milliseconds, 5000, and a request without one is asked about with 0.
    expect(asked.mock.calls).toEqual([
      ['changed', 5000],
      ['same', 0],
    ]);
    const reloads = h.seen.filter(
      (a) =>
        a.type === loadSubscriptionRequestActions.request.type ||
        a.type === loadUserProfileAction.type,
    );
    // Each reload is a pair, request id then user id. 'same' adds nothing, and 'paid' is there
    // although the server was not asked.
    expect(
      reloads.map(
        (a) =>
          (a as { requestId?: string; userId?: string }).requestId ??
          (a as unknown as { userId: string }).userId,
      ),
    ).toEqual(['paid', 'u7', 'changed', 'u1']);
  });
});
