/*
 * Checks the terms reducer on its own and then the effects together with it. The reducer part
 * folds lists of actions into a state. The effects part runs a real store with a key store kept in
 * a Map and a test HTTP backend, so a dispatched action passes through reducer, effects and
 * requests as in the app. Tests then look at the last action seen, the resulting state and the
 * recorded writes. After each effects test the backend is checked for requests left open.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Actions, provideEffects } from '@ngrx/effects';
import { Action, provideStore, Store } from '@ngrx/store';
import { firstValueFrom, of, throwError } from 'rxjs';
import { APP_ENV } from '../../core/app-tokens';
import { baseEnvironment } from '../../core/environment/environment.base';
import { Serializer } from '../../core/serializer/serializer';
import { KeystoreService } from '../../core/storage/keystore/keystore.service';
import { acceptTermsActions } from '../../profile/store/user.actions';
import { TermsRecord } from '../terms/terms-record';
import {
  loadAcceptedTermsActions,
  loadNewTermsActions,
  removeAcceptedTermsAction,
  setAcceptedTermsAction,
} from './terms.actions';
import { TermsEffects } from './terms.effects';
import { initialTermsState, TERMS_FEATURE_KEY, termsReducer, TermsState } from './terms.reducer';
import { selectTermsState } from './terms.selectors';

const BASE = 'http://api.test';
/**
 * Builds a record whose id follows from its version, such as 't-1.2.0'. The vendor can be changed
 * to get a copy that the app has to ignore.
 */
const terms = (termVersion: string, appVendorName = 'qen') =>
  new TermsRecord({ id: 't-' + termVersion, appVendorName, termVersion, terms: '<p>x</p>' });
/**
 * Payload of an acceptance; it carries only the version, so the reducer has to find the full
 * record in latestTerms.
 */
const accepted = (version: string) => ({ id: 'u1', acceptedTerm: { version } });

describe('termsReducer', () => {
  const v1 = terms('1.0.0');
  const v2 = terms('1.2.0');
  // Folds the actions through the reducer from left to right, as the store would, without any
  // effect taking part.
  const run = (actions: Action[], from: TermsState = initialTermsState) =>
    actions.reduce(termsReducer, from);

  // Each row lists the actions in order and only the fields that matter. Several rows first load
  // 1.0.0 or 1.2.0 so that there is a record to keep, move or drop.
  it.each<[string, Action[], Partial<TermsState>]>([
    [
      'a load marks itself pending',
      [loadNewTermsActions.request({ fromDebugInformation: 'x' })],
      { latestTermsLoadPending: true },
    ],
    [
      'a load without terms keeps the latest held and ends the wait',
      [
        loadNewTermsActions.success({ from: 'SERVER', terms: v1 }),
        loadNewTermsActions.request({ fromDebugInformation: 'x' }),
        loadNewTermsActions.success({ from: 'LOCAL' }),
      ],
      { latestTerms: v1, latestTermsLoadPending: false },
    ],
    [
      'a failed load ends the wait only',
      [
        loadNewTermsActions.request({ fromDebugInformation: 'x' }),
        loadNewTermsActions.failure({ from: 'SERVER' }),
      ],
      { latestTermsLoadPending: false, latestTerms: undefined },
    ],
    [
      'a new accepted version drops the record of another',
      [
        loadAcceptedTermsActions.success({ from: 'SERVER', terms: v1 }),
        setAcceptedTermsAction({ termsVersion: '1.2.0' }),
      ],
      { acceptedTermsVersion: '1.2.0', acceptedTerms: undefined },
    ],
    [
      'the same accepted version keeps its record',
      [
        loadAcceptedTermsActions.success({ from: 'SERVER', terms: v1 }),
        setAcceptedTermsAction({ termsVersion: '1.0.0' }),
      ],
      { acceptedTermsVersion: '1.0.0', acceptedTerms: v1 },
    ],
    [
      'an acceptance of the latest terms moves them to the accepted ones',
      [
        loadNewTermsActions.success({ from: 'SERVER', terms: v2 }),
        acceptTermsActions.success(accepted('1.2.0')),
      ],
      { acceptedTermsVersion: '1.2.0', acceptedTerms: v2, latestTerms: undefined },
    ],
    [
      'an acceptance of another version than the latest leaves no accepted record',
      [
        loadNewTermsActions.success({ from: 'SERVER', terms: v2 }),
        acceptTermsActions.success(accepted('1.0.0')),
      ],
      { acceptedTermsVersion: '1.0.0', acceptedTerms: undefined, latestTerms: undefined },
    ],
    [
      'an acceptance without latest terms held leaves no accepted record',
      [acceptTermsActions.success(accepted('1.0.0'))],
      { acceptedTermsVersion: '1.0.0', acceptedTerms: undefined },
    ],
    [
      'a failed acceptance changes nothing',
      [
        loadNewTermsActions.success({ from: 'SERVER', terms: v2 }),
        acceptTermsActions.failure({ id: 'u1', reason: 'x' }),
      ],
      { latestTerms: v2, acceptedTermsVersion: undefined },
    ],
    [
      'a logout forgets the accepted terms but keeps the latest',
      [
        loadNewTermsActions.success({ from: 'SERVER', terms: v2 }),
        loadAcceptedTermsActions.success({ from: 'SERVER', terms: v1 }),
        setAcceptedTermsAction({ termsVersion: '1.0.0' }),
        removeAcceptedTermsAction(),
      ],
      { latestTerms: v2, acceptedTerms: undefined, acceptedTermsVersion: undefined },
    ],
  ])('%s', (_title, actions, expected) => {
    // toMatchObject wants an expected key to exist even when its value is undefined, and the
    // initial state lacks these three. They are filled in first, and the reducer's result is
    // spread over them.
    const unset = {
      latestTerms: undefined,
      acceptedTerms: undefined,
      acceptedTermsVersion: undefined,
    };
    expect({ ...unset, ...run(actions) }).toMatchObject(expected);
  });
});

