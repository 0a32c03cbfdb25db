import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router, RouterOutlet } from '@angular/router';
import { Store } from '@ngrx/store';
import { map, Observable, of, switchMap } from 'rxjs';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { UserFluxService } from '../../profile/store/user-flux.service';
import { UIAdaptivesidebarmenuComponent } from '../../ui/menus/ui-adaptivesidebarmenu.component';
import { UIBarmenuItemComponent } from '../../ui/menus/ui-barmenu-item.component';
import { UIBarmenuComponent } from '../../ui/menus/ui-barmenu.component';
import { APP_VERSION } from '../app-tokens';
import { selectConfiguration } from '../configuration/store/configuration.selectors';
import { BackAction } from '../device/back-action-handler';
import { DeviceService } from '../device/device.service';
import { QenAppSidemenuComponent, SideMenuUser } from './qen-app-sidemenu.component';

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
  ],
  templateUrl: './qen-home.component.html',
  styleUrl: './qen-home.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QenHomeComponent {
  private readonly deviceService = inject(DeviceService);
  private readonly router = inject(Router);
  private readonly authentication = inject(AuthenticationFluxService);
  private readonly users = inject(UserFluxService);

  readonly version: string;
  readonly isMenuOpen = signal(false);
  readonly displayItineraryMenuItem$: Observable<boolean> = inject(Store)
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
        return this.users
          .getUserById(session.userId)
          .pipe(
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
