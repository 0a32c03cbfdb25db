/*
 * Checks the reducer as a pure function: run folds a list of actions over the initial state, and
 * the tests look at the resulting slice, at times feeding it further actions by hand. The
 * selectors are called on such slices, wrapped under the feature key by root. No store or effect
 * is involved, so the order in which local and server copies arrive is set by the test itself.
 */
import { Session } from '../../accounts/session/session';
import { logoutActions } from '../../accounts/store/authentication.actions';
import { VendorBO } from '../records/vendor-bo';
import { VendorsSummaryMap } from '../records/vendor-summary';
import {
  loadAllDataAction,
  loadVendorActions,
  loadVendorSummaryActions,
  selectVendorAction,
} from './vendor.actions';
import {
  initialVendorState,
  VENDOR_FEATURE_KEY,
  vendorReducer,
  VendorState,
} from './vendor.reducer';
import {
  selectActiveVendorsSummaryMap,
  selectProductByVendorIdProductId,
  selectSelectedVendor,
  selectVendorIdByQrCodeId,
} from './vendor.selectors';

const vendor = (id: string, name: string) =>
  new VendorBO({ id, name, offers: [], products: [{ id: 'p1', category: 'TICKET' }] });
/**
 * summary('a', 'b') gives entries a and b, each with one active offer; with no ids it gives an
 * empty map, the case of a server that lists no network.
 */
const summary = (...ids: string[]): VendorsSummaryMap =>
  Object.fromEntries(ids.map((id) => [id, { id, activatedOffersCount: 1 }]));
/**
 * reduce also passes an index and the array, which the reducer ignores. Without actions the result
 * is initialVendorState.
 */
const run = (...actions: Parameters<typeof vendorReducer>[1][]): VendorState =>
  actions.reduce(vendorReducer, initialVendorState);
const root = (state: VendorState) => ({ [VENDOR_FEATURE_KEY]: state });

