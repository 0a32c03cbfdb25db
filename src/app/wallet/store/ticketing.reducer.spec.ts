/*
 * Runs the ticketing reducer on sequences of real actions and reads the outcome mostly through the
 * selectors, so both are checked together. Each sequence starts from the initial state and is
 * folded into one final state, which is then wrapped under the feature key for the selectors. The
 * last suite checks the shape of the load actions themselves.
 */
import { logoutActions } from '../../accounts/store/authentication.actions';
import { TicketBO } from '../records/ticket-bo';
import {
  activateTicketsActions,
  loadTicketsActions,
  setTicketActivationDataAction,
  TicketActivationRequest,
} from './ticket.actions';
import {
  selectAllTickets,
  selectTicketActivationData,
  selectTicketById,
  selectTicketsInitiallyLoaded,
  selectTicketsInitialLoadingStatus,
} from './ticket.selectors';
import {
  initialTicketingState,
  TICKETING_FEATURE_KEY,
  ticketingReducer,
  TicketingState,
} from './ticketing.reducer';

/**
 * Leaving out the creation time gives a ticket without one, which the ordering test needs.
 */
const ticket = (id: string, created?: string) =>
  new TicketBO({ id, vendorId: 'v', productId: 'p', creationTimestamp: created });
/**
 * Without tickets the success action carries undefined, which has to end as an empty list and not
 * keep the earlier tickets.
 */
const load = (from: 'LOCAL' | 'SERVER', tickets?: TicketBO[]) =>
  loadTicketsActions.success({ from, tickets });
/**
 * Applies the actions from left to right, each on the state the one before returned; with no
 * actions the result is the initial state itself.
 */
const run = (...actions: Parameters<typeof ticketingReducer>[1][]) =>
  actions.reduce<TicketingState>(
    (state, action) => ticketingReducer(state, action),
    initialTicketingState,
  );
const root = (state: TicketingState) => ({ [TICKETING_FEATURE_KEY]: state });
const ids = (state: TicketingState) => selectAllTickets(root(state)).map((t) => t.id);

/**
 * The cast lets near-empty offer, product and leg objects pass as a full request.
 */
const activation = (
  ticketIds: string[],
  date: Date,
  newTrips?: unknown[],
): TicketActivationRequest =>
  ({
    ticketIds,
    date,
    vendorId: 'v',
    offer: { id: 'o' },
    product: { id: 'p' },
    leg: {},
    newTrips,
  }) as TicketActivationRequest;

