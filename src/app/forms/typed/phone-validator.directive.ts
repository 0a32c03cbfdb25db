/*
 * Hands the value of a telephone field to PhoneNumberValidator whenever Angular validates the
 * control; useExisting makes the directive instance on the element the validator itself, so no
 * second one is created.
 */
import { Directive } from '@angular/core';
import { AbstractControl, NG_VALIDATORS, ValidationErrors, Validator } from '@angular/forms';
import { PhoneNumberValidator } from './phone-number';

/** Puts the telephone check on a "tel" field. */
@Directive({
  selector: 'qen-input[type=tel], ui-input[type=tel]',
  providers: [{ provide: NG_VALIDATORS, useExisting: PhoneValidatorDirective, multi: true }],
})
export class PhoneValidatorDirective implements Validator {
  readonly phoneNumberValidator = new PhoneNumberValidator('FR');

  validate(control: AbstractControl): ValidationErrors | null {
    return this.phoneNumberValidator.validate(control.value);
  }
}
