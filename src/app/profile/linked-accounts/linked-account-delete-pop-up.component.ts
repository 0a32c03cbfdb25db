import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { QenButtonComponent } from '../../forms/controls/qen-button.component';
import { UIPopUpComponent } from '../../ui/pop-up/ui-pop-up.component';

/** Confirms the removal of the selected linked accounts. */
@Component({
  selector: 'linked-account-delete-pop-up',
  imports: [UIPopUpComponent, QenButtonComponent],
  template: `
    <ui-pop-up [iconSrc]="iconSrc()" [iconColor]="iconColor()">
      <div class="confirm">
        <h2 class="confirm__title">Suppression de compte</h2>
        <p>
          Si vous supprimez ce compte, vous ne pourrez plus partager de titres et vous ne partagerez
          plus les données de vos profils.
        </p>
        <p>Si vous souhaitez associer ce compte à l’avenir, il vous faudra l’inviter à nouveau.</p>
        <qen-button type="CANCEL" label="Oui, supprimer" (validate)="confirm()" />
        <qen-button type="NORMAL" label="Non, annuler" (validate)="closePopUp.emit()" />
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
  readonly editLinkedAccount = output<void>();

  confirm(): void {
    this.editLinkedAccount.emit();
    this.closePopUp.emit();
  }
}
