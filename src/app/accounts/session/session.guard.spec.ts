import { ApplicationRef, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideState, provideStore } from '@ngrx/store';
import { firstValueFrom, toArray } from 'rxjs';
import { AuthenticationFluxService } from '../store/authentication-flux.service';
import { AUTHENTICATION_FEATURE_KEY, authenticationReducer } from '../store/authentication.reducer';
import { Session } from './session';
import { SessionGuard, sessionGuard } from './session.guard';

@Component({ selector: 'qen-test-page', template: '' })
class PageComponent {}

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideStore(),
      provideState(AUTHENTICATION_FEATURE_KEY, authenticationReducer),
      provideRouter([
        { path: 'start', component: PageComponent },
        { path: 'landing-page', component: PageComponent },
        { path: 'private', component: PageComponent, canActivate: [sessionGuard] },
      ]),
    ],
  });
  return {
    router: TestBed.inject(Router),
    authentication: TestBed.inject(AuthenticationFluxService),
  };
}

describe('SessionGuard', () => {
  it.each<{ title: string; session?: Partial<Session>; opens: boolean }>([
    { title: 'nobody connected', opens: false },
    { title: 'a connected session without a token', session: {}, opens: false },
    { title: 'a connected session with an empty token', session: { jwt: '' }, opens: false },
    { title: 'a connected session with a token', session: { jwt: 'header.body.sig' }, opens: true },
  ])('$title: the private route opens = $opens', async ({ session, opens }) => {
    const { router, authentication } = setUp();
    await router.navigateByUrl('/start');
    if (session) authentication.saveSession(new Session({ userId: 'u1', ...session }));

    const navigated = await router.navigateByUrl('/private');
    await TestBed.inject(ApplicationRef).whenStable();

    expect(navigated).toBe(opens);
    expect(router.url).toBe(opens ? '/private' : '/landing-page');
  });

  it('reads the session once: one answer, then done, whatever comes after', async () => {
    const { authentication } = setUp();
    const answers = firstValueFrom(TestBed.inject(SessionGuard).canActivate().pipe(toArray()));
    authentication.saveSession(new Session({ userId: 'u1', jwt: 'header.body.sig' }));

    expect(await answers).toEqual([false]);
  });
});
