import { TranslatedText } from '../../core/i18n/translated-text';
import { Directive } from '@angular/core';
import { AbstractControl, NG_VALIDATORS, ValidationErrors, Validator } from '@angular/forms';
import { addressFilling } from './postal-address';

/** An address is whole (all five fields) or empty; an empty one is left to `required`. */
export class AddressValidator implements Validator {
  validate(control: AbstractControl): ValidationErrors | null {
    return addressFilling(control.value) === 'partial'
      ? { validity: new TranslatedText('errorLabelDirective.format_lower') }
      : null;
  }
}

/** The second address check that screens add to `qen-address-input`. */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- a second check on the address element itself
  selector: 'qen-address-input',
  providers: [{ provide: NG_VALIDATORS, useExisting: AddressInputValidatorDirective, multi: true }],
})
export class AddressInputValidatorDirective implements Validator {
  readonly addressValidator = new AddressValidator();

  validate(control: AbstractControl): ValidationErrors | null {
    return this.addressValidator.validate(control);
  }
}
