import { afterNextRender, inject, Injectable, Injector } from '@angular/core';
import { Router } from '@angular/router';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { routerNavigatedAction } from '@ngrx/router-store';
import { Action, Store } from '@ngrx/store';
import {
  defer,
  EMPTY,
  filter,
  from,
  ignoreElements,
  map,
  merge,
  mergeMap,
  Observable,
  of,
  switchMap,
  take,
  tap,
} from 'rxjs';
import { loginActions, logoutActions } from '../../accounts/store/authentication.actions';
import { NotificationService } from '../../profile/notification/notification.service';
import { loadUserProfileSuccessAction } from '../../profile/store/user.actions';
import { UserFluxService } from '../../profile/store/user-flux.service';
import { purchaseCartHistoryActions } from '../../purchase/store/purchase.actions';
import { DeviceService } from '../../core/device/device.service';
import { RouterUrlState } from '../../core/router/router-url-serializer';
import { preventEffectCrash } from '../../core/store/prevent-effect-crash';
import { Clock } from '../../core/time/clock';
import { isHomeCategory } from '../../core/navigation/home-category';
import { leaveApp } from '../../core/navigation/leave-app';
import { CONTROL_PAGES_PRELOAD } from '../routes/control-pages-preload';
import { linkedAccountNotices } from './linked-account-notices';
import {
  addCheckpointAction,
  contextBackHomeAction,
  contextSetHomeCategoryAction,
  NAVIGATE_FAILURE_REASON,
  navigateActions,
  popCheckpointAction,
  resetListPagesAction,
} from '../../core/navigation/navigation.actions';
import { selectPreviousPage } from '../../core/navigation/router-context.selectors';

/**
 * Where a login sends the app: back to the sales path it was on when that
 * path has at least three segments, else home. The router encodes commands
 * again, so the two id segments are decoded first to come back unchanged.
 */
export function afterLoginCommands(url: string): unknown[] {
  const parts = url.split('/');
  if (!url.includes('sales') || parts.length < 4) return ['/'];
  const path = parts.map((part, i) => (i === 2 || i === 3 ? decodeURIComponent(part) : part));
  return ['/', ...path.slice(1)];
}

/** The first segment of the address a navigation reached. */
function homeCategoryOf(action: ReturnType<typeof routerNavigatedAction>): string {
  return (action.payload.routerState as unknown as RouterUrlState).url.split('/')[1] ?? '';
}

