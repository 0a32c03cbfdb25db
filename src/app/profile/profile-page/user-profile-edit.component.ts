/*
 * Frames the profile pages with a menu header, optional tabs and a router outlet for the current
 * child. The address decides the active tab: a click on a tab only navigates, and the tab signal
 * follows once the navigation has ended. The header's back event and the device's back action both
 * run `back`.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router, RouterOutlet } from '@angular/router';
import { Store } from '@ngrx/store';
import { filter } from 'rxjs';
import { DeviceService } from '../../core/device/device.service';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { MenuPageState } from '../../ui/menu-page-header/menu-page-state';
import { UIMenuPageComponent } from '../../ui/menu-page-header/ui-menu-page.component';
import { UITabDirective } from '../../ui/tabs/ui-tab.directive';
import { UITabsComponent } from '../../ui/tabs/ui-tabs.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { selectIsReductionCardAvailable } from '../reduction-card/reduction-card.selectors';

export type ProfileTab = 'INFO' | 'CARDS';

/** The tab an address belongs to. */
export function profileTabOf(url: string): ProfileTab {
  // Any address without the cards path counts as INFO: '/user/reduction-cards?from=menu' gives
  // CARDS, '/user/profile' gives INFO.
  return url.includes('user/reduction-cards') ? 'CARDS' : 'INFO';
}

/** The profile area: its frame, the two tabs when cards are offered, and the current child. */
@Component({
  selector: 'kq-user-profile-edit',
  imports: [RouterOutlet, UIMenuPageComponent, UITabsComponent, UITabDirective, QenTranslatePipe],
  template: `
    <ui-menu-page
      [title]="'popupBackUserNotSave.profile' | qenTranslate"
      [state]="state"
      (back)="back()"
    >
      @if (isReductionCardAvailable()) {
        <ui-tabs reverse-tabs [activeId]="switch()" (tabClicked)="changeCategory($event)">
          <ui-tab id="INFO" [title]="'profilePage.tab_info' | qenTranslate" />
          <ui-tab id="CARDS" [title]="'profilePage.tab_cards' | qenTranslate" />
        </ui-tabs>
      }
      <router-outlet />
    </ui-menu-page>
  `,
  styles: `
    @use 'tokens' as *;

    :host {
      display: block;
      min-height: 100vh;
      min-height: 100dvh;
    }
    // Both children are grey pages: the grey runs to the end of the page, under short ones too.
    ui-menu-page {
      --color-background-menu-page: #{$color-surface};
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserProfileEditComponent implements AfterViewInit {
  private readonly router = inject(Router);
  private readonly context = inject(ContextFluxService);
  protected readonly state = MenuPageState.CLOSE;
  /**
   * False until the selector gives a value, so the tabs are not drawn before cards are known to be
   * offered.
   */
  readonly isReductionCardAvailable = toSignal(
    inject(Store).select(selectIsReductionCardAvailable),
    {
      initialValue: false,
    },
  );
  readonly switch = signal<ProfileTab>('INFO');

  constructor() {
    inject(DeviceService, { optional: true })?.backAction.registerBackMainAction(() => this.back());
    // At `NavigationEnd` the router's `url` is already the final one, redirects included.
    // `takeUntilDestroyed` without an argument works only in an injection context, which is why
    // this sits in the constructor.
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.switch.set(profileTabOf(this.router.url)));
  }

  ngAfterViewInit(): void {
    // Covers an address reached before the subscription began, for which no further event would
    // come.
    this.switch.set(profileTabOf(this.router.url));
  }

  changeCategory(id: string): void {
    // `switch` is not set here, so a navigation that is cancelled leaves it on the current page's
    // tab. An id other than 'CARDS' leads to the profile.
    this.context.navigate([id === 'CARDS' ? '/user/reduction-cards' : '/user/profile']);
  }

  back(): void {
    this.context.returnToLastPage();
  }
}
