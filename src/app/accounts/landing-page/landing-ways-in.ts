// The landing page's three ways in, step by step: a guest start, an account creation, a login.
import { inject, Injectable, Injector } from '@angular/core';
import { Store } from '@ngrx/store';
import {
  BehaviorSubject,
  catchError,
  EMPTY,
  filter,
  map,
  of,
  Subscription,
  switchMap,
  take,
} from 'rxjs';
import { APP_ENV } from '../../core/app-tokens';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import {
  FEATURE_SERVICES_LOADER,
  FEATURE_SERVICES_READY,
} from '../../core/startup/feature-services';
import { MessageService } from '../../ui/message/message.service';
import { AccountCreationRequest, LoginRequest } from '../sign-in/login-request';
import { AuthenticationFluxService } from '../store/authentication-flux.service';
import { loadNewTermsActions } from '../store/terms.actions';
import { TermsService } from '../terms/terms.service';
import {
  accountTermsTexts,
  askTitlesTransfer,
  guestTermsTexts,
  showNoInternet,
} from './landing-pop-ups';
import { LandingRedirection, LandingWaits } from './landing-redirection';
import { acceptedTermsOf } from './landing-rules';
import { loadLandingTitles } from './landing-titles-loader';

/** Provided by the landing page: one per page shown. */
@Injectable()
export class LandingWaysIn implements LandingWaits {
  private readonly authentication = inject(AuthenticationFluxService);
  private readonly featureServicesReady = inject(FEATURE_SERVICES_READY);
  /**
   * Optional: where no loader is provided, withFeatures skips the loading call and just waits for
   * the ready signal.
   */
  private readonly loadFeatureServices = inject(FEATURE_SERVICES_LOADER, { optional: true });
  /**
   * The titles' code is imported when createAccount finds a guest and subscribes here, so neither
   * a login nor a guest start downloads it through this field.
   */
  private readonly titles$ = loadLandingTitles(inject(Injector));
  private readonly redirection = inject(LandingRedirection);
  private readonly terms = inject(TermsService);
  private readonly context = inject(ContextFluxService);
  private readonly messageService = inject(MessageService);
  private readonly environment = inject(APP_ENV);
  private readonly store = inject(Store);

  /**
   * Up while a login is being sent. LandingRedirection reads its value at the moment a session
   * arrives and leaves that session alone if it is up.
   */
  readonly runningProcess = new BehaviorSubject(false);
  /**
   * Raised once a creation has been sent, lowered by LandingRedirection when the server refuses
   * it. While it is up, a new session is kept away from the wallet and the sales.
   */
  readonly requestCreateAccount$ = new BehaviorSubject(false);
  private readonly pending = new Subscription();

  /** The page goes: what its ways in started goes with it. */
  end(): void {
    // A closed Subscription tears down at once whatever is added to it later, so a way in called
    // after the page has gone gets no answer through pending.
    this.pending.unsubscribe();
    this.runningProcess.complete();
    this.requestCreateAccount$.complete();
  }

  /**
   * A way in ends in a login that the features' effects must hear: it is sent once their
   * services are registered (at once, unless a rider is quicker than their code).
   */
  private withFeatures(send: () => void): void {
    // A failed load is swallowed so that it does not surface as an unhandled rejection; the
    // sending below depends on the ready signal, not on this promise.
    void this.loadFeatureServices?.().catch(() => undefined);
    // The first emission counts, whatever its value, and take(1) keeps a second one from sending
    // the same login twice. If the signal is already there, send runs before this method returns.
    this.featureServicesReady.pipe(take(1)).subscribe(() => send());
  }

  /** Terms accepted, the guest logs in; a rider already connected goes on to the sales. */
  startAsGuest(online: boolean): void {
    // Asked before the connection is checked, so an offline tap still requests the terms once.
    this.store.dispatch(
      loadNewTermsActions.request({
        fromDebugInformation: 'landing page component, skip user creation',
      }),
    );
    if (!online) {
      showNoInternet(this.messageService);
      return;
    }
    this.pending.add(
      this.terms
        .openTermsPopUp(guestTermsTexts(), undefined, true)
        .pipe(
          switchMap((result) =>
            result.validated
              ? this.authentication.getConnectedUserId().pipe(
                  take(1),
                  map((userId) => ({ userId, version: result.version })),
                )
              : EMPTY,
          ),
          catchError((error: unknown) => {
            // The catch sits after the switchMap, so it covers both the pop-up and the reading of
            // the user id. EMPTY then ends the way without a guest login, and another tap starts
            // it afresh.
            console.warn('terms pop-up of the guest way failed', String(error));
            return EMPTY;
          }),
        )
        .subscribe(({ userId, version }) => {
          if (userId) {
            this.redirection.sendTo('/sales');
            return;
          }
          // The other branch needs no reset of its own, because sendTo does one before it
          // navigates.
          this.context.reset();
          this.withFeatures(() => this.authentication.anonymousLogin(version));
        }),
    );
  }

