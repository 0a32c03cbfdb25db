import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { MenuEntry } from '../../core/menu/menu-entry';
import { UIIconComponent } from '../icon/ui-icon.component';
import { QenTranslatePipe } from '../translate/qen-translate.pipe';

/** How one side-menu entry looks: its icon in a disc, its title, and an arrow when it opens a sub-menu. */
@Component({
  selector: 'ui-sidebarmenu-content',
  imports: [UIIconComponent, QenTranslatePipe],
  templateUrl: './ui-sidebarmenu-content.component.html',
  styleUrl: './ui-sidebarmenu-content.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UISidebarmenuContentComponent {
  readonly item = input.required<MenuEntry>();

  protected readonly critical = computed(() => this.item().params === 'critical');
  protected readonly iconName = computed(() => this.item().icon[0] ?? '');
  /** Font icons are bare names; an entry may bring an image path instead. */
  protected readonly iconIsImage = computed(() => /[./]/.test(this.iconName()));
}
