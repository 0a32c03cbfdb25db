/*
 * Runs the terms effects against a fake HTTP backend, keystore and cipher, with actions pushed in
 * by hand. One part follows an acceptance from the request to the stored profile; the other
 * follows the recurring check for new terms from login to logout. Fake timers control the date,
 * and the clock given to the effects reads it at each call, so moving the timers also moves the
 * effects' time.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { BehaviorSubject, Subject } from 'rxjs';
import { loginActions, logoutActions } from '../../accounts/store/authentication.actions';
import { APP_ENV } from '../../core/app-tokens';
import { DeviceService } from '../../core/device/device.service';
import { baseEnvironment } from '../../core/environment/environment.base';
import { KeystoreService } from '../../core/storage/keystore/keystore.service';
import { Clock } from '../../core/time/clock';
import { KeychainFallbackCipher } from '../../core/storage/keychain/keychain-fallback-cipher';
import { fakeKeystore, PlainTestCipher } from '../api/fake-keystore.testing';
import { acceptTermsActions, loadUserProfileSuccessAction } from './user.actions';
import { acceptedVersionOf, nextLocalMidnight, UserTermsEffects } from './user-terms.effects';

const BASE = 'http://api.test';

/**
 * Seeds the keystore with a sealed profile when one is given and leaves it empty otherwise.
 * `resume` is a BehaviorSubject, so a subscriber gets one resume immediately, before a test sends
 * its own.
 */
function setUp(connectedUser?: Record<string, unknown>) {
  const actions = new Subject<Action>();
  const resume = new BehaviorSubject<void>(undefined);
  const stored = new Map<string, unknown>(
    connectedUser
      ? [['connected_user', PlainTestCipher.seal('connected_user', connectedUser)]]
      : [],
  );
  TestBed.configureTestingModule({
    providers: [
      UserTermsEffects,
      provideMockActions(() => actions),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_ENV, useValue: { ...baseEnvironment, httpDefaultBaseUrl: BASE } },
      { provide: Clock, useValue: { now: () => Date.now() } },
      { provide: DeviceService, useValue: { resume$: resume } },
      { provide: KeystoreService, useValue: fakeKeystore(stored) },
      { provide: KeychainFallbackCipher, useClass: PlainTestCipher },
    ],
  });
  const effects = TestBed.inject(UserTermsEffects);
  return { actions, resume, stored, effects, backend: TestBed.inject(HttpTestingController) };
}

