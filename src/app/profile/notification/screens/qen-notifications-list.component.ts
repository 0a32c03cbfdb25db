/*
 * Lists the connected user's notifications as cards, or a placeholder when there are none. The
 * store's list and the user id are combined, filtered and sorted by visibleNotifications, and
 * exposed as a signal that the template reads. Taps on a card do not touch that signal: they go to
 * NotificationService, whose store change comes back through the same stream. The page registers
 * itself and a back key action on creation, and withdraws the action when destroyed.
 */
import { ChangeDetectionStrategy, Component, computed, inject, OnDestroy } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { combineLatest, map } from 'rxjs';
import { AuthenticationFluxService } from '../../../accounts/store/authentication-flux.service';
import { DeviceService } from '../../../core/device/device.service';
import { ContextFluxService } from '../../../core/navigation/context-flux.service';
import { Clock } from '../../../core/time/clock';
import { MenuPageState } from '../../../ui/menu-page-header/menu-page-state';
import { UIMenuPageComponent } from '../../../ui/menu-page-header/ui-menu-page.component';
import { QenTranslatePipe } from '../../../ui/translate/qen-translate.pipe';
import { NotificationService } from '../notification.service';
import { visibleNotifications } from '../visible-notifications';
import { NotificationEmptyComponent } from './notification-empty.component';
import { UINotificationComponent } from './ui-notification.component';

/** The connected user's notifications, newest first. */
@Component({
  selector: 'qen-notifications-list',
  imports: [
    UIMenuPageComponent,
    UINotificationComponent,
    NotificationEmptyComponent,
    QenTranslatePipe,
  ],
  template: `
    <ui-menu-page [title]="'home.Notifications' | qenTranslate" [state]="state" (back)="back()">
      @if (hasNotif()) {
        <ul class="list">
          @for (notif of notifications(); track notif.id) {
            <li>
              <ui-notification
                [notif]="notif"
                (open)="open(notif.id, notif.redirectRoute)"
                (delete)="deleteNotification($event)"
              />
            </li>
          }
        </ul>
      } @else {
        <kq-notification-empty />
      }
    </ui-menu-page>
  `,
  styles: `
    :host {
      display: block;
    }
    .list {
      display: flex;
      flex-direction: column;
      gap: 12px;
      margin: 0;
      padding: 16px;
      list-style: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.empty]': '!hasNotif()' },
})
export class QenNotificationsListComponent implements OnDestroy {
  private readonly service = inject(NotificationService);
  private readonly context = inject(ContextFluxService);
  private readonly device = inject(DeviceService);
  private readonly clock = inject(Clock);
  private readonly authentication = inject(AuthenticationFluxService);

  protected readonly state = MenuPageState.CLOSE;
  /**
   * Kept in a field so that registering and unregistering pass the very same function; two
   * separate arrows would not match.
   */
  private readonly backOnKey = () => this.back();

  /**
   * Recomputed when either the list or the user changes, reading the clock afresh each time.
   * Fields initialise from top to bottom, so the injected services it uses must stay declared
   * above it.
   */
  protected readonly notifications = toSignal(
    combineLatest([this.service.notifications, this.authentication.getConnectedUserId()]).pipe(
      map(([list, userId]) => visibleNotifications(list, userId, this.clock.now())),
    ),
    { initialValue: [] },
  );
  /**
   * Drives both the choice between list and placeholder and the host's empty class.
   */
  protected readonly hasNotif = computed(() => this.notifications().length > 0);

  constructor() {
    this.context.addPageInList('/notifications');
    // The back key leaves the page; Escape does not.
    this.device.backAction.registerBackSubAction(this.backOnKey, 'steps');
  }

  ngOnDestroy(): void {
    // Without this the handler would keep a reference to the destroyed page and could still call
    // its back method.
    this.device.backAction.unRegisterBackSubAction(this.backOnKey);
  }

  protected back(): void {
    this.context.returnToLastPage();
  }

  /**
   * The card is marked as read whether or not it has a route; without one the user stays on the
   * list.
   */
  protected open(id: string, route: string | undefined): void {
    this.service.readNotification(id);
    if (route) this.context.navigate([route]);
  }

  protected deleteNotification(id: string): void {
    this.service.removeNotification(id);
  }
}
