import { AbstractControl, ValidationErrors, Validator, Validators } from '@angular/forms';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { DisposableEmailDomains } from './disposable-email-domains';

/** Translation key of the one message for a malformed or throw-away address. */
export const EMAIL_ERROR_KEY = 'emailValidator.enter_text';

function emailErrorText(): string {
  const text: unknown = i18nInstance.t(EMAIL_ERROR_KEY);
  return typeof text === 'string' && text !== '' ? text : EMAIL_ERROR_KEY;
}

/**
 * Syntax check plus the disposable-domain check, answered with the same `email` error
 * so a user is not told which throw-away domains are known. An empty value passes.
 */
export class EmailValidator implements Validator {
  constructor(private readonly domains: Pick<DisposableEmailDomains, 'isDisposable'>) {}

  validate(control: AbstractControl): ValidationErrors | null {
    const value: unknown = control.value;
    if (value === null || value === undefined || value === '') return null;
    const text = String(value);
    const malformed = Validators.email(control) !== null;
    const temporary = this.isTemporaryEmail(text);
    return malformed || temporary ? { email: emailErrorText() } : null;
  }

  private isTemporaryEmail(text: string): boolean {
    return this.domains.isDisposable(text);
  }
}
