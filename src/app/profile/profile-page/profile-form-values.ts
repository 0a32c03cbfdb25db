import { UserTermsAgreement } from '../store/user-terms-agreement';
import { PhoneNumberValue, PostalAddress, UserBO, UserBOChanges } from '../user-bo';

/** What the profile form holds, under the record's names. */
export interface ProfileFormValues {
  civility: string | null;
  lastName: string | null;
  firstName: string | null;
  birthDate: Date | string | null;
  email: string | null;
  address: PostalAddress | null;
  phone: PhoneNumberValue | null;
  profilePicture: Blob | null;
  acceptedTerms: UserTermsAgreement[] | null;
  hasAcceptedToReceiveEmails: boolean | null;
}

/** Fields a profile tied to a pass no longer changes. */
export const LOCKED_FIELDS = ['civility', 'lastName', 'firstName', 'birthDate'] as const;

const ADDRESS_KEYS = ['number', 'label', 'zipCode', 'city', 'country', 'countryCode'] as const;
const PHONE_KEYS = ['country', 'prefix', 'number'] as const;

const blank = (value: unknown) => value === null || value === undefined || value === '';
const same = (a: unknown, b: unknown) => (blank(a) && blank(b)) || a === b;

function sameFields<T extends object>(
  a: T | null | undefined,
  b: T | null | undefined,
  keys: readonly (keyof T)[],
) {
  if (!a && !b) return true;
  return keys.every((key) => same(a?.[key], b?.[key]));
}

function sameInstant(a: unknown, b: unknown): boolean {
  if (blank(a) && blank(b)) return true;
  if (!(a instanceof Date) || !(b instanceof Date)) return false;
  return a.getTime() === b.getTime();
}

/** The form's values from the user, every control from the field of its name. */
export function profileFormValuesOf(user: UserBO): ProfileFormValues {
  return {
    civility: user.civility ?? null,
    lastName: user.lastName ?? null,
    firstName: user.firstName ?? null,
    birthDate: user.birthDate ?? null,
    email: user.email ?? null,
    address: user.address ?? null,
    phone: user.phone ?? null,
    profilePicture: user.profilePicture ?? null,
    acceptedTerms: user.acceptedTerms ?? null,
    hasAcceptedToReceiveEmails: user.hasAcceptedToReceiveEmails ?? null,
  };
}

/** Whether any value of the form differs from the user's field of the same name. */
export function userHasModification(values: ProfileFormValues, user: UserBO): boolean {
  const unchanged =
    same(values.civility, user.civility) &&
    same(values.lastName, user.lastName) &&
    same(values.firstName, user.firstName) &&
    sameInstant(values.birthDate, user.birthDate) &&
    sameFields(values.address, user.address, ADDRESS_KEYS) &&
    same(values.email, user.email) &&
    sameFields(values.phone, user.phone, PHONE_KEYS) &&
    same(values.profilePicture, user.profilePicture) &&
    same(values.acceptedTerms, user.acceptedTerms) &&
    same(values.hasAcceptedToReceiveEmails ?? false, user.hasAcceptedToReceiveEmails ?? false);
  return !unchanged;
}

/**
 * The changes a save sends: every value of the form except what a locked
 * profile may not change. The picture stays in memory with the record; it is
 * uploaded on its own.
 */
export function profileChangesOf(user: UserBO, values: ProfileFormValues): UserBOChanges {
  const changes: Record<string, unknown> = { id: user.id };
  for (const [key, value] of Object.entries(values)) {
    if (value === null) continue;
    if (user.isLocked && (LOCKED_FIELDS as readonly string[]).includes(key)) continue;
    changes[key] = value;
  }
  return changes as UserBOChanges;
}

/** The picture to upload with a save: a new one only. */
export function pictureToSend(user: UserBO, values: ProfileFormValues): Blob | undefined {
  const picture = values.profilePicture;
  return picture instanceof Blob && picture !== user.profilePicture ? picture : undefined;
}
