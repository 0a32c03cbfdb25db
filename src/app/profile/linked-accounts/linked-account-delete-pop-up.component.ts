/*
 * Asks for a yes or no before linked accounts are removed, and only reports the answer. "Yes"
 * emits `editLinkedAccount` and then `closePopUp`; "no" emits `closePopUp` alone. The pop-up
 * neither knows which accounts are concerned nor closes itself, so whoever opens it must subscribe
 * to both outputs.
 */
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { QenButtonComponent } from '../../forms/controls/qen-button.component';
import { UIPopUpComponent } from '../../ui/pop-up/ui-pop-up.component';

/** Confirms the removal of the selected linked accounts. */
@Component({
  selector: 'linked-account-delete-pop-up',
  imports: [UIPopUpComponent, QenButtonComponent, QenTranslatePipe],
  template: `
    <ui-pop-up [iconSrc]="iconSrc()" [iconColor]="iconColor()">
      <div class="confirm">
        <h2 class="confirm__title">{{ 'linkedAccount.removal.confirm_title' | qenTranslate }}</h2>
        <p>{{ 'linkedAccount.removal.no_sharing' | qenTranslate }}</p>
        <p>{{ 'linkedAccount.removal.invite_again' | qenTranslate }}</p>
        <qen-button
          type="CANCEL"
          [label]="'linkedAccount.removal.yes' | qenTranslate"
          (validate)="confirm()"
        />
        <qen-button
          type="NORMAL"
          [label]="'linkedAccount.removal.no' | qenTranslate"
          (validate)="closePopUp.emit()"
        />
      </div>
    </ui-pop-up>
  `,
  styles: `
    @use 'tokens' as *;
    .confirm {
      display: flex;
      flex-direction: column;
      gap: $space-3;
      padding: $space-2 $space-4 $space-4;
      text-align: center;
      p {
        margin: 0;
        line-height: $line-height-base;
      }
    }
    .confirm__title {
      margin: 0;
      font-size: $font-size-lg;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LinkedAccountDeletePopUpComponent {
  readonly iconSrc = input('assets/img/warning.svg');
  readonly iconColor = input('#ffa000');
  readonly isClosed = input(false);
  readonly closePopUp = output<void>();
  /**
   * Has no payload, unlike the outputs of the same name in the neighbouring components, which
   * carry a link. The opener holds the selection.
   */
  readonly editLinkedAccount = output<void>();

  confirm(): void {
    // Outputs call their subscribers synchronously, so the removal has been carried out by the
    // time the closing is announced. With the two swapped, the pop-up would be closed before its
    // opener handled the answer.
    this.editLinkedAccount.emit();
    this.closePopUp.emit();
  }
}
