/*
 * Sets up the Angular test bed shared by the deletion page specs and reads back what those pages
 * draw. The store runs the real user reducer, while session, page stack, logout, route and device
 * are small fakes chosen through the options. A spec calls deletionTestBed before it creates a
 * component, then acts through the returned session, store and loadProfile. Results are read from
 * calls, dispatched and the DOM helpers.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Action, provideStore, ScannedActionsSubject, Store } from '@ngrx/store';
import { BehaviorSubject } from 'rxjs';
import { APP_ENV } from '../../core/app-tokens';
import { DeviceService } from '../../core/device/device.service';
import { baseEnvironment } from '../../core/environment/environment.base';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { loadUserProfileSuccessAction } from '../../profile/store/user.actions';
import { USER_FEATURE_KEY, userReducer } from '../../profile/store/user.reducer';
import { UserBO } from '../../profile/user-bo';
import { Session } from '../session/session';
import { AuthenticationFluxService } from '../store/authentication-flux.service';

/**
 * The id equals the userId of SIGNED_IN, so loading this profile gives the signed-in rider's own.
 */
export const RIDER: UserBO = { id: 'U1', email: 'lea@qen.example' } as UserBO;
export const SIGNED_IN = { userId: 'U1', jwt: 'j', isAnonymous: false } as Session;

/**
 * A deletion page's world: the real user slice, a session the test moves, and what the page asks
 * of the page stack, the logout and the device, in order.
 */
export function deletionTestBed(
  options: { session?: Session; link?: string | null; device?: object | null } = {},
) {
  // One list serves both fakes, so a spec can check the order of calls across services.
  const calls: string[] = [];
  const session = new BehaviorSubject<Session | undefined>(options.session ?? SIGNED_IN);
  TestBed.configureTestingModule({
    providers: [
      provideStore({ [USER_FEATURE_KEY]: userReducer }),
      { provide: APP_ENV, useValue: baseEnvironment },
      {
        provide: AuthenticationFluxService,
        useValue: {
          getConnectedUserSession: () => session,
          logoutDeletedAccount: () => calls.push('logoutDeletedAccount'),
        },
      },
      {
        provide: ContextFluxService,
        useValue: {
          reset: () => calls.push('reset'),
          returnToLastPage: () => calls.push('returnToLastPage'),
          navigate: (target: string[], level: number) =>
            calls.push(`navigate ${target.join('/')} ${level}`),
        },
      },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { queryParamMap: convertToParamMap({ link: options.link ?? '' }) } },
      },
      ...(options.device === null
        ? []
        : [{ provide: DeviceService, useValue: options.device ?? {} }]),
    ],
  });
  const store = TestBed.inject(Store);
  const dispatched: Action[] = [];
  // Subscribed before a page exists, so actions dispatched during its creation are recorded too.
  TestBed.inject(ScannedActionsSubject).subscribe((action) => dispatched.push(action));
  const loadProfile = (user: UserBO) =>
    store.dispatch(loadUserProfileSuccessAction({ user, from: 'SERVER' }));
  return { calls, session, store, dispatched, loadProfile };
}

/** The visible text of each element the selector finds. */
export function textsOf(root: HTMLElement, selector: string): string[] {
  return [...root.querySelectorAll(selector)].map((element) =>
    element.textContent!.replace(/[ \n]+/g, ' ').trim(),
  );
}

/** The `qen-button` showing that label. */
export function buttonOf(root: HTMLElement, label: string): HTMLElement {
  const found = [...root.querySelectorAll('qen-button')].find(
    (button) => button.textContent!.trim() === label,
  );
  // Failing here names the label, where a click on undefined would not.
  if (!found) throw new Error(`no button "${label}"`);
  return found as HTMLElement;
}
