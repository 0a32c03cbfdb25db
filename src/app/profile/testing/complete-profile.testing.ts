import { UserBO } from '../user-bo';

/** A profile with every field a purchase or a saved card asks for, its e-mail confirmed. */
export const COMPLETE_PROFILE: UserBO = {
  id: 'U1',
  civility: 'Miss',
  firstName: 'Léa',
  lastName: 'Martin',
  birthDate: new Date('1990-05-04T00:00:00+02:00'),
  hasConfirmedEmailAddress: true,
};
