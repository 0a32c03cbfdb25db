import { Directive, DestroyRef, inject } from '@angular/core';
import { AbstractControl, NG_VALIDATORS, ValidationErrors, Validator } from '@angular/forms';
import { DisposableEmailDomains } from './disposable-email-domains';
import { EmailValidator } from './email-validator';

/** Puts the kit's e-mail check on every kit text field whose static type is "email". */
@Directive({
  selector: 'qen-input[type=email], ui-input[type=email]',
  providers: [{ provide: NG_VALIDATORS, useExisting: EmailValidatorDirective, multi: true }],
})
export class EmailValidatorDirective implements Validator {
  private readonly domains = inject(DisposableEmailDomains);
  readonly emailValidator = new EmailValidator(this.domains);
  private revalidate?: () => void;

  constructor() {
    let alive = true;
    inject(DestroyRef).onDestroy(() => (alive = false));
    if (!this.domains.loaded) {
      // A value typed before the list arrived is checked again once it is there.
      void this.domains.load().then(() => {
        if (alive && this.domains.loaded) this.revalidate?.();
      });
    }
  }

  validate(control: AbstractControl): ValidationErrors | null {
    return this.emailValidator.validate(control);
  }

  registerOnValidatorChange(fn: () => void): void {
    this.revalidate = fn;
  }
}
