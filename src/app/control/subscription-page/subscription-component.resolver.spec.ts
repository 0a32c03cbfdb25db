/*
 * Runs the resolver against a mock store that holds the wallet's passes and a device token kept in
 * a subject. The service that selects the passes is not replaced, so its choice by status and
 * device is tested along with the resolver. setUp fills the store and returns the means to resolve
 * an id, move the loading status or change the token. The results are mostly compared as pass ids
 * plus the start index.
 */
import { TestBed } from '@angular/core/testing';
import { convertToParamMap, ActivatedRouteSnapshot } from '@angular/router';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { BehaviorSubject, firstValueFrom, Observable } from 'rxjs';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { APP_ENV } from '../../core/app-tokens';
import { environment } from '../../core/environment/environment';
import { LoadingStatus } from '../../catalogue/records/loading-status';
import { SubscriptionStatus } from '../../catalogue/records/subscription-request-status';
import { SubscriptionBO } from '../../wallet/records/subscription-bo';
import {
  initialSubscriptionState,
  SUBSCRIPTION_FEATURE_KEY,
  subscriptionAdapter,
} from '../../wallet/store/subscription.reducer';
import { ControlPasses } from './control-passes';
import { SubscriptionComponentResolver } from './subscription-component.resolver';

/**
 * The fields go onto a real SubscriptionBO rather than a plain object. The default token equals
 * the one setUp's subject starts with, which makes the pass one of this phone.
 */
const held = (id: string, status: SubscriptionStatus, deviceToken = 'this-phone') =>
  Object.assign(new SubscriptionBO(), { id, status, deviceToken });

const A1 = held('a1', 'ACTIVATED');
const A2 = held('a2', 'ACTIVATED');
const A3 = held('a3', 'ACTIVATED');
const A4 = held('a4', 'ACTIVATED');
const ELSEWHERE = held('elsewhere', 'ACTIVATED', 'other-phone');
const EXPIRED = held('old', 'EXPIRED');
const EXPIRED_ELSEWHERE = held('old-elsewhere', 'EXPIRED', 'other-phone');
const VALID = held('valid', 'VALID');
/**
 * Passes that must be left out stand between the activated ones, so the expected a1 to a4 shows
 * both the selection and the kept order.
 */
const PASSES = [A1, ELSEWHERE, A2, EXPIRED, A3, VALID, EXPIRED_ELSEWHERE, A4];

function setUp(passes = PASSES, loadingStatus = LoadingStatus.DONE) {
  const deviceToken = new BehaviorSubject<string | undefined>('this-phone');
  TestBed.configureTestingModule({
    providers: [
      provideMockStore({
        initialState: {
          [SUBSCRIPTION_FEATURE_KEY]: {
            ...subscriptionAdapter.setAll(passes, initialSubscriptionState),
            loadingStatus,
          },
        },
      }),
      { provide: AuthenticationFluxService, useValue: { getDeviceToken: () => deviceToken } },
      { provide: APP_ENV, useValue: environment },
    ],
  });
  const store = TestBed.inject(MockStore);
  const resolver = TestBed.inject(SubscriptionComponentResolver);
  // The resolver reads nothing from the route but its paramMap, so a bare object with that map is
  // enough.
  const resolve = (id: string): Observable<ControlPasses> =>
    resolver.resolve({
      paramMap: convertToParamMap({ subscriptionId: id }),
    } as ActivatedRouteSnapshot);
  // setState replaces the whole state, so the passes are put in again with each status; with the
  // status alone the wallet slice would lose its records. The new state reaches subscribers
  // synchronously, which lets the tests read their results without waiting.
  const setStatus = (status: LoadingStatus) =>
    store.setState({
      [SUBSCRIPTION_FEATURE_KEY]: {
        ...subscriptionAdapter.setAll(passes, initialSubscriptionState),
        loadingStatus: status,
      },
    });
  return { resolve, setStatus, deviceToken };
}

const ids = ([passes, index]: ControlPasses) => [passes.map((p) => p.id), index];

