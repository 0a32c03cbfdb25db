/*
 * Renders a picture and two translated lines as the placeholder for an empty notification list,
 * with no inputs, outputs or state of its own.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { QenTranslatePipe } from '../../../ui/translate/qen-translate.pipe';

/**
 * The image has an empty alt text in the template, so screen readers pass over it and read the two
 * lines only.
 */
export const NO_NOTIFICATION_PICTURE = './assets/img/case0-no-notification.svg';

/** What the list shows without notifications. */
@Component({
  selector: 'kq-notification-empty',
  imports: [QenTranslatePipe],
  template: `
    <img class="empty__picture" [src]="picture" alt="" />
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
    .empty__picture {
      display: block;
      width: 200px;
      max-width: 60%;
      height: auto;
      margin: 0 auto 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationEmptyComponent {
  /**
   * Templates reach class members, not module constants, hence this field.
   */
  protected readonly picture = NO_NOTIFICATION_PICTURE;
}
