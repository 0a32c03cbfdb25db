import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PopUpMessageBase } from './pop-up-message-base';
import { UIPopUpMessageBodyComponent } from './ui-pop-up-message-body.component';
import { UIPopUpComponent } from './ui-pop-up.component';

/** The standard message in the centred design. */
@Component({
  selector: 'ui-pop-up-message',
  imports: [UIPopUpComponent, UIPopUpMessageBodyComponent],
  templateUrl: './pop-up-message.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UIPopUpMessageComponent extends PopUpMessageBase {}
