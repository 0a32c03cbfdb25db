import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { combineLatest, take } from 'rxjs';
import { Session } from '../../accounts/session/session';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { UserBO } from '../../profile/user-bo';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { UIIconComponent } from '../../ui/icon/ui-icon.component';
import { UIMediaImageComponent } from '../../ui/media/ui-media-image.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { APP_ENV } from '../../core/app-tokens';
import { selectReductionCardsConfig } from '../../core/configuration/store/configuration.selectors';
import { i18nInstance, LANGUAGE_KEY } from '../../core/i18n/i18n-instance';
import { MenuService } from '../../core/menu/menu.service';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { FormatUserNamePipe } from './format-user-name.pipe';
import {
  baseMenuEntries,
  guestMenuEntries,
  reductionCardsMenuEntry,
  signedInMenuEntries,
} from './side-menu-entries';

/** The user of the menu header: the profile with the session's guest flag. */
export type SideMenuUser = Partial<UserBO> & { isAnonymous?: boolean };

/**
 * The side menu's account block, and the app's menu entries: the fixed ones,
 * then those of a signed-in user or of a guest as the session changes.
 */
@Component({
  selector: 'qen-app-sidemenu',
  imports: [
    MyClickDirective,
    UIIconComponent,
    UIMediaImageComponent,
    QenTranslatePipe,
    FormatUserNamePipe,
  ],
  templateUrl: './qen-app-sidemenu.component.html',
  styleUrl: './qen-app-sidemenu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QenAppSidemenuComponent {
  readonly user = input<SideMenuUser | undefined>();

  private readonly menuService = inject(MenuService);
  private readonly authentication = inject(AuthenticationFluxService);
  private readonly context = inject(ContextFluxService);

  /** Batch ids of the signed-in and of the guest entries, while they are in the menu. */
  loggedMenuRef?: string;
  logoutMenuRef?: string;
  /** Batch id of the reduction cards' entry, while a signed-in user's configuration has types. */
  reductionCardsMenuRef?: string;

  protected readonly guest = computed(() => this.user()?.isAnonymous === true);

  constructor() {
    const environment = inject(APP_ENV);
    const t = i18nInstance.t.bind(i18nInstance) as (key: string, options?: object) => string;
    // A new session starts from its own root menu, never from the last one's nested menus.
    this.menuService.clearEntries();
    this.menuService.clearMenuHistory();
    this.menuService.addEntries(
      baseMenuEntries(
        {
          appVendorName: environment.appVendorName,
          supportEmail: environment.supportEmail,
          storedLanguage: localStorage.getItem(LANGUAGE_KEY),
          links: { siteAddress: environment.siteAddress, messengerPage: environment.messengerPage },
        },
        t,
      ),
    );
    combineLatest([
      this.authentication.getConnectedUserSession(),
      inject(Store).select(selectReductionCardsConfig),
    ])
      .pipe(takeUntilDestroyed())
      .subscribe(([session, cardTypes]) =>
        this.followSession(session, (cardTypes ?? []).length > 0, t),
      );
  }

  /** A guest is logged out (towards the landing page); anyone else opens the profile. */
  myProfile(): void {
    this.authentication
      .getConnectedUserSession()
      .pipe(take(1))
      .subscribe((session) => {
        if (session?.isAnonymous) this.authentication.logout();
        else this.context.navigate(['/user/profile']);
      });
  }

  private followSession(
    session: Session | undefined,
    withReductionCards: boolean,
    t: (key: string) => string,
  ): void {
    if (!session) return;
    if (!session.isAnonymous && !this.loggedMenuRef) {
      this.loggedMenuRef = this.menuService.addEntries(
        signedInMenuEntries({ logout: () => this.authentication.logout() }, t),
      );
      this.removeGuestEntries();
    } else if (session.isAnonymous && !this.logoutMenuRef) {
      this.logoutMenuRef = this.menuService.addEntries(guestMenuEntries());
      if (this.loggedMenuRef) this.menuService.removeEntries(this.loggedMenuRef);
      this.loggedMenuRef = undefined;
    }
    // The configuration may come after the session (a reload restores the session first):
    // the entry follows it rather than what was known when the session came.
    this.showReductionCards(!session.isAnonymous && withReductionCards);
  }

  private showReductionCards(shown: boolean): void {
    if (shown && !this.reductionCardsMenuRef) {
      this.reductionCardsMenuRef = this.menuService.addEntries(reductionCardsMenuEntry());
    } else if (!shown && this.reductionCardsMenuRef) {
      this.menuService.removeEntries(this.reductionCardsMenuRef);
      this.reductionCardsMenuRef = undefined;
    }
  }

  private removeGuestEntries(): void {
    if (this.logoutMenuRef) this.menuService.removeEntries(this.logoutMenuRef);
    this.logoutMenuRef = undefined;
  }
}
