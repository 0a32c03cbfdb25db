import { UserBO } from '../user-bo';

/** Whether the profile lets cards be saved: e-mail confirmed, civility, names and birth date given. */
export function isUserValid(user: UserBO | undefined): boolean {
  return (
    !!user &&
    !!user.hasConfirmedEmailAddress &&
    !!user.civility &&
    !!user.firstName &&
    !!user.lastName &&
    !!user.birthDate
  );
}
