import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import { i18nInstance } from '../../core/i18n/i18n-instance';

/** Letters a name may hold besides a-z, A-Z, blanks, the apostrophe and the hyphen. */
const NAME_LETTERS =
  'àáâäãåąčćęèéêëėįìíîïłńòóôöõøùúûüųūÿýżźñçšžÀÁÂÄÃÅĄĆČĖĘÈÉÊËÌÍÎÏĮŁŃÒÓÔÖÕØÙÚÛÜŲŪŸÝŻŹÑßÇŒÆŠŽð∂';
const NAME_PATTERN = new RegExp(`^[a-zA-Z\\s'\\-${NAME_LETTERS}]*$`, 'u');

export const PERSON_NAME_LIMIT = 256;

/** The errors of a typed name: too long, or holding a sign that is no letter of a name. */
export function personNameValidator(
  text: string | null | undefined,
  limit = PERSON_NAME_LIMIT,
): ValidationErrors | null {
  if (!text) return null;
  const errors: ValidationErrors = {};
  if ([...text].length > limit) {
    errors['max_length'] = [
      i18nInstance.t('userComponents.userEditForm.max_char', { count: limit }),
    ];
  }
  if (!NAME_PATTERN.test(text)) {
    errors['holder_name'] = [i18nInstance.t('userComponents.userEditForm.only_letter')];
  }
  return Object.keys(errors).length ? errors : null;
}

export const personNameControlValidator: ValidatorFn = (control: AbstractControl) =>
  personNameValidator(control.value as string | null | undefined);
