/*
 * Connects the birth-date check to Angular forms: the value of the control goes to a
 * `BirthdateValidator`, and its errors, or null, come back unchanged.
 */
import { Directive, inject } from '@angular/core';
import { AbstractControl, NG_VALIDATORS, ValidationErrors, Validator } from '@angular/forms';
import { Clock } from '../../core/time/clock';
import { BirthdateValidator } from './birthdate';

/** Puts the birth-date check on a "birthdate" field. */
@Directive({
  selector: 'qen-input[type=birthdate], ui-input[type=birthdate]',
  providers: [{ provide: NG_VALIDATORS, useExisting: BirthdateValidatorDirective, multi: true }],
})
export class BirthdateValidatorDirective implements Validator {
  private readonly clock = inject(Clock);
  /**
   * Passing a function makes each comparison with the present read the clock afresh.
   */
  readonly birthdateValidator = new BirthdateValidator(() => this.clock.now());

  validate(control: AbstractControl): ValidationErrors | null {
    return this.birthdateValidator.validate(control.value);
  }
}
