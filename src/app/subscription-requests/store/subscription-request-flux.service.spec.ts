import { TestBed } from '@angular/core/testing';
import { Action, ActionsSubject, provideStore, Store } from '@ngrx/store';
import { of, Subscription } from 'rxjs';
import { UserFluxService } from '../../profile/store/user-flux.service';
import { UserBO } from '../../profile/user-bo';
import { CommentBO, SubscriptionRequestBO } from '../../wallet/records/subscription-request-bo';
import { SubscriptionRequestSummaryBO } from '../records/subscription-request-summary-bo';
import {
  cancelSubscriptionRequestActions,
  loadSubscriptionRequestActions,
  loadSubscriptionRequestsSummaryActions,
  selectSubscriptionRequestActions,
} from './subscription-request.actions';
import {
  profileChanges,
  SubscriptionRequestFluxService,
} from './subscription-request-flux.service';
import {
  SUBSCRIPTION_REQUEST_FEATURE_KEY,
  subscriptionRequestReducer,
} from './subscription-request.reducer';

let dispatched: Action[];
let listening: Subscription;
let stored: Partial<UserBO> | undefined;

function setUp() {
  stored = undefined;
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideStore({ [SUBSCRIPTION_REQUEST_FEATURE_KEY]: subscriptionRequestReducer }),
      { provide: UserFluxService, useValue: { getUserById: () => of(stored) } },
    ],
  });
  dispatched = [];
  listening = TestBed.inject(ActionsSubject).subscribe((a) => dispatched.push(a));
  return { flux: TestBed.inject(SubscriptionRequestFluxService), store: TestBed.inject(Store) };
}

afterEach(() => listening.unsubscribe());

const summary = (id: string, fields: object = {}) =>
  Object.assign(new SubscriptionRequestSummaryBO(), {
    id,
    status: 'SUBMITTED',
    userId: 'u',
    ...fields,
  });
const loadList = (store: Store, requests: object[]) => {
  store.dispatch(loadSubscriptionRequestsSummaryActions.request({ userId: 'u' }));
  store.dispatch(
    loadSubscriptionRequestsSummaryActions.success({ requests: requests as never, from: 'SERVER' }),
  );
};
const types = () => dispatched.map((a) => a.type).filter((t) => !t.startsWith('@ngrx'));

function collect<T>(source: import('rxjs').Observable<T>) {
  const seen: T[] = [];
  const sub = source.subscribe((v) => seen.push(v));
  return { seen, sub };
}

describe('request facade reads', () => {
  it('gives the loading status DONE once and never again on the same listening', () => {
    const { flux, store } = setUp();
    const status = collect(flux.getRequestsLoadingStatus());
    loadList(store, [summary('a')]);
    loadList(store, [summary('b')]);
    expect(status.seen).toEqual(['DONE']);
  });

  it('gives nothing while one request loads, then the new values', () => {
    const { flux, store } = setUp();
    loadList(store, [summary('a'), summary('b', { status: 'ACCEPTED' })]);
    const all = collect(flux.getRequestsSummary());
    const one = collect(flux.getRequestById('a'));
    const accepted = collect(flux.getRequestsByStatus('ACCEPTED'));
    expect([all.seen.length, one.seen.length, accepted.seen.length]).toEqual([1, 1, 1]);
    store.dispatch(loadSubscriptionRequestActions.request({ requestId: 'a' }));
    store.dispatch(
      loadSubscriptionRequestActions.success({
        requestId: 'a',
        request: { isLoaded: true, status: 'SUBMITTED', step: 2 },
        from: 'SERVER',
      }),
    );
    expect(all.seen).toHaveLength(2);
    expect(one.seen.at(-1)).toBeInstanceOf(SubscriptionRequestBO);
    expect(accepted.seen.at(-1)?.map((r) => r.id)).toEqual(['b']);
  });

  it('gives the list again only when the requests change, not on another change of the slice', () => {
    const { flux, store } = setUp();
    loadList(store, [summary('a')]);
    const all = collect(flux.getRequestsSummary());
    flux.editRequestPaymentInformation('a', 'CARD', 'CASH');
    flux.selectRequest('a');
    expect(all.seen).toHaveLength(1);
    store.dispatch(cancelSubscriptionRequestActions.success({ requestId: 'a' }));
    expect(all.seen.map((list) => list[0]?.status)).toEqual(['SUBMITTED', 'CANCELED']);
  });

  it('holds back while loading and gives no value twice, also the same record after a load', () => {
    const { flux, store } = setUp();
    const request = summary('a');
    loadList(store, [request]);
    const one = collect(flux.getRequestById('a'));
    store.dispatch(loadSubscriptionRequestActions.request({ requestId: 'a' }));
    expect(one.seen).toEqual([request]);
    store.dispatch(loadSubscriptionRequestActions.failure({ requestId: 'a' }));
    store.dispatch(loadSubscriptionRequestsSummaryActions.request({ userId: 'u' }));
    store.dispatch(
      loadSubscriptionRequestsSummaryActions.success({ requests: [request], from: 'SERVER' }),
    );
    expect(one.seen).toEqual([request]);
  });

  it.each([
    [
      'the vendor and status',
      (f: SubscriptionRequestFluxService) => f.getRequestsByVendorIdAndStatus('v1', 'SUBMITTED'),
      ['a', 'd'],
    ],
    [
      'the vendor, offer and user',
      (f: SubscriptionRequestFluxService) => f.getRequestsByVendorIdOfferIdUserId('v1', 'o1', 'u'),
      ['a', 'c'],
    ],
  ])('filters by %s', (_label, read, ids) => {
    const { flux, store } = setUp();
    loadList(store, [
      summary('a', { vendorId: 'v1', offerId: 'o1' }),
      summary('b', { vendorId: 'v2', offerId: 'o1' }),
      summary('c', { vendorId: 'v1', offerId: 'o1', status: 'PAID' }),
      summary('d', { vendorId: 'v1', offerId: 'o2', userId: 'other' }),
    ]);
    expect(collect(read(flux)).seen[0]?.map((r) => r.id)).toEqual(ids);
  });

  it('loads the selected request in full while listened, once per selected id', () => {
    const { flux, store } = setUp();
    loadList(store, [summary('a'), summary('b')]);
    flux.selectRequest('a');
    const selected = collect(flux.getSelectedRequest());
    const loads = () =>
      types().filter((t) => t === loadSubscriptionRequestActions.request.type).length;
    expect(loads()).toBe(1);
    flux.selectRequest('a');
    expect(loads()).toBe(1);
    flux.selectRequest('b');
    expect(loads()).toBe(2);
    selected.sub.unsubscribe();
    flux.selectRequest('a');
    expect(loads()).toBe(2);
  });

  it('reloads a request that a summary turned back into a summary on the next read', () => {
    const { flux, store } = setUp();
    loadList(store, [summary('a')]);
    flux.selectRequest('a');
    collect(flux.getSelectedRequest()).sub.unsubscribe();
    loadList(store, [summary('a')]);
    collect(flux.getSelectedRequest());
    expect(types().filter((t) => t === loadSubscriptionRequestActions.request.type)).toHaveLength(
      2,
    );
  });

  it('waits for the selection to load before giving its status', () => {
    const { flux, store } = setUp();
    loadList(store, [summary('a')]);
    const status = collect(flux.getRequestSelectStatus());
    store.dispatch(selectSubscriptionRequestActions.request({ requestId: 'a' }));
    expect(status.seen).toEqual([]);
    store.dispatch(
      loadSubscriptionRequestActions.success({
        requestId: 'a',
        request: { isLoaded: true },
        from: 'LOCAL',
      }),
    );
    expect(status.seen).toEqual(['DONE']);
  });
});

