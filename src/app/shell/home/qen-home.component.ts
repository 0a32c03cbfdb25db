import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { Router, RouterOutlet } from '@angular/router';
import { Store } from '@ngrx/store';
import { distinctUntilChanged, map, Observable, of, switchMap } from 'rxjs';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { UserFluxService } from '../../profile/store/user-flux.service';
import { selectUserLogger } from '../../profile/store/user.selectors';
import { UIAdaptivesidebarmenuComponent } from '../../ui/menus/ui-adaptivesidebarmenu.component';
import { UIBarmenuItemComponent } from '../../ui/menus/ui-barmenu-item.component';
import { UIBarmenuComponent } from '../../ui/menus/ui-barmenu.component';
import { APP_ENV, APP_VERSION } from '../../core/app-tokens';
import { selectConfiguration } from '../../core/configuration/store/configuration.selectors';
import { BackAction } from '../../core/device/back-action-handler';
import { DeviceService } from '../../core/device/device.service';
import { LoggerService } from '../../core/logger/logger.service';
import { QenAppSidemenuComponent, SideMenuUser } from './qen-app-sidemenu.component';
import { SCREEN_WITHOUT_HEADING } from './screen-heading';
import { UIMainLandmarkDirective } from '../../ui/landmark/ui-main-landmark.directive';

/**
 * The frame of the main screens: the bottom bar, the side menu and the
 * outlet of the screen. A visit without a session goes to the landing page.
 */
@Component({
  selector: 'qen-home',
  imports: [
    RouterOutlet,
    UIAdaptivesidebarmenuComponent,
    UIBarmenuComponent,
    UIBarmenuItemComponent,
    QenAppSidemenuComponent,
    UIMainLandmarkDirective,
  ],
  templateUrl: './qen-home.component.html',
  styleUrl: './qen-home.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The frame that a snapshot of its screen keeps, for the next start to draw first.
  host: { 'data-snapshot-frame': '' },
})
export class QenHomeComponent implements AfterViewInit {
  private readonly deviceService = inject(DeviceService);
  private readonly router = inject(Router);
  private readonly authentication = inject(AuthenticationFluxService);
  private readonly users = inject(UserFluxService);
  private readonly store = inject(Store);
  private readonly logger = inject(LoggerService);
  private readonly destroyRef = inject(DestroyRef);
  private loggerOn = false;

  readonly version: string;
  readonly productName = inject(APP_ENV).productName;
  readonly isMenuOpen = signal(false);
  /** Whether the screen in the outlet names the page; until one does, the shell names it. */
  protected readonly screenHeading = signal(false);
  readonly displayItineraryMenuItem$: Observable<boolean> = this.store
    .select(selectConfiguration)
    .pipe(map((configuration) => !!configuration?.itineraryProviderUrl));
  readonly headerUser$: Observable<SideMenuUser | undefined> = this.authentication
    .getConnectedUserSession()
    .pipe(
      switchMap((session) => {
        if (!session) {
          void this.router.navigate(['/landing-page'], { queryParamsHandling: 'preserve' });
          return of(undefined);
        }
        // Until the profile is loaded the header still tells a guest from a signed-in user.
        return this.users.getUserById(session.userId).pipe(
          map((user) => ({
            ...(user ?? { id: session.userId }),
            isAnonymous: session.isAnonymous,
          })),
        );
      }),
    );

  protected readonly displayItineraryMenuItem = toSignal(this.displayItineraryMenuItem$, {
    initialValue: false,
  });
  protected readonly headerUser = toSignal(this.headerUser$);

  /** The back key's action while the menu is open; the menu's own, so a close removes only it. */
  private readonly closeOnBack: BackAction = () => this.closeMenu();

  constructor() {
    const { version, hash } = inject(APP_VERSION);
    this.version = (version ?? '') + '_' + hash;
    this.deviceService.statusBar.backgroundColorByHexString('#ffffff');
    this.deviceService.statusBar.styleStatusBar('default');
  }

  ngAfterViewInit(): void {
    // Only now: the side menu has just made its entries anew, which would clear the log entry.
    this.store
      .select(selectUserLogger)
      .pipe(distinctUntilChanged(), takeUntilDestroyed(this.destroyRef))
      .subscribe((on) => {
        this.loggerOn = on;
        // A batch id kept from an earlier shell names an entry that is gone: add it again.
        if (on) this.logger.removeDisableLoggerEntryFromMenu();
        this.logger.applyUserLoggerSwitch(on);
      });
  }

  /** The footer's hidden gesture offers the entry that switches log transmission on. */
  revealEnableLoggerEntry(): void {
    if (this.loggerOn) return;
    this.logger.removeEnableLoggerEntryFromMenu();
    this.logger.addEnableLoggerEntryToMenu();
  }

  onScreen(outlet: RouterOutlet): void {
    this.screenHeading.set(outlet.activatedRouteData[SCREEN_WITHOUT_HEADING] !== true);
  }

  openMenu(): void {
    if (this.isMenuOpen()) return;
    this.isMenuOpen.set(true);
    this.deviceService.backAction.registerBackSubAction(this.closeOnBack);
  }

  closeMenu(): void {
    this.isMenuOpen.set(false);
    // The back key has already taken it off when it is the one closing.
    this.deviceService.backAction.unRegisterBackSubAction(this.closeOnBack);
  }
}
