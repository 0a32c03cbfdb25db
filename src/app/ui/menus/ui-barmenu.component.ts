/*
 * Draws the bottom bar and passes the menu button's event up through its one output; it keeps no
 * state and leaves opening the menu to the parent.
 */
import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { MyClickDirective } from '../click/my-click.directive';
import { UIIconComponent } from '../icon/ui-icon.component';
import { UIButtonoutlineComponent } from '../outline-button/ui-buttonoutline.component';
import { QenTranslatePipe } from '../translate/qen-translate.pipe';

/** The bottom bar: the side menu's button, then the main sections given as content. */
@Component({
  selector: 'ui-barmenu',
  imports: [MyClickDirective, UIButtonoutlineComponent, UIIconComponent, QenTranslatePipe],
  templateUrl: './ui-barmenu.component.html',
  styleUrl: './ui-barmenu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UIBarmenuComponent {
  /**
   * Carries the DOM event itself, from mouse or keyboard, so a listener can read its type.
   */
  readonly openMenu = output<MouseEvent | KeyboardEvent>();
}