describe('ticketingReducer', () => {
  const local = [ticket('local')];
  const server = [ticket('server')];

  // Rows give a label, the actions in order, the wanted ids and the wanted status. A SERVER result
  // replaces what is there, while a LOCAL one counts only as the first result, so a late local
  // read cannot overwrite server data. Logout resets the status to NONE, which is why a LOCAL
  // result is accepted again after it.
  it.each([
    ['a first LOCAL result', [load('LOCAL', local)], ['local'], 'DONE'],
    [
      'a LOCAL result after a LOCAL one',
      [load('LOCAL', local), load('LOCAL', server)],
      ['local'],
      'DONE',
    ],
    [
      'a LOCAL result after a SERVER one',
      [load('SERVER', server), load('LOCAL', local)],
      ['server'],
      'DONE',
    ],
    [
      'a SERVER result after a LOCAL one',
      [load('LOCAL', local), load('SERVER', server)],
      ['server'],
      'DONE',
    ],
    ['a SERVER result without tickets', [load('SERVER', server), load('SERVER')], [], 'DONE'],
    ['no result yet', [], [], 'NONE'],
    ['a logout after loads', [load('SERVER', server), logoutActions.request({})], [], 'NONE'],
    [
      'a LOCAL result after a logout',
      [load('SERVER', server), logoutActions.request({}), load('LOCAL', local)],
      ['local'],
      'DONE',
    ],
  ])('after %s', (_label, actions, wanted, status) => {
    const state = run(...actions);
    expect(ids(state)).toEqual(wanted);
    expect(selectTicketsInitialLoadingStatus(root(state))).toBe(status);
    expect(selectTicketsInitiallyLoaded(root(state))).toBe(status === 'DONE');
  });

  // The two ties name the same instant in different notation. Compared as text, '.000Z' would sort
  // before 'Z' and put tie-2 ahead of tie-1, so the wanted order holds only if instants are
  // compared.
  it('orders by creation time, keeps equal times as given and puts a ticket without one last', () => {
    const state = run(
      load('SERVER', [
        ticket('none'),
        ticket('late', '2026-03-02T10:00:00Z'),
        ticket('tie-1', '2026-03-01T10:00:00Z'),
        ticket('early', '2026-02-01T10:00:00Z'),
        ticket('tie-2', '2026-03-01T10:00:00.000Z'),
      ]),
    );
    expect(ids(state)).toEqual(['early', 'tie-1', 'tie-2', 'late', 'none']);
  });

  it('appends one activation date to each activated ticket, oldest first, and keeps the order', () => {
    const first = new Date('2026-03-04T10:00:00Z');
    const second = new Date('2026-03-05T10:00:00Z');
    const trips = [{ start: second, legs: [] }];
    // Equal creation times leave the given order as the only order to keep. The first activation
    // dates b and c and skips the unknown id; the second reaches b alone, so b ends with two dates
    // and c with one.
    const state = run(
      load('SERVER', [
        ticket('a', '2026-03-01T10:00:00Z'),
        ticket('b', '2026-03-01T10:00:00Z'),
        ticket('c', '2026-03-01T10:00:00Z'),
      ]),
      activateTicketsActions.success(activation(['b', 'c', 'missing'], first)),
      activateTicketsActions.success(activation(['b'], second, trips)),
    );
    const read = (id: string) => selectTicketById(id)(root(state))!;
    expect(read('b').validationTimestamps).toEqual([first, second]);
    expect(read('b').validationTimestamp).toEqual(second);
    // Identity, not equality: the trips array of the request is stored as it came.
    expect(read('b').trips).toBe(trips);
    expect(read('c').validationTimestamps).toEqual([first]);
    expect(read('c').trips).toBeUndefined();
    expect(read('a').validationTimestamps).toBeUndefined();
    // A plain object spread would lose the prototype, and with it whatever the class defines
    // there.
    expect(read('b')).toBeInstanceOf(TicketBO);
    expect(selectTicketById('missing')(root(state))).toBeUndefined();
    expect(ids(state)).toEqual(['a', 'b', 'c']);
  });

  it('leaves the state alone for an activation of unknown tickets', () => {
    const loaded = run(load('SERVER', [ticket('a')]));
    const after = ticketingReducer(
      loaded,
      activateTicketsActions.success(activation(['x'], new Date())),
    );
    // The same reference must come back, so that memoized selectors do not recompute for an
    // activation that changed nothing.
    expect(after).toBe(loaded);
  });

  it('does not change the tickets it was given', () => {
    const given = ticket('a');
    run(load('SERVER', [given]), activateTicketsActions.success(activation(['a'], new Date())));
    expect(given.validationTimestamps).toBeUndefined();
  });

  it('keeps the latest activation data beside the tickets, and forgets it at logout', () => {
    const set = (vendorId: string, productId: string, ticketsCount: number, ticketIds?: string[]) =>
      setTicketActivationDataAction({ vendorId, productId, ticketsCount, ticketIds });
    const opened = run(load('SERVER', server), set('v', 'p', 2, ['t1', 't2']));
    expect(selectTicketActivationData(root(opened))).toEqual({
      vendorId: 'v',
      productId: 'p',
      ticketsCount: 2,
      ticketIds: ['t1', 't2'],
    });
    // Data without tickets names none, whatever the data before it named.
    const state = ticketingReducer(opened, set('w', 'q', 3));
    // toEqual ignores keys that are undefined, so ticketIds may be absent or undefined here, but a
    // leftover ['t1', 't2'] from the earlier data would fail.
    expect(selectTicketActivationData(root(state))).toEqual({
      vendorId: 'w',
      productId: 'q',
      ticketsCount: 3,
    });
    expect(ids(state)).toEqual(['server']);
    const out = ticketingReducer(state, logoutActions.request({}));
    expect(selectTicketActivationData(root(out))).toBeUndefined();
  });
});

describe('load tickets actions', () => {
  it('carry the ticket module and an empty interaction id', () => {
    // toMatchObject compares only the listed keys, so the userId in the action is not checked
    // here.
    expect(loadTicketsActions.request({ userId: 'u' })).toMatchObject({
      type: '(ticket) load tickets REQUEST',
      _interaction_meta: {
        moduleName: 'ticket',
        actionName: 'load tickets',
        id: '',
        actionCategory: 'REQUEST',
        delegateSpinner: false,
      },
    });
    expect(loadTicketsActions.failure({}).type).toBe('(ticket) load tickets FAILURE');
  });
});
