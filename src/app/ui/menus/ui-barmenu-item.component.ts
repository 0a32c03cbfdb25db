import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  signal,
} from '@angular/core';
import { RouterLink, RouterLinkActive } from '@angular/router';
import { UIBadgeNotificationComponent } from '../badge/ui-badgenotification.component';
import { UIIconComponent } from '../icon/ui-icon.component';
import { QenTranslatePipe } from '../translate/qen-translate.pipe';

/**
 * One main section of the bottom bar: a link that lights up, with its title,
 * while the router shows its section or a page below it.
 */
@Component({
  selector: 'ui-barmenu-item',
  imports: [
    RouterLink,
    RouterLinkActive,
    UIBadgeNotificationComponent,
    UIIconComponent,
    QenTranslatePipe,
  ],
  templateUrl: './ui-barmenu-item.component.html',
  styleUrl: './ui-barmenu-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The title input is a translation key: as a host attribute it would show as a raw tooltip.
  host: { '[attr.title]': 'null' },
})
export class UIBarmenuItemComponent {
  readonly route = input.required<string>();
  readonly title = input('');
  readonly icon = input('');
  readonly notif = input(false, { transform: booleanAttribute });

  /** Follows the router's active-link state of the item's link. */
  readonly active = signal(false);

  protected readonly iconName = computed(() =>
    this.active() ? this.icon() + '_fill' : this.icon(),
  );
}