describe('vendorReducer', () => {
  it('uses the exact action types and interaction ids', () => {
    expect(loadVendorSummaryActions.request().type).toBe('(vendor) load summary REQUEST');
    expect(loadVendorActions.request({ vendorId: 'a' })._interaction_meta.id).toBe('a');
    expect(
      loadVendorActions.success({ vendor: vendor('a', 'A'), from: 'LOCAL' })._interaction_meta.id,
    ).toBe('');
    expect(loadVendorActions.failure({ vendorId: 'a', from: 'SERVER' }).type).toBe(
      '(vendor) load FAILURE',
    );
    expect(loadAllDataAction({ vendorId: 'a' }).type).toBe(
      '(Change Language Component) Load All Data',
    );
  });

  // Each row holds a list of [source, ids] steps and the ids left at the end. The rule behind
  // them: LOCAL is taken only while the slice is empty, SERVER at any time. In the second row b is
  // therefore dropped, since a is already there.
  it.each([
    ['a first local summary fills the empty slice', [['LOCAL', ['a']]], ['a']],
    [
      'a second local summary is ignored',
      [
        ['LOCAL', ['a']],
        ['LOCAL', ['b']],
      ],
      ['a'],
    ],
    [
      'the server always replaces, dropping withdrawn networks',
      [
        ['LOCAL', ['a', 'b']],
        ['SERVER', ['b']],
      ],
      ['b'],
    ],
    [
      'an empty server summary empties it',
      [
        ['LOCAL', ['a']],
        ['SERVER', []],
      ],
      [],
    ],
    [
      'a local summary after the server one is ignored',
      [
        ['SERVER', ['b']],
        ['LOCAL', ['a']],
      ],
      ['b'],
    ],
  ] as const)('%s', (_name, steps, wanted) => {
    const state = run(
      ...steps.map(([from, ids]) =>
        loadVendorSummaryActions.success({ from, summary: summary(...ids) }),
      ),
    );
    expect(Object.keys(state.vendorSummary)).toEqual(wanted);
  });

  it('ignores a summary SUCCESS without a summary', () => {
    const held = run(loadVendorSummaryActions.success({ from: 'LOCAL', summary: summary('a') }));
    const action = loadVendorSummaryActions.success({
      from: 'SERVER',
      summary: undefined as unknown as VendorsSummaryMap,
    });
    // toBe asks for the same object: the reducer returns the state itself, so nothing that selects
    // from it sees a change.
    expect(vendorReducer(held, action)).toBe(held);
  });

  it('lets a local copy fill but never replace; the server copy replaces; statuses follow', () => {
    let state = run(loadVendorActions.request({ vendorId: 'a', isUserRequest: true }));
    expect(state.loadingVendors['a']).toBe('PENDING');
    state = vendorReducer(
      state,
      loadVendorActions.success({ vendor: vendor('a', 'server'), from: 'SERVER' }),
    );
    // The late local copy leaves the record alone but still sets the status to LOADED.
    state = vendorReducer(
      state,
      loadVendorActions.success({ vendor: vendor('a', 'late local'), from: 'LOCAL' }),
    );
    expect(state.entities['a']?.name).toBe('server');
    expect(state.loadingVendors['a']).toBe('LOADED');
    // A failure changes only the status; the record stays held.
    state = vendorReducer(state, loadVendorActions.failure({ vendorId: 'a', from: 'SERVER' }));
    expect(state.loadingVendors['a']).toBe('ERRORED');
    state = vendorReducer(
      state,
      loadVendorActions.success({ vendor: vendor('a', 'newer'), from: 'SERVER' }),
    );
    expect(state.entities['a']?.name).toBe('newer');
    // Still one id after three successes, as setOne replaces under the same id.
    expect(state.ids).toEqual(['a']);
  });

  /** A network of two offers, one per category; the first copy also has a description. */
  const copy = (round: number) =>
    new VendorBO({
      id: 'a',
      ...(round === 0 ? { description: 'old text' } : {}),
      offers: [
        { id: `ticket-${round}`, items: [{ productId: 'p-ticket', numberOfItem: 1 }] },
        { id: `pass-${round}`, items: [{ productId: 'p-pass', numberOfItem: 1 }] },
      ],
      products: [
        { id: 'p-ticket', category: 'TICKET' },
        { id: 'p-pass', category: 'SUBSCRIPTION' },
      ],
    });

  it.each([
    ['a server copy over a local one', ['LOCAL', 'SERVER']],
    ['a server copy over a server one', ['SERVER', 'SERVER']],
    ['a first local copy', ['LOCAL']],
  ] as const)('holds the network as its record, whole, after %s', (_name, sources) => {
    // The index of a source is the round given to copy, so ['LOCAL', 'SERVER'] builds ticket-0 and
    // then ticket-1, and last = 1 names the copy that must be held.
    const state = run(
      ...sources.map((from, round) => loadVendorActions.success({ vendor: copy(round), from })),
    );
    const held = state.entities['a']!;
    const last = sources.length - 1;
    expect(held).toBeInstanceOf(VendorBO);
    expect(held.getOffersSubset('TICKET').map((o) => o.id)).toEqual([`ticket-${last}`]);
    // Replaced, not merged: a field the newer copy lacks is gone with the older copy.
    expect(held.description).toBe(last === 0 ? 'old text' : undefined);
  });

  it('selects and clears the selected network', () => {
    const held = run(
      loadVendorActions.success({ vendor: vendor('a', 'A'), from: 'LOCAL' }),
      selectVendorAction({ vendorId: 'a' }),
    );
    expect(selectSelectedVendor(root(held))?.name).toBe('A');
    // The empty id is what clears: the slice stores it as it is, and the selector then finds no
    // network.
    const cleared = vendorReducer(held, selectVendorAction({ vendorId: '' }));
    expect(selectSelectedVendor(root(cleared))).toBeUndefined();
  });

  it('forgets the selection at a logout, keeping the networks; a failed logout keeps both', () => {
    const held = run(
      loadVendorActions.success({ vendor: vendor('a', 'A'), from: 'LOCAL' }),
      selectVendorAction({ vendorId: 'a' }),
    );
    // The reducer has no case for this action, so the selection is left as it was.
    const failed = vendorReducer(held, logoutActions.failure({ reason: 'NOT CONNECTED' as never }));
    expect(selectSelectedVendor(root(failed))?.name).toBe('A');
    const out = vendorReducer(
      held,
      logoutActions.success({ userId: 'u1', session: new Session({ userId: 'u1' }) }),
    );
    expect(out.selectedVendorId).toBeUndefined();
    expect(out.entities['a']?.name).toBe('A');
  });
});

describe('vendor selectors', () => {
  // Shared by the tests below, which is possible because nothing changes it. Network b appears in
  // the summary only: it has no record and no active offer.
  const state = run(
    loadVendorSummaryActions.success({
      from: 'SERVER',
      summary: {
        a: { id: 'a', activatedOffersCount: 2, qrCodeId: 'qa' },
        b: { id: 'b', activatedOffersCount: 0 },
      },
    }),
    loadVendorActions.success({ vendor: vendor('a', 'A'), from: 'SERVER' }),
  );

  it('keeps only networks with active offers', () => {
    expect(Object.keys(selectActiveVendorsSummaryMap(root(state)))).toEqual(['a']);
  });

  it('finds products of held networks only, and networks by QR code id', () => {
    expect(selectProductByVendorIdProductId('a', 'p1')(root(state))?.id).toBe('p1');
    // b is known from the summary, but that is not enough to find a product: its record is not
    // held.
    expect(selectProductByVendorIdProductId('b', 'p1')(root(state))).toBeUndefined();
    // qa is found through the summary, as the record of a is built without a QR code id.
    expect(selectVendorIdByQrCodeId('qa')(root(state))).toBe('a');
  });
});
