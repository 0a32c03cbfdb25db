/*
 * Gives CardTextInput the two things that are particular to a card number, its validation rule and
 * its text format, and draws one qen-input on the control, texts and touched callback that come
 * from that base.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { AbstractControl, ReactiveFormsModule, ValidationErrors } from '@angular/forms';
import { QenInputComponent } from '../../forms/controls/qen-input.component';
import { ErrorLabelDirective } from '../../forms/controls/error-label.directive';
import { CardTextInput } from './card-text-input';
import { cardNumberInputValidator, formatCardNumber } from './card-text';

/** A card number, shown in four groups of four digits as it is typed. */
@Component({
  selector: 'qen-card-number-input',
  imports: [ReactiveFormsModule, QenInputComponent, ErrorLabelDirective],
  template: `<qen-input
    type="num"
    maxlength="19"
    [formControl]="inner"
    [label]="label()"
    [placeholder]="placeholder()"
    (blur)="touched()"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QenCardNumberInputComponent extends CardTextInput {
  protected rule(control: AbstractControl): ValidationErrors | null {
    return cardNumberInputValidator(control);
  }

  /**
   * Sixteen digits in four groups take three separators, 16 + 3 = 19 characters, which is the
   * maxlength set in the template.
   */
  protected format(text: string): string {
    return formatCardNumber(text);
  }
}
