/*
 * Checks that account actions, the close registration they fill and the tutorial's close handler
 * work as one chain. setUp builds a test module whose fakes write the calls they receive into
 * arrays, subscribes to the effects and returns those arrays with a function that opens the
 * tutorial. A test pushes actions, closes the tutorial where the case needs it, and then reads the
 * arrays. The registration lives in a module-level object outside the injector, so it outlasts
 * each test module and has to be cleared before each test.
 */
import { TestBed } from '@angular/core/testing';
import { Router, Routes } from '@angular/router';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { Subject } from 'rxjs';
import { DeviceService } from '../../core/device/device.service';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { Clock } from '../../core/time/clock';
import { Notification } from '../../profile/notification/notification';
import { NotificationService } from '../../profile/notification/notification.service';
import { MessageService } from '../../ui/message/message.service';
import { Session } from '../session/session';
import { RecordingMessageService, useFrench } from '../sign-in/testing/sign-in-test-bed';
import {
  loginActions,
  logoutActions,
  signupActions,
  transformAnonymousToSignedAccountActions,
} from '../store/authentication.actions';
import { AppModuleEffects, localNotificationId } from './app-module.effects';
import { APP_ENV } from '../../core/app-tokens';
import { baseEnvironment } from '../../core/environment/environment.base';
import { QenTutorialComponent } from './qen-tutorial.component';
import { currentCloseRegistration, registerOnClose } from './tutorial-close-registration';

/**
 * The isAnonymous flag is what matters in these two sessions: it decides whether the callback adds
 * a reminder and shows the welcome.
 */
const SIGNED = new Session({ userId: 'u1', login: 'jeanne@example.fr', isAnonymous: false });
const GUEST = new Session({ userId: 'g1', login: 'g1', isAnonymous: true });

/**
 * Holds /user/profile as a child route, the shape the effects look up in Router.config. The
 * loaders give empty classes because the fake router never loads a screen.
 */
const PROFILE_ROUTES: Routes = [
  {
    path: 'user',
    loadComponent: () => Promise.resolve(class {}),
    children: [{ path: 'profile', loadComponent: () => Promise.resolve(class {}) }],
  },
];

/**
 * Without an argument the route table is empty, so the welcome has no button to the profile.
 */
function setUp(routes: Routes = []) {
  const actions = new Subject<Action>();
  const messages = new RecordingMessageService();
  const added: Notification[] = [];
  const navigations: unknown[][] = [];
  const context: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideMockActions(() => actions),
      { provide: MessageService, useValue: messages },
      {
        provide: NotificationService,
        useValue: { addNotification: (n: Notification) => added.push(n) },
      },
      {
        provide: Router,
        useValue: {
          config: routes,
          // The comma expression stores the arguments and then returns a resolved promise, as the
          // real navigate returns a promise. Each entry is the whole argument list, hence the
          // nested brackets in the expectations.
          navigate: (...a: unknown[]) => (navigations.push(a), Promise.resolve(true)),
        },
      },
      { provide: Clock, useValue: { now: () => Date.UTC(2026, 0, 2) } },
      { provide: APP_ENV, useValue: baseEnvironment },
      {
        provide: ContextFluxService,
        useValue: {
          // These fakes share one array, so a test can assert the order of the calls as well as
          // their presence.
          reset: () => context.push('reset'),
          returnToLastPage: () => context.push('back'),
          addPageInList: (path: string) => context.push('add ' + path),
        },
      },
      {
        provide: DeviceService,
        useValue: { backAction: { registerBackMainAction: () => undefined } },
      },
    ],
  });
  // The close handler needs none of the markup, so the carousel and its pages stay out of these
  // tests.
  TestBed.overrideComponent(QenTutorialComponent, { set: { template: '' } });
  // No effects runner is set up here, so the effects are subscribed by hand. That must happen
  // before a test pushes an action, because a Subject replays nothing to late subscribers.
  const effects = TestBed.inject(AppModuleEffects);
  const out: Action[] = [];
  effects.signupSuccessEffect.subscribe();
  effects.clearRegistrationOnLogoutEffect.subscribe();
  // Of the three effects only this one produces new actions; the other two are declared with
  // dispatch off.
  effects.transformAnonymousToSignedAccountSuccessEffect.subscribe((a) => out.push(a));
  // A function, so each test chooses when the tutorial opens. The first change detection runs
  // ngOnInit, which is why the context lists begin with 'add /tutorial'.
  const tutorial = () => {
    const fixture = TestBed.createComponent(QenTutorialComponent);
    fixture.detectChanges();
    return fixture.componentInstance;
  };
  return { actions, messages, added, navigations, context, out, tutorial };
}

