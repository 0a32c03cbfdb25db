/*
 * Runs the summary effects on a virtual clock and a map of table rows that the tests fill and read
 * directly. The first group moves the clock to show how login starts the reload timer and logout
 * ends it. The second dispatches finished lists and looks at the rows left and the networks asked
 * for.
 */
import { logoutActions } from '../../accounts/store/authentication.actions';
import { Session } from '../../accounts/session/session';
import { loadSubscriptionRequestsSummaryActions } from './subscription-request.actions';
import {
  HOUR,
  login,
  serverList,
  setUp,
  summary,
  summaryRequests,
} from './request-effects-test-bed';

afterEach(() => vi.restoreAllMocks());

describe('hourly reload', () => {
  it('loads at login and every hour after, for the first user while the timer runs', () => {
    const h = setUp();
    serverList(h);
    h.dispatch(login('u1'));
    h.dispatch(login('u2'));
    expect(summaryRequests(h).map((r) => r.userId)).toEqual(['u1', 'u2']);
    // The clock runs only what is due up to maxFrames, so one frame short of the hour just the two
    // login loads are there.
    h.scheduler.maxFrames = HOUR - 1;
    h.scheduler.flush();
    expect(summaryRequests(h)).toHaveLength(2);
    // Ticks at one and two hours add two loads, both for u1, because the login of u2 did not
    // replace the timer.
    h.scheduler.maxFrames = 2 * HOUR;
    h.scheduler.flush();
    expect(summaryRequests(h).map((r) => r.userId)).toEqual(['u1', 'u2', 'u1', 'u1']);
  });

  it('stops at logout, empties the table, and a new login starts a new timer for its user', async () => {
    const h = setUp();
    serverList(h);
    h.rows().set('other-user-row', {
      key: 'other-user-row',
      value: { id: 'x', userId: 'u9', status: 'PAID' },
    });
    h.dispatch(login('u1'));
    h.dispatch(logoutActions.success({ userId: 'u1', session: new Session() }));
    expect(h.rows().size).toBe(0);
    // A timer that survived the logout would add three loads here.
    h.scheduler.maxFrames = 3 * HOUR;
    h.scheduler.flush();
    expect(summaryRequests(h)).toHaveLength(1);
    // Nothing ran after the logout: the virtual clock still stands where the new timer starts.
    h.dispatch(login('u2'));
    // One tick falls due by then, so u2 appears twice: once for the login and once for the timer.
    h.scheduler.maxFrames = HOUR;
    h.scheduler.flush();
    expect(summaryRequests(h).map((r) => r.userId)).toEqual(['u1', 'u2', 'u2']);
  });
});

describe('summary list', () => {
  it('writes a non-empty server list and asks each network once', () => {
    const h = setUp();
    // This row is not in the server list below, and it stays: a non-empty list adds or overwrites
    // rows but removes none.
    h.rows().set('gone', { key: 'gone', value: { id: 'gone', userId: 'u1', status: 'SUBMITTED' } });
    h.dispatch(
      loadSubscriptionRequestsSummaryActions.success({
        requests: [
          summary('a', { vendorId: 'v1' }),
          summary('b', { vendorId: 'v1' }),
          summary('c', { vendorId: 'v2' }),
        ],
        from: 'SERVER',
        userId: 'u1',
      }),
    );
    expect([...h.rows().keys()].sort()).toEqual(['a', 'b', 'c', 'gone']);
    // Two of the three requests share v1, so two calls are made, in the order the ids first
    // appear.
    expect(h.vendors.loadVendorRequest.mock.calls.map((c) => c[0])).toEqual(['v1', 'v2']);
  });

  it('removes the user’s rows on an empty server list, the other users’ stay; a local answer writes nothing', () => {
    const h = setUp();
    h.rows().set('a', { key: 'a', value: { id: 'a', userId: 'u1', status: 'SUBMITTED' } });
    h.rows().set('b', { key: 'b', value: { id: 'b', userId: 'u2', status: 'SUBMITTED' } });
    h.dispatch(
      loadSubscriptionRequestsSummaryActions.success({ requests: [], from: 'LOCAL', userId: 'u1' }),
    );
    // The empty list alone removes nothing; the same list marked SERVER does, further down.
    expect(h.rows().size).toBe(2);
    h.dispatch(
      loadSubscriptionRequestsSummaryActions.success({
        requests: [],
        from: 'SERVER',
        userId: 'u1',
      }),
    );
    expect([...h.rows().keys()]).toEqual(['b']);
  });
});
