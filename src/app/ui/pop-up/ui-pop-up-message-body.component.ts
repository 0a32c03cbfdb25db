/*
 * Takes the texts, the second image and the actions as inputs and offers an output that carries a
 * PopUpAction to the parent; the class itself never calls an action's callback.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { UIButtonComponent } from '../button/ui-button.component';
import { MyClickDirective } from '../click/my-click.directive';
import { FormActionType } from '../message/form-action-type';
import { PopUpAction } from '../message/pop-up-action';

/** The inside of both message designs: texts, second image and the buttons. */
@Component({
  selector: 'ui-pop-up-message-body',
  standalone: true,
  imports: [UIButtonComponent, MyClickDirective],
  templateUrl: './ui-pop-up-message-body.component.html',
  styleUrl: './ui-pop-up-message-body.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UIPopUpMessageBodyComponent {
  @Input() title?: string;
  @Input() messages?: string[];
  @Input() messagesBis?: string[];
  @Input() iconSrcBis?: string;
  @Input() actions: PopUpAction[] = [];
  @Output() readonly action = new EventEmitter<PopUpAction>();

  /**
   * A template reaches only members of its component, so the imported enum has to be exposed
   * through one.
   */
  get formActionTypes(): typeof FormActionType {
    return FormActionType;
  }
}
