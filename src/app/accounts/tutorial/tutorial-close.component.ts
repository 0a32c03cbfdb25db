/*
 * Draws the close button of a tutorial and reports a press to its parent, which decides what
 * closing means. The label sits on the button, so the image has an empty alt.
 */
import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';

/** The cross at the top right of a tutorial. */
@Component({
  selector: 'qen-tutorial-close',
  imports: [MyClickDirective, QenTranslatePipe],
  template: `
    <button
      type="button"
      class="close"
      [attr.aria-label]="'appModule.close' | qenTranslate"
      (myclick)="closed.emit()"
    >
      <img src="assets/img/icon-black-cross.svg" alt="" />
    </button>
  `,
  styleUrl: './tutorial-close.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TutorialCloseComponent {
  /**
   * Carries no value; the press is the whole message.
   */
  readonly closed = output<void>();
}
