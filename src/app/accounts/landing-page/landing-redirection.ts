// Where a session leads from the landing page: the wallet or the sales by the titles held,
// or the tutorial after an account created here.
import { inject, Injectable, Injector } from '@angular/core';
import { Router } from '@angular/router';
import { Actions, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import {
  BehaviorSubject,
  combineLatest,
  EMPTY,
  filter,
  first,
  from,
  Subscription,
  switchMap,
  take,
} from 'rxjs';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { resetListPagesAction } from '../../core/navigation/navigation.actions';
import { UserFluxService } from '../../profile/store/user-flux.service';
import {
  signupActions,
  transformAnonymousToSignedAccountActions,
} from '../store/authentication.actions';
import { AuthenticationFluxService } from '../store/authentication-flux.service';
import { LandingTarget, landingTargetOf, leadsElsewhere } from './landing-rules';
import { loadLandingTitles } from './landing-titles-loader';

/** What the page's ways in are waiting for, which decides where their session leads. */
export interface LandingWaits {
  /** A login under way. */
  readonly runningProcess: BehaviorSubject<boolean>;
  /** An account creation asked on this page: its session leads to the tutorial. */
  readonly requestCreateAccount$: BehaviorSubject<boolean>;
}

/** Provided by the landing page. */
@Injectable()
export class LandingRedirection {
  private readonly authentication = inject(AuthenticationFluxService);
  private readonly userFlux = inject(UserFluxService);
  private readonly titles$ = loadLandingTitles(inject(Injector));
  private readonly context = inject(ContextFluxService);
  private readonly store = inject(Store);
  private readonly actions = inject(Actions);
  private readonly router = inject(Router);

  /** Sends each session on, as long as the page watches. */
  watch(waits: LandingWaits): Subscription {
    const watches = new Subscription();
    watches.add(this.titlesWatch(waits));
    watches.add(this.tutorialWatch(waits));
    watches.add(this.refusedCreationWatch(waits));
    return watches;
  }

  sendTo(target: LandingTarget): void {
    this.context.reset();
    this.context.navigate([target], 0, { queryParamsHandling: 'preserve' });
  }

  private titlesWatch(waits: LandingWaits): Subscription {
    return this.authentication
      .getConnectedUserSession()
      .pipe(
        switchMap((session) =>
          // A sign-up made here leads to the tutorial, not on to the titles: both would race.
          session && !waits.runningProcess.value && !waits.requestCreateAccount$.value
            ? this.userFlux.getUserById(session.userId).pipe(
                filter((user) => !!user?.id),
                switchMap(() => this.titles$),
                switchMap((titles) =>
                  titles.titlesLoaded().pipe(
                    // Before the first loads, no rider holds anything yet.
                    filter(Boolean),
                    take(1),
                    switchMap(() => combineLatest([titles.ticketGroupCount(), titles.passCount()])),
                  ),
                ),
              )
            : EMPTY,
        ),
      )
      .subscribe(([tickets, passes]) => {
        if (this.navigationElsewhere()) return;
        this.sendTo(landingTargetOf(tickets, passes));
      });
  }

  private navigationElsewhere(): boolean {
    const underWay = this.router.currentNavigation();
    return leadsElsewhere(underWay ? this.router.serializeUrl(underWay.extractedUrl) : undefined);
  }

  private tutorialWatch(waits: LandingWaits): Subscription {
    const signedUp = this.actions.pipe(ofType(signupActions.success), first());
    return combineLatest([signedUp, waits.requestCreateAccount$])
      .pipe(
        filter(([, requested]) => requested),
        first(),
        switchMap(() =>
          from(this.router.navigate(['/tutorial'], { queryParamsHandling: 'preserve' })),
        ),
      )
      .subscribe(() => this.store.dispatch(resetListPagesAction()));
  }

  /**
   * An account creation the server refused is no longer awaited: a later login or
   * guest start goes on as usual, and a guest's sign-up opens no tutorial.
   */
  private refusedCreationWatch(waits: LandingWaits): Subscription {
    return this.actions
      .pipe(ofType(signupActions.failure, transformAnonymousToSignedAccountActions.failure))
      .subscribe(() => waits.requestCreateAccount$.next(false));
  }
}
