/*
 * Runs the real start-up wait against a real router and store, with no zone to trigger drawing.
 * `start()` sets up the providers, begins the wait at once and returns the levers a test pulls:
 * the route gate, the two restore answers and the settled flag. Tests alternate those levers with
 * `drawn()`, because the flag can only change after promise work and a render have run.
 */
import { ApplicationRef, Component, Injector, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideStore, Store } from '@ngrx/store';
import { loginActions } from '../../accounts/store/authentication.actions';
import {
  AUTHENTICATION_FEATURE_KEY,
  authenticationReducer,
} from '../../accounts/store/authentication.reducer';
import { Session } from '../../accounts/session/session';
import { whenStartupSettled } from './startup-settled';

@Component({ template: 'first screen' })
class FirstScreen {}

describe('start-up settling', () => {
  function start() {
    // The promise executor runs synchronously, so `openGate` is set before `start` returns it; the
    // `!` only tells the compiler so.
    let openGate!: (open: boolean) => void;
    const gate = new Promise<boolean>((resolve) => (openGate = resolve));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideStore({ [AUTHENTICATION_FEATURE_KEY]: authenticationReducer }),
        // The first screen's code still on its way.
        provideRouter([
          { path: '', component: FirstScreen, canActivate: [() => gate] },
          { path: 'landing-page', component: FirstScreen },
          { path: 'wallet', component: FirstScreen },
        ]),
      ],
    });
    let settled = false;
    void whenStartupSettled(TestBed.inject(Injector)).then(() => (settled = true));
    const restoreAnswers = () =>
      TestBed.inject(Store).dispatch(loginActions.failure({ login: null }));
    const sessionRestored = () =>
      TestBed.inject(Store).dispatch(
        loginActions.success({ session: new Session({ userId: 'u1', jwt: 'j' }) }),
      );
    return { openGate, restoreAnswers, sessionRestored, isSettled: () => settled };
  }

  // The tick runs the render callbacks registered so far; the timer turn then lets queued promise
  // callbacks run, including the one that sets the flag.
  const drawn = async () => {
    TestBed.inject(ApplicationRef).tick();
    await new Promise((resolve) => setTimeout(resolve));
  };

  it('waits for the first navigation under way, not only for the restore', async () => {
    const t = start();
    void TestBed.inject(Router).navigateByUrl('/');
    t.restoreAnswers();
    await drawn();
    expect(t.isSettled()).toBe(false);
    t.openGate(true);
    // Two rounds: the navigation has to end before the render callback is registered, and that
    // callback then needs a drawing of its own.
    await drawn();
    await drawn();
    expect(t.isSettled()).toBe(true);
  });

  it('settles on the restore and the next drawing when no navigation is under way', async () => {
    const t = start();
    await drawn();
    expect(t.isSettled()).toBe(false);
    t.restoreAnswers();
    await drawn();
    expect(t.isSettled()).toBe(true);
  });

  // A rider with a session is sent on from the landing page: their own screen's code comes
  // first, the worker's downloads after it.
  it.each([
    { restore: 'a session', settledOnLanding: false },
    { restore: 'no session', settledOnLanding: true },
  ])('on the landing page, with $restore restored', async ({ restore, settledOnLanding }) => {
    const t = start();
    await TestBed.inject(Router).navigateByUrl('/landing-page');
    if (restore === 'a session') t.sessionRestored();
    else t.restoreAnswers();
    await drawn();
    await drawn();
    // With a session the wait holds until a navigation ends off the landing page, which `/wallet`
    // below supplies; without one it is already over.
    expect(t.isSettled()).toBe(settledOnLanding);
    await TestBed.inject(Router).navigateByUrl('/wallet');
    await drawn();
    await drawn();
    expect(t.isSettled()).toBe(true);
  });
});
