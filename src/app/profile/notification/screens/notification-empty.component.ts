import { ChangeDetectionStrategy, Component } from '@angular/core';
import { QenTranslatePipe } from '../../../ui/translate/qen-translate.pipe';

/** What the list shows without notifications. */
@Component({
  selector: 'kq-notification-empty',
  imports: [QenTranslatePipe],
  template: `
    <p class="empty__line">
      {{ 'notificationComponents.notificationList.no_unread_notification' | qenTranslate }}
    </p>
    <p class="empty__line">
      {{ 'notificationComponents.notificationList.see_u_soon' | qenTranslate }}
    </p>
  `,
  styles: `
    :host {
      display: block;
      padding: 24px 16px;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationEmptyComponent {}