describe('UserTermsEffects', () => {
  // Restores the real timers and the spied console, so a frozen date does not reach the next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it('records an acceptance on the server and in the stored profile', async () => {
    vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
    const h = setUp({ id: 'u1', acceptedTerms: [{ version: '0.9' }] });
    const out: Action[] = [];
    h.effects.acceptTerms$.subscribe((a) => out.push(a));
    h.actions.next(acceptTermsActions.request({ id: 'u1', termsVersion: '1.2.0' }));
    const request = h.backend.expectOne(`${BASE}/user/update-user-terms-agreements`);
    expect(request.request.body).toEqual({ termsVersion: '1.2.0' });
    request.flush('');
    // Saving the profile is asynchronous, so the success action comes some time after the flush.
    // The waiting may move the fake time on, but the acceptance date was read before the request
    // went out and stays at 10:00.
    await vi.waitFor(() => expect(out).toHaveLength(1));
    const acceptedTerm = {
      appName: 'Faringo',
      appVersionName: 'qen',
      version: '1.2.0',
      date: new Date('2026-03-01T10:00:00Z'),
    };
    expect(out).toEqual([acceptTermsActions.success({ id: 'u1', acceptedTerm })]);
    // The stored copy holds the date as ISO text while the action carries a Date. The earlier 0.9
    // entry is gone, because the new acceptance replaces the list.
    expect(PlainTestCipher.open(h.stored.get('connected_user'))).toMatchObject({
      id: 'u1',
      acceptedTerms: [{ ...acceptedTerm, date: '2026-03-01T10:00:00.000Z' }],
    });
  });

  it('reports a refused acceptance and leaves the stored profile alone', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = setUp({ id: 'u1' });
    const out: Action[] = [];
    h.effects.acceptTerms$.subscribe((a) => out.push(a));
    h.actions.next(acceptTermsActions.request({ id: 'u1', termsVersion: '9' }));
    h.backend
      .expectOne(`${BASE}/user/update-user-terms-agreements`)
      .flush('', { status: 400, statusText: 'Bad Request' });
    // No waiting is needed here: the local save only follows a successful answer, so the refusal
    // is reported synchronously.
    expect(out[0]?.type).toBe(acceptTermsActions.failure.type);
    expect(PlainTestCipher.open(h.stored.get('connected_user'))).toEqual({ id: 'u1' });
  });

  it('after the first profile load sets the accepted version, then checks now and at each local midnight until logout', () => {
    // Local time, one hour before midnight on the eve of a change to summer time. The 23-hour step
    // below needs a time zone whose clocks go forward on 29 March 2026.
    vi.useFakeTimers({ now: new Date(2026, 2, 28, 23, 0) });
    const h = setUp();
    const out: Action[] = [];
    h.effects.loadTermOnLoginEffect.subscribe((a) => out.push(a));
    const types = () => out.map((a) => a.type);
    h.actions.next(loginActions.success({ session: { userId: 'u1' } as never }));
    // The profile of another user must not start the checks; the effect waits for the one that
    // logged in.
    h.actions.next(loadUserProfileSuccessAction({ user: { id: 'other' }, from: 'SERVER' }));
    expect(out).toEqual([]);
    const user = {
      id: 'u1',
      acceptedTerms: [
        { appVersionName: 'qen', version: '1.0.0' },
        { appVersionName: 'qen', version: '1.1.0' },
        { appVersionName: 'other', version: '7.0' },
      ],
    };
    h.actions.next(loadUserProfileSuccessAction({ user, from: 'LOCAL' }));
    // The local copy has already started the checks, so the server load that follows must add no
    // action.
    h.actions.next(loadUserProfileSuccessAction({ user, from: 'SERVER' }));
    // The version comes from the entries of vendor qen; 7.0 belongs to another one and is passed
    // over.
    expect(out[0]).toEqual({ type: '(terms) set accepted terms', termsVersion: '1.1.0' });
    expect(types().slice(1)).toEqual(['(terms) load new terms actions REQUEST']);
    // At 23:59 there are still only the two actions from the start; one minute later, at midnight,
    // the third arrives.
    vi.advanceTimersByTime(59 * 60_000);
    expect(out).toHaveLength(2);
    vi.advanceTimersByTime(60_000);
    expect(out).toHaveLength(3);
    // The next night is shortened by the clock change: 23 hours later.
    vi.advanceTimersByTime(23 * 3_600_000);
    expect(out).toHaveLength(4);
    h.actions.next(logoutActions.success({ userId: 'u1', session: { userId: 'u1' } as never }));
    // Two more midnights pass after the logout without a check, so the timer has been stopped.
    vi.advanceTimersByTime(48 * 3_600_000);
    expect(out).toHaveLength(4);
  });

  // All rows log in at 23:30 on 10 June, which gives two actions. A resume adds a third only once
  // the date has changed, and midnight itself already counts: 00:00 gives 3, 23:59 gives 2.
  it.each([
    ['the morning after', new Date(2026, 5, 11, 7, 0), 3],
    ['midnight itself', new Date(2026, 5, 11, 0, 0), 3],
    ['a minute before midnight', new Date(2026, 5, 10, 23, 59), 2],
  ])('checks at a resume after a midnight the app slept through: %s', (_name, resumedAt, calls) => {
    vi.useFakeTimers({ now: new Date(2026, 5, 10, 23, 30) });
    const h = setUp();
    const out: Action[] = [];
    h.effects.loadTermOnLoginEffect.subscribe((a) => out.push(a));
    h.actions.next(loginActions.success({ session: { userId: 'u1' } as never }));
    h.actions.next(loadUserProfileSuccessAction({ user: { id: 'u1' }, from: 'SERVER' }));
    expect(out).toHaveLength(2);
    // The timer did not run while asleep; the clock moved on.
    vi.setSystemTime(resumedAt);
    h.resume.next();
    expect(out).toHaveLength(calls);
  });

  // The first row is 23:00 in a zone one hour ahead of UTC, so midnight is an hour away. The
  // second starts exactly at a midnight and must give the next one, not itself; where clocks go
  // back on 25 October that day has 25 hours, and adding 24 would end at 23:00.
  it.each([
    [Date.UTC(2026, 2, 28, 22, 0), new Date(2026, 2, 29).getTime()],
    [new Date(2026, 9, 25, 0, 0).getTime(), new Date(2026, 9, 26).getTime()],
  ])('the local midnight after %s is %s', (now, midnight) => {
    expect(nextLocalMidnight(now)).toBe(midnight);
  });

  // Both another vendor's acceptance and a profile with no list at all give null, not undefined or
  // an empty text.
  it("takes no version from a profile without this vendor's acceptance", () => {
    expect(
      acceptedVersionOf({ id: 'u', acceptedTerms: [{ appVersionName: 'x', version: '1' }] }, 'qen'),
    ).toBeNull();
    expect(acceptedVersionOf({ id: 'u' }, 'qen')).toBeNull();
  });
});