  /**
   * Terms accepted, the account is signed up; a guest who holds tickets is asked whether
   * they go into it, and if so the guest's account becomes the new one.
   */
  createAccount(request: AccountCreationRequest): void {
    this.store.dispatch(
      loadNewTermsActions.request({ fromDebugInformation: 'landing page, regular user creation' }),
    );
    const creation = { ...request, keepConnect: true };
    this.pending.add(
      this.terms
        .openTermsPopUp(accountTermsTexts(), undefined, true)
        .pipe(
          filter((result) => result.validated),
          switchMap((result) => {
            // The date is that of the acceptance, not of the opening of the pop-up. An answer
            // without a version gives an empty string in the accepted terms.
            const acceptedTerms = acceptedTermsOf(this.environment, result.version, new Date());
            // One look at the sessions settles the case, so a later change cannot ask the transfer
            // question again. Without a guest, or with a guest holding no tickets, guestId stays
            // undefined and no question is shown; with tickets, a yes gives the guest's id and a
            // no gives undefined.
            return this.authentication.getSessions().pipe(
              take(1),
              map((sessions) => sessions.find((s) => s.isAnonymous)),
              switchMap((guest) =>
                guest?.userId
                  ? this.titles$.pipe(
                      switchMap((titles) => titles.anonymousUserHasTicket(guest.userId)),
                      switchMap((hasTickets) =>
                        hasTickets
                          ? askTitlesTransfer(this.messageService, creation.login)
                          : of(false),
                      ),
                      map((transfer) => ({
                        acceptedTerms,
                        guestId: transfer ? guest.userId : undefined,
                      })),
                    )
                  : of({ acceptedTerms, guestId: undefined }),
              ),
            );
          }),
          catchError((error: unknown) => {
            // A failure in the pop-up, the sessions, the titles' code or the ticket check ends
            // here: nothing is sent and requestCreateAccount$ keeps its value.
            console.warn('account creation stopped', String(error));
            return EMPTY;
          }),
        )
        .subscribe(({ acceptedTerms, guestId }) => {
          const { login, password, hasAcceptedToReceiveEmails } = creation;
          // The values follow the parameter order of signup, and the transformation takes the same
          // six after the guest's id. The literal true is the keep-connected choice, forced for a
          // new account. As a fixed tuple, the list can be spread into either call.
          const account = [
            login,
            password,
            this.environment.domain,
            true,
            acceptedTerms,
            hasAcceptedToReceiveEmails,
          ] as const;
          this.withFeatures(() =>
            guestId
              ? this.authentication.transformAnonymousToSignedAccount(guestId, ...account)
              : this.authentication.signup(...account),
          );
          // It has to be up when the new session arrives, because LandingRedirection reads it at
          // that moment to choose the tutorial over the titles.
          this.requestCreateAccount$.next(true);
          console.log('Successfully signed up');
        }),
    );
  }

  login(request: LoginRequest): void {
    // Raised before the login is sent, since the sending can happen within the next call.
    this.runningProcess.next(true);
    // The rider's own keep-connected choice, not a forced one.
    this.withFeatures(() =>
      this.authentication.loginWithCredentials(
        request.login,
        request.password,
        request.keepConnect,
      ),
    );
    // The first list of sessions lowers the flag. If getSessions emits on subscription, the flag
    // is down again before login returns, and the session that follows is sent on to the titles.
    this.pending.add(
      this.authentication
        .getSessions()
        .pipe(take(1))
        .subscribe({
          next: () => this.runningProcess.next(false),
          // Without this, a failed read would leave the flag up and the redirection would pass
          // over later sessions.
          error: () => this.runningProcess.next(false),
        }),
    );
  }
}