describe('TermsEffects', () => {
  // Builds the store, the effects and both fakes anew. The stored entries prefill the key store,
  // and failingRead makes each read end in an error. The fake key store answers synchronously, so
  // the effects have reached their request or answer when dispatch returns, and a test can call
  // expectOne right away.
  function setUp(stored: Record<string, unknown> = {}, failingRead = false) {
    const keystore = new Map<string, unknown>(Object.entries(stored));
    // Records the order of the writes, which the Map alone could not show.
    const writes: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideStore({ [TERMS_FEATURE_KEY]: termsReducer }),
        provideEffects([TermsEffects]),
        { provide: APP_ENV, useValue: { ...baseEnvironment, httpDefaultBaseUrl: BASE } },
        {
          provide: KeystoreService,
          useValue: {
            // A missing key yields undefined, which stands for nothing stored and not for a failed
            // read.
            getFromDb: (key: string) =>
              failingRead ? throwError(() => new Error('read')) : of(keystore.get(key)),
            // The comma expression notes the write, changes the Map and returns the last value.
            // of(undefined) still emits once, which a concatMap chained behind it needs in order
            // to go on.
            addToDb: (key: string, value: unknown) => (
              writes.push('set ' + key),
              keystore.set(key, value),
              of(undefined)
            ),
            removeFromDb: (key: string) => (
              writes.push('remove ' + key),
              keystore.delete(key),
              of(undefined)
            ),
          },
        },
      ],
    });
    // Subscribed before a test dispatches anything, so seen.at(-1) is the latest action, be it
    // from the test or from an effect.
    const seen: Action[] = [];
    TestBed.inject(Actions).subscribe((a) => seen.push(a));
    return {
      store: TestBed.inject(Store),
      backend: TestBed.inject(HttpTestingController),
      keystore,
      writes,
      seen,
      // Takes the slice as it is at the moment of the call; it comes as a promise, so tests have
      // to await it.
      state: () => firstValueFrom(TestBed.inject(Store).select(selectTermsState)),
    };
  }
  const loadLatest = loadNewTermsActions.request({ fromDebugInformation: 'test' });
  // latestUrl('1.2.0') ends in /terms/latest?lastKnownTerms=1.2.0; without an argument the query
  // is left out altogether.
  const latestUrl = (known?: string) =>
    `${BASE}/terms/latest` + (known ? `?lastKnownTerms=${known}` : '');

  beforeEach(() => {
    // The failure tests go through code that logs errors, and this keeps them out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // verify() throws if a request was left unanswered. The finally block resets the module and
    // the spies even then, so one failing test does not spoil the next.
    try {
      TestBed.inject(HttpTestingController).verify();
    } finally {
      TestBed.resetTestingModule();
      vi.restoreAllMocks();
    }
  });

  // The copy is 1.0.0 of vendor 'other'. The request without lastKnownTerms shows that it was not
  // taken as known, and 1.2.0 from the server then overwrites it.
  it("ignores a stored copy of another vendor's terms and asks without a known version", async () => {
    const h = setUp({ LATEST_TERMS: Serializer.serialize(terms('1.0.0', 'other')) });
    h.store.dispatch(loadLatest);
    h.backend.expectOne(latestUrl()).flush(JSON.stringify(terms('1.2.0')));
    expect(h.seen.at(-1)).toMatchObject({ type: loadNewTermsActions.success.type, from: 'SERVER' });
    expect((await h.state()).latestTerms?.termVersion).toBe('1.2.0');
    expect(new TermsRecord(h.keystore.get('LATEST_TERMS')).termVersion).toBe('1.2.0');
  });

  // The 204 has no body, so the known 1.2.0 comes back as LOCAL. The save effect lets only SERVER
  // records through, hence the empty list of writes.
  it('keeps the known terms, unwritten, when the server has nothing newer', async () => {
    const h = setUp({ LATEST_TERMS: Serializer.serialize(terms('1.2.0')) });
    h.store.dispatch(loadLatest);
    h.backend.expectOne(latestUrl('1.2.0')).flush('', { status: 204, statusText: 'No Content' });
    expect(h.seen.at(-1)).toMatchObject({ type: loadNewTermsActions.success.type, from: 'LOCAL' });
    expect((await h.state()).latestTerms?.termVersion).toBe('1.2.0');
    expect(h.writes).toEqual([]);
  });

  // The slice holds 1.1.0 and the key store 1.0.0, so the version in the request tells which one
  // was used. The 500 also shows that a known record outlives a server error.
  it('asks with the version held in the store before the stored copy', () => {
    const h = setUp({ LATEST_TERMS: Serializer.serialize(terms('1.0.0')) });
    // Sent as LOCAL so that no save effect replaces the stored 1.0.0.
    h.store.dispatch(loadNewTermsActions.success({ from: 'LOCAL', terms: terms('1.1.0') }));
    h.store.dispatch(loadLatest);
    h.backend.expectOne(latestUrl('1.1.0')).flush('', { status: 500, statusText: 'Error' });
    expect(h.seen.at(-1)).toMatchObject({ from: 'LOCAL', terms: { termVersion: '1.1.0' } });
  });

  // In the first case the server is asked and answers with an error. In the second the read itself
  // fails and no request may go out, which verify() in afterEach confirms.
  it.each([
    { title: 'nothing known and no answer', failingRead: false, answered: true },
    { title: 'an unreadable key store', failingRead: true, answered: false },
  ])('fails a load with $title', async ({ failingRead, answered }) => {
    const h = setUp({}, failingRead);
    h.store.dispatch(loadLatest);
    if (answered) h.backend.expectOne(latestUrl()).flush('', { status: 500, statusText: 'Error' });
    expect(h.seen.at(-1)).toEqual(loadNewTermsActions.failure({ from: 'SERVER' }));
    // A failure has to clear the flag as well, or the load would look pending for good.
    expect((await h.state()).latestTermsLoadPending).toBe(false);
  });

  // The stored copy is 1.0.0 in both rows. Accepting 1.0.0 uses it without a request; accepting
  // 1.2.0 asks the server for that version.
  it.each([
    {
      title: 'from the stored copy of the accepted version',
      version: '1.0.0',
      from: 'LOCAL',
      asked: false,
    },
    { title: 'from the server for another version', version: '1.2.0', from: 'SERVER', asked: true },
  ])('loads the accepted terms $title', async ({ version, from, asked }) => {
    const h = setUp({ CURRENTLY_ACCEPTED_TERMS: Serializer.serialize(terms('1.0.0')) });
    // Has to come before the request, because the effect compares the copy with the accepted
    // version it finds in the slice.
    h.store.dispatch(setAcceptedTermsAction({ termsVersion: version }));
    h.store.dispatch(loadAcceptedTermsActions.request({}));
    if (asked)
      h.backend.expectOne(`${BASE}/terms/version/${version}`).flush(JSON.stringify(terms(version)));
    expect(h.seen.at(-1)).toMatchObject({ type: loadAcceptedTermsActions.success.type, from });
    expect((await h.state()).acceptedTerms?.termVersion).toBe(version);
    // Holds for both rows: the copy is either left as it was or replaced by the server's record.
    expect(new TermsRecord(h.keystore.get('CURRENTLY_ACCEPTED_TERMS')).termVersion).toBe(version);
  });

  it('after an acceptance keeps the accepted record and drops the latest copy', () => {
    const h = setUp({ LATEST_TERMS: Serializer.serialize(terms('1.2.0')) });
    // Puts 1.2.0 into latestTerms, from where the acceptance takes the full record. Being LOCAL,
    // it adds no write of its own to the list checked below.
    h.store.dispatch(loadNewTermsActions.success({ from: 'LOCAL', terms: terms('1.2.0') }));
    h.store.dispatch(acceptTermsActions.success(accepted('1.2.0')));
    // The order matters: the accepted record is written before the latest copy goes, so the terms
    // are in the key store at each moment.
    expect(h.writes).toEqual(['set CURRENTLY_ACCEPTED_TERMS', 'remove LATEST_TERMS']);
    expect(new TermsRecord(h.keystore.get('CURRENTLY_ACCEPTED_TERMS')).termVersion).toBe('1.2.0');
  });

  it('forgets the accepted copy at logout and keeps the latest one', () => {
    // Only the keys left over are compared, so the values need not be real records.
    const h = setUp({ LATEST_TERMS: 'x', CURRENTLY_ACCEPTED_TERMS: 'y' });
    h.store.dispatch(removeAcceptedTermsAction());
    expect([...h.keystore.keys()]).toEqual(['LATEST_TERMS']);
  });
});