describe('after-sign-up actions and the tutorial close', () => {
  beforeAll(useFrench);
  // A call without arguments empties the registration left by the previous test.
  beforeEach(() => registerOnClose());

  it('closing after a sign-up resets the stack, welcomes the rider on the sales and clears the registration', () => {
    const { actions, tutorial, context, added, messages, navigations } = setUp();
    // Two sign-ups in a row: the second registration replaces the first, so closing runs the
    // callback once, for u1.
    actions.next(signupActions.success({ session: GUEST }));
    actions.next(signupActions.success({ session: SIGNED }));
    tutorial().toggleCloseFullValidationFct();
    expect(context).toEqual(['add /tutorial', 'reset']);
    // objectContaining leaves the random id out of the comparison. The date is fixed by the fake
    // clock, where month 0 is January.
    expect(added).toEqual([
      expect.objectContaining({
        notifTitle: 'appModule.title',
        notifDescription: ['appModule.account_complete'],
        redirectRoute: '/user/profile',
        userId: 'u1',
        isRead: false,
        notifCreationDate: new Date(Date.UTC(2026, 0, 2)),
      }),
    ]);
    expect(messages.messages.map((m) => m.title)).toEqual(['Bravo\u202f!']);
    expect(messages.messages[0].messages).toEqual([
      'Le compte a bien été créé.',
      'Vous pouvez dès maintenant compléter votre profil pour gagner du temps.',
      "Pensez à valider votre adresse email avant d'ajouter une carte et d'acheter des titres.",
    ]);
    expect(navigations).toEqual([[['/sales'], { queryParamsHandling: 'preserve' }]]);
    // The callback clears the registration after it has run, so a second close would go back a
    // page.
    expect(currentCloseRegistration().onCloseFunction).toBeUndefined();
  });

  it('closing with nothing registered goes back a page', () => {
    const { tutorial, context } = setUp();
    tutorial().toggleCloseFullValidationFct();
    expect(context).toEqual(['add /tutorial', 'back']);
  });

  it('a guest sign-up leads to the sales with no welcome and no notification', () => {
    const { actions, tutorial, added, messages, navigations } = setUp();
    actions.next(signupActions.success({ session: GUEST }));
    tutorial().toggleCloseFullValidationFct();
    expect(added).toEqual([]);
    expect(messages.messages).toEqual([]);
    // The move to the sales lies outside the check for a guest, so it still happens once.
    expect(navigations.length).toBe(1);
  });

  it('a logout clears the registration, so it never runs for the next user', () => {
    const { actions, tutorial, context, added } = setUp();
    actions.next(signupActions.success({ session: SIGNED }));
    // The callback registered by the line above is dropped here, so closing takes the way back
    // instead of running it for u1.
    actions.next(logoutActions.success({ userId: 'u1', session: SIGNED }));
    tutorial().toggleCloseFullValidationFct();
    expect(context).toEqual(['add /tutorial', 'back']);
    expect(added).toEqual([]);
  });

  it('a guest turned into an account is welcomed at once, then logged in', () => {
    const { actions, added, messages, out, navigations } = setUp();
    actions.next(
      transformAnonymousToSignedAccountActions.success({ userId: 'g1', session: SIGNED }),
    );
    // No tutorial is opened in this test: the effect calls the callback itself, in the same turn,
    // so the results can be read straight after the action.
    expect(added.length).toBe(1);
    expect(messages.messages.length).toBe(1);
    expect(navigations.length).toBe(1);
    expect(out).toEqual([loginActions.success({ login: 'jeanne@example.fr', session: SIGNED })]);
  });

  // Each row gives the words for the test name, the route table and the expected button names in
  // display order.
  it.each([
    ['holds the profile screen', PROFILE_ROUTES, ['Plus tard', "J'y vais"]],
    ['has no profile screen yet', [], ['Plus tard']],
  ])(
    'when the route table %s, the welcome offers only buttons that lead to a screen',
    (_case, routes, buttons) => {
      const { actions, messages } = setUp(routes);
      actions.next(
        transformAnonymousToSignedAccountActions.success({ userId: 'g1', session: SIGNED }),
      );
      expect(messages.messages[0].actions.map((a) => a.name)).toEqual(buttons);
    },
  );

  it('the welcome tells what is left to do: confirm the address, no check said to be running', () => {
    const { actions, messages } = setUp();
    actions.next(
      transformAnonymousToSignedAccountActions.success({ userId: 'g1', session: SIGNED }),
    );
    const lines = messages.messages[0].messages!;
    expect(lines).toHaveLength(3);
    expect(lines[2]).toBe(
      "Pensez à valider votre adresse email avant d'ajouter une carte et d'acheter des titres.",
    );
    expect(lines.join(' ')).not.toMatch(/en cours/);
  });

  it('"J\'y vais" leads to the profile; "Plus tard" only closes', () => {
    const { actions, messages, navigations } = setUp(PROFILE_ROUTES);
    actions.next(
      transformAnonymousToSignedAccountActions.success({ userId: 'g1', session: SIGNED }),
    );
    messages.press('Plus tard');
    // The count of 1 is the move to the sales made by the callback; "Plus tard" adds none.
    expect(navigations.length).toBe(1);
    messages.press("J'y vais");
    expect(navigations[1]).toEqual([['/user/profile']]);
    // Both buttons close the pop-up, so two presses leave two entries.
    expect(messages.closed.length).toBe(2);
  });

  it('local notification ids are whole numbers below 1,000,000', () => {
    // The id is random, so one draw would prove little; fifty are tried. The pattern accepts one
    // to six digits, since small numbers are not padded.
    for (let i = 0; i < 50; i++) {
      const id = localNotificationId();
      expect(id).toMatch(/^\d{1,6}$/);
      expect(Number(id)).toBeLessThan(1_000_000);
    }
  });
});
