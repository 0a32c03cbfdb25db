import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FormActionType } from '../message/form-action-type';
import { PopUpAction } from '../message/pop-up-action';
import { PopUpMessageBase } from './pop-up-message-base';
import { UIPopUpMessageBodyComponent } from './ui-pop-up-message-body.component';
import { UIPopUpComponent } from './ui-pop-up.component';

/** The standard message in the bottom-sheet design, which a swipe can close. */
@Component({
  selector: 'ui-pop-up-message-alt',
  imports: [UIPopUpComponent, UIPopUpMessageBodyComponent],
  templateUrl: './pop-up-message.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UIPopUpMessageAltComponent extends PopUpMessageBase {
  closePopUpAction?: PopUpAction;
  onClosePopUp: () => void = () => undefined;

  override refresh(): void {
    this.defaultAction();
    super.refresh();
  }

  /** The swipe runs the only action, else the first cancel; without one the sheet stays. */
  defaultAction(): void {
    const actions = this.actions();
    this.closePopUpAction =
      actions.length === 1 ? actions[0] : actions.find((a) => a.type === FormActionType.CANCEL);
    this.allowedSwipeClose = this.closePopUpAction !== undefined;
  }

  override onSwipedAway(): void {
    this.closePopUp();
  }

  closePopUp(): void {
    this.executeAction(this.closePopUpAction);
    this.onClosePopUp();
  }
}
