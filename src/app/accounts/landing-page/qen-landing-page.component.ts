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
import { combineLatest, map, Subscription } from 'rxjs';
import { APP_ENV } from '../../core/app-tokens';
import { AppShellChoice, takeOverAppShell } from '../../core/startup/app-shell';
import { takeOverSnapshot } from '../../core/startup/screen-snapshot';
import { DeviceService } from '../../core/device/device.service';
import { UserBO } from '../../profile/user-bo';
import { UIButtonComponent } from '../../ui/button/ui-button.component';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { UIMainLandmarkDirective } from '../../ui/landmark/ui-main-landmark.directive';
import { MessageService } from '../../ui/message/message.service';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { AccountCreationRequest, LoginRequest } from '../sign-in/login-request';
import { injectOnlineState } from '../sign-in/online-state';
import { QenConnectComponent } from '../sign-in/qen-connect.component';
import { AuthenticationFluxService } from '../store/authentication-flux.service';
import { askTitlesTransfer } from './landing-pop-ups';
import { LandingRedirection } from './landing-redirection';
import { wayInButtonOf } from './landing-rules';
import { LandingWaysIn } from './landing-ways-in';

export type LandingMode = 'NOTCHOSEN' | 'SIGNIN' | 'LOGIN';
export const LandingPageModeEnum = {
  NOTCHOSEN: 'NOTCHOSEN',
  SIGNIN: 'SIGNIN',
  LOGIN: 'LOGIN',
} as const satisfies Record<LandingMode, LandingMode>;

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
  providers: [LandingRedirection, LandingWaysIn],
  templateUrl: './qen-landing-page.component.html',
  styleUrl: './qen-landing-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QenLandingPageComponent implements OnInit {
  private readonly authentication = inject(AuthenticationFluxService);
  private readonly redirection = inject(LandingRedirection);
  private readonly waysIn = inject(LandingWaysIn);
  private readonly injector = inject(Injector);
  private readonly deviceService = inject(DeviceService);
  private readonly messageService = inject(MessageService);
  private readonly environment = inject(APP_ENV);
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
  readonly runningProcess = this.waysIn.runningProcess;
  readonly requestCreateAccount$ = this.waysIn.requestCreateAccount$;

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
    return this.host.nativeElement.querySelector<HTMLButtonElement>(wayInButtonOf(choice));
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
    watches.add(this.redirection.watch(this.waysIn));
    this.destroyRef.onDestroy(() => {
      watches.unsubscribe();
      this.waysIn.end();
    });
  }

  getNetworkStatus$() {
    return this.online$;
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
    this.waysIn.startAsGuest(!this.noNetwork);
  }

  requestAccountCreation(request: AccountCreationRequest): void {
    this.user.set({ ...this.user(), email: request.login, acceptedTerms: [] });
    this.waysIn.createAccount(request);
  }

  login(request: LoginRequest): void {
    this.waysIn.login(request);
  }

  showTitlesPopUp(request: AccountCreationRequest) {
    return askTitlesTransfer(this.messageService, request.login);
  }
}
