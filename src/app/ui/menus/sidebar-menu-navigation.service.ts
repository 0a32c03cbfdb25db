/*
 * Passes each tapped menu entry through one subject to the router, the device's browser, an
 * outside app, the entry's own callback or the menu. The constructor sets up one filtered
 * subscription for each kind, and `openMenuItem` only emits. Delivery is synchronous and follows
 * the order of subscription, so moving a block in the constructor changes what an entry of several
 * kinds does first. Routes and web links reset the menu history at once, an outside app only when
 * it turns out to be missing.
 */
import { inject, Injectable, OnDestroy } from '@angular/core';
import { Router } from '@angular/router';
import { catchError, EMPTY, filter, Observable, Subject, Subscription, switchMap } from 'rxjs';
import { DeviceService } from '../../core/device/device.service';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { openExternalLink } from '../../core/menu/external-link';
import { MenuEntry } from '../../core/menu/menu-entry';
import { MenuService } from '../../core/menu/menu.service';
import { FormActionType } from '../message/form-action-type';
import { MessageService } from '../message/message.service';

export const MISSING_APP_ICON = './assets/img/error-global.svg';

/**
 * Carries out a tapped side-menu entry. Each side menu has its own instance;
 * an entry of several kinds runs every matching handler, in the order below.
 */
@Injectable()
export class SidebarMenuNavigationService implements OnDestroy {
  private readonly router = inject(Router);
  private readonly messageService = inject(MessageService);
  private readonly menuService = inject(MenuService);
  private readonly deviceService = inject(DeviceService);

  /**
   * Keeps nothing for late subscribers: an entry reaches those subscribed when it is emitted.
   */
  private readonly openItem = new Subject<MenuEntry>();
  readonly openItem$: Observable<MenuEntry> = this.openItem.asObservable();
  private readonly subscriptions = new Subscription();

  constructor() {
    // The tests return the field itself, so an empty string or a length of 0 counts as absent.
    const when = (test: (entry: MenuEntry) => unknown) =>
      this.openItem$.pipe(filter((entry) => !!test(entry)));
    this.subscriptions.add(
      when((e) => e.route).subscribe((entry) => this.routeMenuItemClicked(entry)),
    );
    this.subscriptions.add(
      when((e) => e.externalRoute).subscribe((entry) => this.externalRouteMenuItemClicked(entry)),
    );
    this.subscriptions.add(
      when((e) => e.externalApp)
        .pipe(
          // A newer outside-app entry replaces one still waiting for its app.
          switchMap((entry) => this.externalAppMenuItemClicked(entry)),
          catchError((error: unknown) => {
            // EMPTY completes this stream, so after one failure this instance handles no more
            // outside-app entries; the other kinds go on.
            console.error('Prevented effect crash', error);
            return EMPTY;
          }),
        )
        .subscribe(),
    );
    this.subscriptions.add(
      when((e) => e.action).subscribe((entry) => this.funcItemMenuClicked(entry)),
    );
    this.subscriptions.add(
      when((e) => e.subItems?.length).subscribe((entry) => this.subItemMenuClicked(entry)),
    );
  }

  openMenuItem(entry: MenuEntry): void {
    this.openItem.next(entry);
  }

  routeMenuItemClicked(entry: MenuEntry): void {
    // The method is public, so it checks again what the constructor's filter has checked for taps.
    if (!entry.route) return;
    // [{ key: 'from', value: 'menu' }] becomes { from: 'menu' }. With a repeated key the last
    // value wins, and a missing list gives an empty object.
    const queryParams = Object.fromEntries((entry.queryParams ?? []).map((p) => [p.key, p.value]));
    // Not awaited: the menu returns to its root before the navigation has finished.
    void this.router.navigate([entry.route], { queryParams });
    this.menuService.removeMenuHistory();
  }

  externalRouteMenuItemClicked(entry: MenuEntry): void {
    if (!entry.externalRoute) return;
    this.deviceService.browser.open(entry.externalRoute, '_system', 'location=yes');
    this.menuService.removeMenuHistory();
  }

  funcItemMenuClicked(entry: MenuEntry): void {
    entry.action?.();
  }

  subItemMenuClicked(entry: MenuEntry): void {
    if (!entry.subItems?.length) return;
    this.menuService.openMenu({ newItems: entry.subItems, title: entry.name });
  }

  ngOnDestroy(): void {
    // Stops the handlers first, then completes the subject for outside subscribers of `openItem$`.
    this.subscriptions.unsubscribe();
    this.openItem.complete();
  }

  /** Opens the entry's link in its app; when no app takes it, tells so and goes back to the root menu. */
  private externalAppMenuItemClicked(entry: MenuEntry): Observable<void> {
    // Only reached through the filter on `externalApp`, which makes the `!` hold. An exception
    // thrown here ends up in the constructor's `catchError`.
    const link = entry.externalApp!();
    return openExternalLink(link, {
      deviceService: this.deviceService,
      fallback: () => {
        this.showMissingApp(entry.appName);
        this.menuService.removeMenuHistory();
      },
    });
  }

  private showMissingApp(appName: string | undefined): void {
    // Bound because `t` is called below without its instance.
    const t = i18nInstance.t.bind(i18nInstance);
    this.messageService.displayMessage({
      title: t('menu.external_app_missing_header'),
      messages: [t('menu.external_app_missing_message', { appName })],
      iconSrc: MISSING_APP_ICON,
      actions: [
        {
          name: t('menu.exterrnal_app_missing_acknowledge'),
          type: FormActionType.NORMAL,
          isBackButton: true,
          callback: (popUp) => this.messageService.closePopUp(popUp),
        },
      ],
    });
  }
}
