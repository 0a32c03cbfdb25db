/*
 * Gives the shared card text field its expiry behaviour. Typed text passes through the base class,
 * which formats it, hands it to the outer control and validates the inner one with the rule
 * supplied here.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { AbstractControl, ReactiveFormsModule, ValidationErrors } from '@angular/forms';
import { Clock } from '../../core/time/clock';
import { QenInputComponent } from '../../forms/controls/qen-input.component';
import { ErrorLabelDirective } from '../../forms/controls/error-label.directive';
import { CardTextInput } from './card-text-input';
import { expiryInputValidator, formatExpiry } from './card-text';

/** A card's expiry, "MM/YY", the slash put in as it is typed; Backspace starts it afresh. */
@Component({
  selector: 'qen-card-expiration-date-input',
  imports: [ReactiveFormsModule, QenInputComponent, ErrorLabelDirective],
  template: `<qen-input
    type="num"
    maxlength="5"
    [formControl]="inner"
    [label]="label()"
    [placeholder]="placeholder()"
    (blur)="touched()"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(keydown.backspace)': 'clear($event)' },
})
export class QenCardExpirationDateInputComponent extends CardTextInput {
  private readonly clock = inject(Clock);
  /**
   * The clock is read at each validation, so a field left open over a month's end is judged by the
   * new date.
   */
  private readonly expiryRule = expiryInputValidator(() => new Date(this.clock.now()));

  /**
   * The base class creates its inner control before expiryRule is assigned; the empty value
   * returns null without touching it.
   */
  protected rule(control: AbstractControl): ValidationErrors | null {
    return control.value ? this.expiryRule(control) : null;
  }

  protected format(text: string): string {
    return formatExpiry(text);
  }

  /**
   * Cancels the browser's own deletion, then empties the inner and outer values together.
   */
  clear(event: Event): void {
    event.preventDefault();
    this.set('');
  }
}
