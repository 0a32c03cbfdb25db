// The form group of each wizard step, filled from the rider's profile and the request.
import { AbstractControl, FormControl, FormGroup, Validators } from '@angular/forms';
import { UserBO } from '../../profile/user-bo';
import { SubscriptionRequestBO } from '../../wallet/records/subscription-request-bo';
import { WizardGroup } from '../request-wizard/wizard-rules';
import { pictureValidator } from './request-form-rules';

/** Method labels and the key each stands for: only a card is offered. */
export const PAYMENT_METHODS: Readonly<Record<string, string>> = {
  CARD: 'Carte',
  DEBIT: 'Prélèvement',
};
/**
 * The inverse of `PAYMENT_METHODS`, to be kept in step with it: the payment control holds the
 * label, so 'Carte' has to be turned back into 'CARD'.
 */
export const METHOD_OF_LABEL: Readonly<Record<string, string>> = {
  Carte: 'CARD',
  Prélèvement: 'DEBIT',
};

export interface StepGroupSource {
  user: UserBO;
  request: SubscriptionRequestBO;
  /** The proofs the product asks for, by name. */
  proofNames: readonly string[];
  /**
   * Decides whether the subscription number is required, with at most 16 characters, or an
   * optional control left at null.
   */
  hasSubscriptionNumber: boolean;
}

/** A new group for the step, as the wizard opens on it. */
export function stepGroupOf(name: WizardGroup, source: StepGroupSource): AbstractControl {
  const { user, request } = source;
  switch (name) {
    case 'user':
      return userGroup(user, source.hasSubscriptionNumber);
    case 'profilePictureId':
      // The control starts at null even when the profile has a picture; the validator gets a
      // function, so the id can be read when it runs and not when the group is built.
      return new FormGroup({
        picture: new FormControl<unknown>(
          null,
          pictureValidator(() => user.profilePictureId),
        ),
      });
    case 'justificatives':
      return proofsGroup(source.proofNames, request);
    case 'paymentInformation':
      // The method starts as the label 'Carte', not its key. A missing or empty periodicity falls
      // back to 'CASH'.
      return new FormGroup({
        paymentMethod: new FormControl(PAYMENT_METHODS['CARD']),
        paymentPeriodicity: new FormControl(request.paymentPeriodicity || 'CASH', {
          validators: Validators.required,
        }),
      });
  }
}

function userGroup(user: UserBO, hasSubscriptionNumber: boolean): FormGroup {
  const required = { validators: Validators.required };
  const group = new FormGroup({
    civility: new FormControl<string | null>(user.civility ?? null, required),
    lastName: new FormControl<string | null>(user.lastName ?? null, required),
    firstName: new FormControl<string | null>(user.firstName ?? null, required),
    birthDate: new FormControl<Date | string | null>(user.birthDate ?? null, required),
    address: new FormControl<UserBO['address'] | null>(user.address ?? null, required),
    phone: new FormControl<UserBO['phone'] | null>(user.phone ?? null),
    subscriptionNumber: hasSubscriptionNumber
      ? new FormControl<string>('', [Validators.required, Validators.maxLength(16)])
      : new FormControl<string | null>(null),
  });
  // Disabled controls leave both the validation and `group.value`, so reading a locked identity
  // takes `getRawValue()`. The names must match the keys above: `?.` would silently skip a wrong
  // one.
  if (user.isLocked)
    for (const name of ['civility', 'lastName', 'firstName', 'birthDate'])
      group.get(name)?.disable({ emitEvent: false });
  return group;
}

function proofsGroup(names: readonly string[], request: SubscriptionRequestBO): FormGroup {
  const group = new FormGroup<Record<string, FormControl>>({});
  for (const name of names) {
    // Matched by name, and the control holds the proof's id. With names ['a', 'b'] and only 'a'
    // held under id 'p1', the group is { a: 'p1', b: null } and stays invalid until 'b' is filled.
    // No names give an empty, valid group.
    const held = request.justificatives.find((proof) => proof.name === name);
    group.addControl(name, new FormControl(held?.id ?? null, Validators.required));
  }
  return group;
}
