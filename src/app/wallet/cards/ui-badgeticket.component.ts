/*
 * Shows a count beside a ticket icon that is hidden from screen readers.
 */
import { ChangeDetectionStrategy, Component, input, numberAttribute } from '@angular/core';
import { UIIconComponent } from '../../ui/icon/ui-icon.component';

/** How many tickets a card or a cart line stands for. */
@Component({
  selector: 'ui-badgeticket',
  imports: [UIIconComponent],
  template: `
    <span class="badge__circle" aria-hidden="true"><ui-icon>ticket</ui-icon></span>
    <span class="badge__count">{{ count() }}</span>
  `,
  styleUrl: './ui-badgeticket.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UIBadgeTicketComponent {
  /**
   * Text such as "4" becomes the number 4, while undefined or text that is no number falls back to
   * 1. A count of 0 stays 0.
   */
  readonly count = input(1, { transform: (value: unknown) => numberAttribute(value, 1) });
}