describe('SubscriptionComponentResolver', () => {
  afterEach(() => TestBed.resetTestingModule());

  // The activated passes of this phone are expected in each case; the id decides the start and
  // whether one more is added. For a3 the index is 2. For old, the expired pass is put in front
  // and the index is 0. An id found in neither list, such as elsewhere or valid, falls back to
  // index 0 with nothing added.
  it.each([
    ['the third of four activated passes', 'a3', [['a1', 'a2', 'a3', 'a4'], 2]],
    ['the first one', 'a1', [['a1', 'a2', 'a3', 'a4'], 0]],
    [
      'an expired pass, first before the activated ones',
      'old',
      [['old', 'a1', 'a2', 'a3', 'a4'], 0],
    ],
    ['a pass activated on another phone', 'elsewhere', [['a1', 'a2', 'a3', 'a4'], 0]],
    ['a pass expired on another phone', 'old-elsewhere', [['a1', 'a2', 'a3', 'a4'], 0]],
    ['a pass not activated', 'valid', [['a1', 'a2', 'a3', 'a4'], 0]],
    ['no pass of the wallet', 'gone', [['a1', 'a2', 'a3', 'a4'], 0]],
  ])('opens %s', async (_, id, expected) => {
    const { resolve } = setUp();
    expect(ids(await firstValueFrom(resolve(id)))).toEqual(expected);
  });

  it('gives copies of the passes, as records', async () => {
    const { resolve } = setUp();
    // Routing to the expired pass brings both copying paths into one result: place 0 is copied
    // when it is put in front, the activated ones behind it before the list is built.
    const [passes] = await firstValueFrom(resolve('old'));
    expect(passes[0]).toBeInstanceOf(SubscriptionBO);
    expect(passes[0]).not.toBe(EXPIRED);
    // Identity and content are checked apart: a different object with equal fields means that
    // assigning a field on the resolved pass does not alter the record in the store.
    expect(passes[1]).not.toBe(A1);
    expect(passes[1]).toEqual(A1);
  });

  it('opens on nothing without an activated pass', async () => {
    // One pass falls out by its status, the other by its device token, so both selected lists are
    // empty although the wallet holds two passes.
    const { resolve } = setUp([VALID, ELSEWHERE]);
    expect(ids(await firstValueFrom(resolve('valid')))).toEqual([[], 0]);
  });

  it('finds no pass of this phone without a device token', async () => {
    const { resolve, deviceToken } = setUp([held('unbound', 'ACTIVATED', undefined as never), A1]);
    // Set before resolving, so the resolver's single read of the token sees undefined and takes
    // the branch that returns two empty lists without asking for passes.
    deviceToken.next(undefined);
    expect(ids(await firstValueFrom(resolve('unbound')))).toEqual([[], 0]);
  });

  it('waits for the passes to be loaded, and opens on the held copies after a failed load', async () => {
    const { resolve, setStatus } = setUp(PASSES, LoadingStatus.PENDING);
    const results: ControlPasses[] = [];
    let completed = false;
    resolve('a2').subscribe({ next: (r) => results.push(r), complete: () => (completed = true) });
    // NONE is not among the statuses the resolver accepts, so it keeps waiting; ERROR is, and
    // releases the passes already in the store.
    setStatus(LoadingStatus.NONE);
    expect(results).toEqual([]);
    setStatus(LoadingStatus.ERROR);
    expect(results.map(ids)).toEqual([[['a1', 'a2', 'a3', 'a4'], 1]]);
    // The status, the token and the pass lists are each read with take(1), so the stream ends
    // after its one result.
    expect(completed).toBe(true);
  });

  it('resolves once, on the first load done', async () => {
    const { resolve, setStatus } = setUp(PASSES, LoadingStatus.PENDING);
    const results: ControlPasses[] = [];
    resolve('a4').subscribe((r) => results.push(r));
    setStatus(LoadingStatus.DONE);
    // The first DONE has already ended the wait, so going through PENDING to a second DONE must
    // add no second result.
    setStatus(LoadingStatus.PENDING);
    setStatus(LoadingStatus.DONE);
    expect(results.map(ids)).toEqual([[['a1', 'a2', 'a3', 'a4'], 3]]);
  });
});