describe('request facade commands', () => {
  it('asks auto-acceptance for the requests waiting on the network only, also when none is left', () => {
    const { flux } = setUp();
    flux.autoAcceptSubscriptionRequests([
      summary('a'),
      summary('b', { status: 'ACCEPTED' }),
      summary('c', { status: 'RESUBMITTED' }),
      summary('d', { status: 'INCOMPLETE' }),
    ]);
    flux.autoAcceptSubscriptionRequests([]);
    const asked = dispatched.filter((a) => a.type.includes('auto accept')) as unknown as {
      requests: { id: string }[];
    }[];
    expect(asked.map((a) => a.requests.map((r) => r.id))).toEqual([['a', 'c'], []]);
  });

  it('adds a comment to the selected request, and nothing without one', () => {
    const { flux } = setUp();
    const comment = Object.assign(new CommentBO(), { content: 'c' });
    flux.addCommentToSelectedRequest(comment);
    expect(types().some((t) => t.includes('add comment'))).toBe(false);
    flux.selectRequest('a');
    flux.addCommentToSelectedRequest(comment);
    expect(dispatched.at(-1)).toMatchObject({ requestId: 'a', comment });
  });

  it('updates each selected id while the caller listens', () => {
    const { flux, store } = setUp();
    loadList(store, [summary('a'), summary('b')]);
    const changes = { step: 3 };
    const listened = flux.updateSelectedRequest(changes);
    // Nothing while nobody listens, nor while no request is selected.
    expect(types().some((t) => t.includes('update subscription request'))).toBe(false);
    const sub = listened.subscribe();
    expect(types().some((t) => t.includes('update subscription request'))).toBe(false);
    flux.selectRequest('a');
    flux.selectRequest('b');
    sub.unsubscribe();
    flux.selectRequest('a');
    const updates = dispatched.filter((a) =>
      a.type.includes('update subscription request REQUEST'),
    ) as unknown as {
      request: { id: string; changes: object };
    }[];
    expect(updates.map((u) => u.request.id)).toEqual(['a', 'b']);
    expect(updates[0].request.changes).not.toBe(changes);
  });

  it('edits only the profile fields that differ from the stored user', () => {
    const { flux } = setUp();
    stored = { id: 'u', firstName: 'Ana', lastName: 'Roy', birthDate: new Date('2000-01-01') };
    flux.editUserProfile('u', {
      id: 'other',
      firstName: 'Ana',
      lastName: 'Roi',
      birthDate: new Date('2000-01-01'),
    });
    expect(dispatched.at(-1)).toMatchObject({ userId: 'u', changes: { lastName: 'Roi' } });
    flux.editUserProfile('u', { id: 'other' });
    expect((dispatched.at(-1) as unknown as { changes: object }).changes).toEqual({});
  });
});

describe('profileChanges', () => {
  const user = {
    id: 'u',
    address: { city: 'Niort', zip: '79000' },
    birthDate: new Date(0),
  } as unknown as UserBO;
  it.each([
    ['an object with a changed field', { address: { city: 'Paris' } }, ['address']],
    ['an object with the same fields', { address: { city: 'Niort' } }, []],
    ['an object the user lacks', { phone: { number: '1' } }, ['phone']],
    ['another date', { birthDate: new Date(1) }, ['birthDate']],
    ['the same date', { birthDate: new Date(0) }, []],
  ])('counts %s', (_label, profile, keys) => {
    expect(Object.keys(profileChanges(profile as Partial<UserBO>, user))).toEqual(keys);
  });
});
