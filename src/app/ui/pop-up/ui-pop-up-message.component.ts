import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef } from '@angular/core';
import { PopUpMessageBase } from './pop-up-message-base';
import { UIPopUpMessageBodyComponent } from './ui-pop-up-message-body.component';
import { UIPopUpComponent } from './ui-pop-up.component';

/** The standard message in the centred design. */
@Component({
  selector: 'ui-pop-up-message',
  standalone: true,
  imports: [UIPopUpComponent, UIPopUpMessageBodyComponent],
  templateUrl: './ui-pop-up-message.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UIPopUpMessageComponent extends PopUpMessageBase {
  constructor(host: ElementRef<HTMLElement>, changeDetector: ChangeDetectorRef) {
    super(host, changeDetector);
  }
}
