import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { UIBadgeNotificationComponent } from '../../../ui/badge/ui-badgenotification.component';
import { MyClickDirective } from '../../../ui/click/my-click.directive';
import { UIIconComponent } from '../../../ui/icon/ui-icon.component';
import { QenTranslatePipe } from '../../../ui/translate/qen-translate.pipe';
import { Notification } from '../notification';
import { formatNotificationDate, notificationIcon } from './notification-logo';

/** One notification as a card: a tap on its body opens it, the cross removes it. */
@Component({
  selector: 'ui-notification',
  exportAs: 'UINotification',
  imports: [UIIconComponent, UIBadgeNotificationComponent, MyClickDirective, QenTranslatePipe],
  templateUrl: './ui-notification.component.html',
  styleUrl: './ui-notification.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UINotificationComponent {
  readonly notif = input.required<Notification>();
  readonly open = output<string>();
  readonly delete = output<string>();

  protected readonly icon = computed(() => notificationIcon(this.notif().logoId));
  // A small formatter of its own: the framework's date pipe would weigh on the first load.
  protected readonly date = computed(() => formatNotificationDate(this.notif().notifCreationDate));
}