/** Carries out navigations and back, and follows logins and logouts. */
@Injectable()
export class NavigationEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly deviceService = inject(DeviceService);
  private readonly userFluxService = inject(UserFluxService);
  private readonly notificationService = inject(NotificationService);
  private readonly clock = inject(Clock);
  private readonly injector = inject(Injector);
  private readonly preloadControlPages = inject(CONTROL_PAGES_PRELOAD);

  readonly navigateEffect = createEffect(() =>
    this.actions$.pipe(
      ofType(navigateActions.request),
      mergeMap(({ processId, target, extras, options }) => {
        const failure = () =>
          navigateActions.failure({
            processId,
            errorReason: NAVIGATE_FAILURE_REASON,
            target,
            extras,
          });
        return defer(() => this.router.navigate([...target], extras)).pipe(
          map((done) =>
            done ? navigateActions.success({ processId, target, extras, options }) : failure(),
          ),
          preventEffectCrash(failure),
        );
      }),
    ),
  );

  readonly navigateEffectSuccess = createEffect(() =>
    this.actions$.pipe(
      ofType(navigateActions.success),
      mergeMap(({ target, options }) =>
        defer(() => of(addCheckpointAction({ category: target.join('/'), options }))).pipe(
          preventEffectCrash(),
        ),
      ),
    ),
  );

  readonly backHome$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(contextBackHomeAction),
        mergeMap(() =>
          this.store.select(selectPreviousPage).pipe(
            take(1),
            mergeMap((page) => this.goBack(page)),
            preventEffectCrash(),
          ),
        ),
      ),
    { dispatch: false },
  );

  readonly routerNavigatedEffect = createEffect(() =>
    this.actions$.pipe(
      ofType(routerNavigatedAction),
      mergeMap((action) =>
        defer(() => of(homeCategoryOf(action))).pipe(
          filter(isHomeCategory),
          map((category) => contextSetHomeCategoryAction({ category })),
          preventEffectCrash(),
        ),
      ),
    ),
  );

  /**
   * Once the wallet has drawn its first frame, the control pages' code: the tap on a title's
   * control entry then finds it loaded instead of fetching it first.
   */
  readonly preloadControlPagesEffect = createEffect(
    () =>
      this.actions$.pipe(
        ofType(routerNavigatedAction),
        filter((action) => homeCategoryOf(action) === 'wallet'),
        take(1),
        tap(() => afterNextRender(() => this.preloadControlPages(), { injector: this.injector })),
        preventEffectCrash(),
      ),
    { dispatch: false },
  );

  readonly onLogoutSuccessEffect = createEffect(() =>
    this.actions$.pipe(
      ofType(logoutActions.success),
      mergeMap(() =>
        this.startNavigationThen(
          () => this.router.navigateByUrl('/landing-page'),
          resetListPagesAction(),
        ),
      ),
    ),
  );

  readonly onLoginSuccessEffect = createEffect(() =>
    this.actions$.pipe(
      ofType(loginActions.success),
      filter(({ isReLogin, isFirstLogin }) => !isReLogin && !isFirstLogin),
      mergeMap(() =>
        this.startNavigationThen(
          () => this.router.navigate(afterLoginCommands(this.router.url)),
          resetListPagesAction(),
        ),
      ),
    ),
  );

  /** Once per login, when that user's profile is loaded: the purchase history. */
  readonly loadPurchases = createEffect(() =>
    this.actions$.pipe(
      ofType(loginActions.success),
      switchMap((login) =>
        defer(() => this.profileLoadedOf(login.session.userId)).pipe(
          switchMap(() => this.deviceService.resume$.pipe(take(1))),
          // Nobody asked for it on a screen: offline, it must not cover the page with a pop-up.
          map(() => purchaseCartHistoryActions.request({ silent: true })),
          preventEffectCrash(),
        ),
      ),
    ),
  );

  /** After a login and that user's profile load, then at every resume: the linked-account notices. */
  readonly userLinkedAccountNotificationEffect = createEffect(
    () =>
      this.actions$.pipe(
        ofType(loginActions.success),
        switchMap((login) =>
          defer(() => {
            const userId = login.session.userId;
            return this.profileLoadedOf(userId).pipe(
              switchMap(() => this.deviceService.resume$),
              switchMap(() => this.raiseLinkedAccountNotices(userId).pipe(preventEffectCrash())),
            );
          }).pipe(preventEffectCrash()),
        ),
      ),
    { dispatch: false },
  );

  private goBack(page: string | undefined): Observable<unknown> {
    if (page) {
      // Popped before the navigation starts, so the page meets the stack it returns to.
      this.store.dispatch(popCheckpointAction());
      return from(this.router.navigateByUrl(page));
    }
    if (leaveApp()) return EMPTY;
    return from(this.router.navigateByUrl('/'));
  }

  /** Starts the navigation, then gives the action without waiting for the navigation's end. */
  private startNavigationThen(start: () => Promise<boolean>, then: Action): Observable<Action> {
    return merge(defer(start).pipe(ignoreElements()), of(then)).pipe(preventEffectCrash());
  }

  private profileLoadedOf(userId: string): Observable<unknown> {
    return this.actions$.pipe(
      ofType(loadUserProfileSuccessAction),
      filter(({ user }) => user?.id === userId),
      take(1),
    );
  }

  private raiseLinkedAccountNotices(userId: string): Observable<unknown> {
    return this.userFluxService.getUserById(userId).pipe(
      filter((user) => !!user),
      take(1),
      switchMap((user) =>
        this.notificationService.notifications.pipe(
          take(1),
          tap((present) => {
            const known = new Set(present.map((n) => n.id));
            for (const notice of linkedAccountNotices(user, new Date(this.clock.now()))) {
              if (known.has(notice.id)) continue;
              known.add(notice.id);
              this.notificationService.addNotification(notice);
            }
          }),
        ),
      ),
    );
  }
}
