/*
 * Runs the guard through a real router and a real authentication store, with three empty pages as
 * destinations. Each test decides when the first login outcome arrives by dispatching it through
 * restored(), since the guard gives no answer before that. The tests then look at where the router
 * ended, or at the guard's own stream of answers.
 */
import { ApplicationRef, Component, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideState, provideStore, Store } from '@ngrx/store';
import { loginActions } from '../store/authentication.actions';
import { firstValueFrom, toArray } from 'rxjs';
import { AuthenticationFluxService } from '../store/authentication-flux.service';
import { AUTHENTICATION_FEATURE_KEY, authenticationReducer } from '../store/authentication.reducer';
import { FEATURE_SERVICES_LOADER } from '../../core/startup/feature-services';
import { Session } from './session';
import { SessionGuard, sessionGuard } from './session.guard';

@Component({ selector: 'qen-test-page', template: '' })
class PageComponent {}

/**
 * Builds the router and the store with only "private" guarded; extra lets a test supply the
 * feature services loader, which the guard otherwise does without.
 */
function setUp(extra: Provider[] = []) {
  TestBed.configureTestingModule({
    providers: [
      ...extra,
      provideStore(),
      provideState(AUTHENTICATION_FEATURE_KEY, authenticationReducer),
      provideRouter([
        { path: 'start', component: PageComponent },
        { path: 'landing-page', component: PageComponent },
        { path: 'private', component: PageComponent, canActivate: [sessionGuard] },
      ]),
    ],
  });
  const store = TestBed.inject(Store);
  return {
    router: TestBed.inject(Router),
    authentication: TestBed.inject(AuthenticationFluxService),
    /** The start-up restore's outcome: the stored session, or none to restore. */
    restored: (session?: Session) =>
      store.dispatch(
        session
          ? loginActions.success({ login: session.login, session })
          : loginActions.failure({ login: null }),
      ),
  };
}

describe('SessionGuard', () => {
  it('asks for the feature services at once, since the restore it waits for runs with them', async () => {
    const load = vi.fn(() => Promise.resolve());
    const { router, restored } = setUp([{ provide: FEATURE_SERVICES_LOADER, useValue: load }]);
    const navigation = router.navigateByUrl('/private');
    // One timer turn lets the router reach the guard. Awaiting the navigation here would hang,
    // because it can only end after restored() has given the login outcome.
    await new Promise((resolve) => setTimeout(resolve));
    expect(load).toHaveBeenCalledTimes(1);
    restored();
    await navigation;
  });

  it.each<{ title: string; session?: Partial<Session>; opens: boolean }>([
    { title: 'nobody connected', opens: false },
    { title: 'a connected session without a token', session: {}, opens: false },
    { title: 'a connected session with an empty token', session: { jwt: '' }, opens: false },
    { title: 'a connected session with a token', session: { jwt: 'header.body.sig' }, opens: true },
  ])('$title: the private route opens = $opens', async ({ session, opens }) => {
    // The failed restore comes first so that the guard has an outcome to go on; the session of the
    // row is then saved on top. An empty object still counts as a session here, one that has a
    // user but no token.
    const { router, authentication, restored } = setUp();
    restored();
    await router.navigateByUrl('/start');
    if (session) authentication.saveSession(new Session({ userId: 'u1', ...session }));

    const navigated = await router.navigateByUrl('/private');
    // A refusal starts a second navigation to the landing page that the guard does not await, so
    // the address is read only once the application has settled.
    await TestBed.inject(ApplicationRef).whenStable();

    expect(navigated).toBe(opens);
    expect(router.url).toBe(opens ? '/private' : '/landing-page');
  });

  it.each([
    ['a kept session is restored', '/private', new Session({ userId: 'u1', jwt: 'h.b.s' })],
    ['no session can be restored', '/landing-page', undefined],
  ])('at start, waits for the restore: %s, so the visit ends on %s', async (_case, url, kept) => {
    const { router, restored } = setUp();
    let settled = false;
    // The comma expression sets the flag and still passes on the navigation's result. The flag
    // must stay false through the 20 ms wait, which shows that the guard is holding the
    // navigation.
    const navigation = router.navigateByUrl('/private').then((done) => ((settled = true), done));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);

    restored(kept);
    await navigation;
    await TestBed.inject(ApplicationRef).whenStable();

    expect(router.url).toBe(url);
  });

  // toArray gives its list only when the stream completes, so this would hang if the guard kept
  // listening. The subscription is made before the session is saved, and the answer stays [false]
  // although a token arrives afterwards.
  it('reads the session once: one answer, then done, whatever comes after', async () => {
    const { authentication, restored } = setUp();
    restored();
    const answers = firstValueFrom(TestBed.inject(SessionGuard).canActivate().pipe(toArray()));
    authentication.saveSession(new Session({ userId: 'u1', jwt: 'header.body.sig' }));

    expect(await answers).toEqual([false]);
  });
});
