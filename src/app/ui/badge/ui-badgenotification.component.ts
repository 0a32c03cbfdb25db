import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * A dot that marks something unread. It carries no text: the entry that
 * holds it says "unread" in its own label for screen readers.
 */
@Component({
  selector: 'ui-badgenotification',
  template: '',
  styleUrl: './ui-badgenotification.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UIBadgeNotificationComponent {}
