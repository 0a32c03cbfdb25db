import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/** The 32 ASCII punctuation characters; a blank and non-ASCII symbols do not count. */
const PUNCTUATION = /[!-/:-@[-`{-~]/;

/** The error every broken password rule gives; its text is empty, the checklist tells the detail. */
export const PASSWORD_UNSECURE = 'passwordUnsecure';

/** One flag per checklist line, true when its rule holds. */
export interface PasswordChecklistFlags {
  char8: boolean;
  charSpec1: boolean;
  num1: boolean;
  maj1: boolean;
  min1: boolean;
  sameEmail: boolean;
}

/** The six rules, in order; `email` absent means there is no address to compare with. */
export const PASSWORD_RULES: readonly ((value: string, email: string | undefined) => boolean)[] = [
  (value) => value.length === 0 || value.length >= 8,
  (value) => PUNCTUATION.test(value),
  (value) => /[0-9]/.test(value),
  (value) => /[A-Z]/.test(value),
  (value) => /[a-z]/.test(value),
  (value, email) => email === undefined || value !== email,
];

/** The checklist for a password: the first five lines also need a value, the sixth does not. */
export function passwordChecklist(
  value: string,
  email: string | undefined,
): PasswordChecklistFlags {
  const [length, punctuation, digit, capital, lowercase, notEmail] = PASSWORD_RULES.map((rule) =>
    rule(value, email),
  );
  const filled = value !== '';
  return {
    char8: length && filled,
    charSpec1: punctuation && filled,
    num1: digit && filled,
    maj1: capital && filled,
    min1: lowercase && filled,
    sameEmail: notEmail,
  };
}

export function allRulesHold(flags: PasswordChecklistFlags): boolean {
  return Object.values(flags).every(Boolean);
}

/**
 * The six rules as validators. They apply only while `applies` says so and
 * only to a text; `email` gives the address rule 6 compares with at check time.
 */
export function passwordValidators(
  applies: () => boolean,
  email: () => string | undefined,
): ValidatorFn[] {
  return PASSWORD_RULES.map(
    (rule): ValidatorFn =>
      (control: AbstractControl): ValidationErrors | null => {
        const value: unknown = control.value;
        if (!applies() || typeof value !== 'string') return null;
        return rule(value, email()) ? null : { [PASSWORD_UNSECURE]: '' };
      },
  );
}

/** The confirmation check: an error under `key` with `text` while the two differ. */
export function confirmationValidator(
  applies: () => boolean,
  password: () => unknown,
  key: string,
  text: () => string,
): ValidatorFn {
  return (control) => (applies() && control.value !== password() ? { [key]: text() } : null);
}
