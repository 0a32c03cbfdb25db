import { UIMainLandmarkDirective } from '../../ui/landmark/ui-main-landmark.directive';
import {
  afterNextRender,
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  DOCUMENT,
  ElementRef,
  inject,
  Injector,
  OnInit,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { Actions, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import {
  BehaviorSubject,
  catchError,
  combineLatest,
  defer,
  EMPTY,
  filter,
  first,
  from,
  map,
  of,
  shareReplay,
  Subscription,
  switchMap,
  take,
} from 'rxjs';
import { APP_ENV } from '../../core/app-tokens';
import {
  FEATURE_SERVICES_LOADER,
  FEATURE_SERVICES_READY,
} from '../../core/startup/feature-services';
import { AppShellChoice, takeOverAppShell } from '../../core/startup/app-shell';
import { takeOverSnapshot } from '../../core/startup/screen-snapshot';
import { DeviceService } from '../../core/device/device.service';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { resetListPagesAction } from '../../core/navigation/navigation.actions';
import { UserFluxService } from '../../profile/store/user-flux.service';
import { UserBO } from '../../profile/user-bo';
import { UIButtonComponent } from '../../ui/button/ui-button.component';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { AccountCreationRequest, LoginRequest } from '../sign-in/login-request';
import { showOopsMessage } from '../sign-in/oops-message';
import { injectOnlineState } from '../sign-in/online-state';
import { QenConnectComponent } from '../sign-in/qen-connect.component';
import {
  signupActions,
  transformAnonymousToSignedAccountActions,
} from '../store/authentication.actions';
import { AuthenticationFluxService } from '../store/authentication-flux.service';
import { loadNewTermsActions } from '../store/terms.actions';
import { TermsService } from '../terms/terms.service';
import { TermsPopUpTexts } from '../terms/terms-pop-up-result';

export type LandingMode = 'NOTCHOSEN' | 'SIGNIN' | 'LOGIN';
export const LandingPageModeEnum = {
  NOTCHOSEN: 'NOTCHOSEN',
  SIGNIN: 'SIGNIN',
  LOGIN: 'LOGIN',
} as const satisfies Record<LandingMode, LandingMode>;

const t = (key: string) => i18nInstance.t(key);

/**
 * The first screen of a visitor without a session: go on as a guest, sign up
 * or log in. A visitor with a session is sent on to the wallet or the sales.
 */
@Component({
  selector: 'qen-landing-page',
  imports: [
    QenTranslatePipe,
    QenConnectComponent,
    UIButtonComponent,
    MyClickDirective,
    UIMainLandmarkDirective,
  ],
  templateUrl: './qen-landing-page.component.html',
  styleUrl: './qen-landing-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QenLandingPageComponent implements OnInit {
  private readonly authentication = inject(AuthenticationFluxService);
  private readonly userFlux = inject(UserFluxService);
  private readonly featureServicesReady = inject(FEATURE_SERVICES_READY);
  private readonly loadFeatureServices = inject(FEATURE_SERVICES_LOADER, { optional: true });
  private readonly injector = inject(Injector);
  /** The titles come with the wallet's code: loaded when a session needs them, not with this screen. */
  private readonly titles$ = defer(() => import('./landing-titles.service')).pipe(
    map((loaded) => this.injector.get(loaded.LandingTitlesService)),
    shareReplay(1),
  );
  private readonly terms = inject(TermsService);
  private readonly context = inject(ContextFluxService);
  private readonly deviceService = inject(DeviceService);
  private readonly messageService = inject(MessageService);
  private readonly environment = inject(APP_ENV);
  private readonly store = inject(Store);
  private readonly actions = inject(Actions);
  private readonly router = inject(Router);
  private readonly online$ = injectOnlineState();
  private readonly destroyRef = inject(DestroyRef);
  private readonly document = inject(DOCUMENT);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly LandingPageModeEnum = LandingPageModeEnum;
  readonly productName = this.environment.productName;
  readonly landingPageMode = signal<LandingMode>('NOTCHOSEN');
  readonly user = signal<UserBO>({ id: '' });
  /**
   * The ways in, once the start-up restore has answered and while nobody is connected: a
   * rider whose session is restored, or who just got one, is on the way to their screen.
   */
  readonly waysInShown = toSignal(
    combineLatest([
      this.authentication.getAuthenticationIsReady(),
      this.authentication.getConnectedUserSession(),
    ]).pipe(map(([ready, session]) => ready && !session)),
    { initialValue: false },
  );
  private readonly authenticationReady = toSignal(this.authentication.getAuthenticationIsReady(), {
    initialValue: false,
  });
  noNetwork = false;
  readonly runningProcess = new BehaviorSubject(false);
  readonly requestCreateAccount$ = new BehaviorSubject(false);
  private readonly pending = new Subscription();

  constructor() {
    // The page that index.html drew goes once this one is drawn as it stays: with its ways in,
    // or without them for a rider whose session is restored.
    afterRenderEffect(() => {
      if (this.authenticationReady()) this.takeOverAppShell();
    });
    this.destroyRef.onDestroy(() => takeOverAppShell(this.document));
  }

  /** What the rider did on index.html's page before this one came: this page goes on with it. */
  private takeOverAppShell(): void {
    const { chosen, focused } = takeOverAppShell(this.document);
    if (!this.waysInShown()) return;
    // Nobody to send on: the screen drawn from the last start is not this rider's.
    takeOverSnapshot(this.document);
    if (focused) this.buttonOf(focused)?.focus();
    if (!chosen) return;
    // After this drawing: a way in changes what the page shows.
    queueMicrotask(() => {
      if (chosen === 'LATER') this.skipUserCreation();
      else this.signInOrSignUp(chosen);
    });
  }

  private buttonOf(choice: AppShellChoice): HTMLButtonElement | null {
    const host = { SIGNIN: '.create', LOGIN: '.log-in', LATER: '.later' }[choice];
    return this.host.nativeElement.querySelector<HTMLButtonElement>(`${host} button`);
  }

  ngOnInit(): void {
    const watches = new Subscription();
    watches.add(this.getNetworkStatus$().subscribe((online) => (this.noNetwork = !online)));
    this.deviceService.backAction.registerBackMainAction(() =>
      this.deviceService.backAction.reduceApp(),
    );
    const statusBar = this.deviceService.statusBar;
    statusBar?.backgroundColorByHexString('#17634b');
    statusBar?.styleStatusBar('blacktranslucent');
    watches.add(this.redirectionWatch());
    watches.add(this.tutorialWatch());
    watches.add(this.refusedCreationWatch());
    this.destroyRef.onDestroy(() => {
      watches.unsubscribe();
      this.pending.unsubscribe();
      this.runningProcess.complete();
      this.requestCreateAccount$.complete();
    });
  }

  /**
   * A way in ends in a login that the features' effects must hear: it is sent once their
   * services are registered (at once, unless a rider is quicker than their code).
   */
  private withFeatures(send: () => void): void {
    void this.loadFeatureServices?.().catch(() => undefined);
    this.featureServicesReady.pipe(take(1)).subscribe(() => send());
  }

  getNetworkStatus$() {
    return this.online$;
  }

  private redirectionWatch(): Subscription {
    return this.authentication
      .getConnectedUserSession()
      .pipe(
        switchMap((session) =>
          // A sign-up made here leads to the tutorial, not on to the titles: both would race.
          session && !this.runningProcess.value && !this.requestCreateAccount$.value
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
        // A link that opened the app (a network's QR code) has its page on the way: it wins.
        if (this.navigationElsewhere()) return;
        if (tickets > 0 || passes > 0) this.navigateToWallet();
        else this.navigateToSales();
      });
  }

  private navigationElsewhere(): boolean {
    const underWay = this.router.currentNavigation();
    return (
      !!underWay && !this.router.serializeUrl(underWay.extractedUrl).startsWith('/landing-page')
    );
  }

  private tutorialWatch(): Subscription {
    const signedUp = this.actions.pipe(ofType(signupActions.success), first());
    return combineLatest([signedUp, this.requestCreateAccount$])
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
  private refusedCreationWatch(): Subscription {
    return this.actions
      .pipe(ofType(signupActions.failure, transformAnonymousToSignedAccountActions.failure))
      .subscribe(() => this.requestCreateAccount$.next(false));
  }

  navigateToSales(): void {
    this.context.reset();
    this.context.navigate(['/sales'], 0, { queryParamsHandling: 'preserve' });
  }

  navigateToWallet(): void {
    this.context.reset();
    this.context.navigate(['/wallet'], 0, { queryParamsHandling: 'preserve' });
  }

  signInOrSignUp(mode: LandingMode): void {
    this.landingPageMode.set(mode);
    this.focusHeading();
  }

  onChangeLandingLabel(isLoginMode: boolean): void {
    this.landingPageMode.set(isLoginMode ? 'LOGIN' : 'SIGNIN');
    this.focusHeading();
  }

  /**
   * The button or link that chose the mode is gone with it: the focus goes on to the step's
   * heading, which a screen reader reads, and Tab goes on from there into the form.
   */
  private focusHeading(): void {
    afterNextRender(
      {
        write: () =>
          this.host.nativeElement
            .querySelector<HTMLElement>('.connect-card .heading')
            ?.focus({ preventScroll: true }),
      },
      { injector: this.injector },
    );
  }

  skipUserCreation(): void {
    this.store.dispatch(
      loadNewTermsActions.request({
        fromDebugInformation: 'landing page component, skip user creation',
      }),
    );
    if (this.noNetwork) {
      this.showNoInternet();
      return;
    }
    this.pending.add(
      this.terms
        .openTermsPopUp(
          {
            icone: './assets/img/secret.svg',
            titles: [t('landing.anonymous_mode'), t('landing.discover_app')],
            messages: [t('landing.purchase_limit')],
            cancelButtonName: t('landing.back'),
          },
          undefined,
          true,
        )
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
            console.warn('terms pop-up of the guest way failed', String(error));
            return EMPTY;
          }),
        )
        .subscribe(({ userId, version }) => {
          if (userId) {
            this.navigateToSales();
            return;
          }
          this.context.reset();
          this.withFeatures(() => this.authentication.anonymousLogin(version));
        }),
    );
  }

  requestAccountCreation(request: AccountCreationRequest): void {
    this.store.dispatch(
      loadNewTermsActions.request({ fromDebugInformation: 'landing page, regular user creation' }),
    );
    const creation = { ...request, keepConnect: true };
    this.user.set({ ...this.user(), email: request.login, acceptedTerms: [] });
    const content: TermsPopUpTexts = {
      icone: './assets/img/icon-conditions.svg',
      titles: [t('landing.before_continue')],
      messages: [t('landing.thankyou_msg')],
      cancelButtonName: t('landing.back'),
    };
    this.pending.add(
      this.terms
        .openTermsPopUp(content, undefined, true)
        .pipe(
          filter((result) => result.validated),
          switchMap((result) => {
            const acceptedTerms = {
              appName: this.environment.appName,
              appVersionName: this.environment.appVendorName,
              version: result.version ?? '',
              date: new Date(),
            };
            return this.authentication.getSessions().pipe(
              take(1),
              map((sessions) => sessions.find((s) => s.isAnonymous)),
              switchMap((guest) =>
                guest?.userId
                  ? this.titles$.pipe(
                      switchMap((titles) => titles.anonymousUserHasTicket(guest.userId)),
                      switchMap((hasTickets) =>
                        hasTickets ? this.showTitlesPopUp(creation) : of(false),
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
            console.warn('account creation stopped', String(error));
            return EMPTY;
          }),
        )
        .subscribe(({ acceptedTerms, guestId }) => {
          const { login, password, hasAcceptedToReceiveEmails } = creation;
          const domain = this.environment.domain;
          if (guestId) {
            this.withFeatures(() =>
              this.authentication.transformAnonymousToSignedAccount(
                guestId,
                login,
                password,
                domain,
                true,
                acceptedTerms,
                hasAcceptedToReceiveEmails,
              ),
            );
          } else {
            this.withFeatures(() =>
              this.authentication.signup(
                login,
                password,
                domain,
                true,
                acceptedTerms,
                hasAcceptedToReceiveEmails,
              ),
            );
          }
          this.requestCreateAccount$.next(true);
          console.log('Successfully signed up');
        }),
    );
  }

  login(request: LoginRequest): void {
    this.runningProcess.next(true);
    // The rider's own keep-connected choice, not a forced one.
    this.withFeatures(() =>
      this.authentication.loginWithCredentials(
        request.login,
        request.password,
        request.keepConnect,
      ),
    );
    this.pending.add(
      this.authentication
        .getSessions()
        .pipe(take(1))
        .subscribe({
          next: () => this.runningProcess.next(false),
          error: () => this.runningProcess.next(false),
        }),
    );
  }

  showTitlesPopUp(request: AccountCreationRequest) {
    return new Promise<boolean>((resolve) => {
      const answer = (value: boolean) => (popUp: unknown) => {
        this.messageService.closePopUp(popUp);
        resolve(value);
      };
      const lines: unknown = i18nInstance.t('landing.transfer_tickets_confirmation_message', {
        login: request.login,
        returnObjects: true,
      });
      this.messageService.displayMessage({
        title: t('landing.transfer_tickets_confirmation_header'),
        iconSrc: './assets/img/error-warning.svg',
        messages: Array.isArray(lines) ? lines.map(String) : [String(lines)],
        actions: [
          {
            name: t('landing.no'),
            type: FormActionType.NORMAL,
            isBackButton: true,
            callback: answer(false),
          },
          { name: t('landing.yes'), type: FormActionType.VALIDATION, callback: answer(true) },
        ],
      });
    });
  }

  private showNoInternet(): void {
    showOopsMessage(this.messageService, {
      title: 'landing.oops',
      message: 'landing.no_internet_connection',
      button: 'landing.getIt',
    });
  }
}
