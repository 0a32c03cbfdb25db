/*
 * Checks how the profile form's values are compared with the user's record and what a save sends
 * from them. The tests fill the form with profileFormValuesOf, so the starting point has no
 * change, and then alter one value at a time. Three results are covered: whether anything changed,
 * which fields go into the update, and whether a picture has to be uploaded.
 */
import { UserBO } from '../user-bo';
import {
  pictureToSend,
  profileChangesOf,
  profileFormValuesOf,
  ProfileFormValues,
  userHasModification,
} from './profile-form-values';

/**
 * Pictures are compared by reference, so tests that mean the same picture must use this very
 * object.
 */
const picture = new Blob(['a'], { type: 'image/jpeg' });
const terms = [{ appName: 'Faringo', appVersionName: 'qen', version: '1', date: new Date(0) }];
const user: UserBO = {
  id: 'U1',
  civility: 'Miss',
  firstName: 'Léa',
  lastName: 'Martin',
  birthDate: new Date(Date.UTC(1990, 4, 2)),
  email: 'lea@example.fr',
  address: {
    number: '3',
    label: 'rue Haute',
    zipCode: '75001',
    city: 'Paris',
    country: 'France',
    countryCode: 'FR',
  },
  phone: { country: 'FR', prefix: '+33', number: '612345678' },
  profilePicture: picture,
  acceptedTerms: terms,
  hasAcceptedToReceiveEmails: true,
};

describe('userHasModification', () => {
  const values = profileFormValuesOf(user);
  // Each row changes one value. Addresses and phones are compared key by key and dates by their
  // instant, but the terms list by reference, so a copy with equal content counts as a change. The
  // text '02/05' is no Date and therefore differs from any stored birth date.
  it.each<[string, Partial<ProfileFormValues>, boolean]>([
    ['the form as filled from the user', {}, false],
    ['another civility', { civility: 'Mister' }, true],
    ['another last name', { lastName: 'Durand' }, true],
    ['another first name', { firstName: 'Zoé' }, true],
    [
      'the same birth instant in another date',
      { birthDate: new Date(user.birthDate!.getTime()) },
      false,
    ],
    ['another birth date', { birthDate: new Date(Date.UTC(1990, 4, 3)) }, true],
    ['a birth date typed but not complete', { birthDate: '02/05' }, true],
    ['another city', { address: { ...user.address, city: 'Lyon' } }, true],
    ['another country code', { address: { ...user.address, countryCode: 'BE' } }, true],
    ['no address', { address: null }, true],
    ['another e-mail', { email: 'x@example.fr' }, true],
    ['another phone prefix', { phone: { ...user.phone, prefix: '+32' } }, true],
    ['another phone number', { phone: { ...user.phone, number: '600000000' } }, true],
    ['a copy of the terms list', { acceptedTerms: [...terms] }, true],
    ['the e-mail consent withdrawn', { hasAcceptedToReceiveEmails: false }, true],
  ])('%s: %s', (_name, change, expected) => {
    expect(userHasModification({ ...values, ...change }, user)).toBe(expected);
  });

  it('another picture is a change', () => {
    // The content 'a' equals that of the stored picture; a new Blob object is enough to count as a
    // change.
    expect(userHasModification({ ...values, profilePicture: new Blob(['a']) }, user)).toBe(true);
  });

  // Absent fields become null in the form and are undefined in the record; both count as blank, so
  // they are equal. Consent goes further: an absent one equals false, so an unticked box is no
  // change either.
  it('a user without address, phone or consent who changes nothing has no change', () => {
    const bare: UserBO = { id: 'U2', firstName: 'A', lastName: 'B', email: 'a@b.fr' };
    expect(userHasModification(profileFormValuesOf(bare), bare)).toBe(false);
    expect(
      userHasModification(
        { ...profileFormValuesOf(bare), hasAcceptedToReceiveEmails: false },
        bare,
      ),
    ).toBe(false);
  });
});

describe('profileChangesOf', () => {
  // One value changed and one emptied, to show both what is sent and what a null does.
  const values: ProfileFormValues = { ...profileFormValuesOf(user), firstName: 'Zoé', phone: null };

  it('sends every value of an open profile, none left empty', () => {
    const changes = profileChangesOf(user, values);
    expect(changes).toMatchObject({
      id: 'U1',
      firstName: 'Zoé',
      civility: 'Miss',
      lastName: 'Martin',
    });
    expect(changes.birthDate).toEqual(user.birthDate);
    // The in test proves that the key is absent, which a comparison with undefined would not. A
    // null phone is skipped, so emptying it does not ask for its removal.
    expect('phone' in changes).toBe(false);
    expect('password' in changes).toBe(false);
  });

  it('leaves out civility, names and birth date of a locked profile', () => {
    const changes = profileChangesOf({ ...user, isLocked: true }, values);
    // The values still hold all four fields, 'Zoé' included; the lock alone keeps them out of the
    // update.
    for (const field of ['civility', 'lastName', 'firstName', 'birthDate']) {
      expect(field in changes).toBe(false);
    }
    expect(changes).toMatchObject({
      id: 'U1',
      email: 'lea@example.fr',
      hasAcceptedToReceiveEmails: true,
    });
    expect(changes.address?.city).toBe('Paris');
  });
});

describe('pictureToSend', () => {
  it('neither the picture the user already has nor no picture is sent', () => {
    // The stored picture fails the reference test and null fails the Blob test, so both give
    // undefined by different routes.
    for (const chosen of [picture, null]) {
      expect(pictureToSend(user, { ...profileFormValuesOf(user), profilePicture: chosen })).toBe(
        undefined,
      );
    }
  });

  it('a new picture is sent', () => {
    // Compared by reference with the result, so the chosen object itself must come back and not a
    // copy.
    const chosen = new Blob(['b']);
    expect(pictureToSend(user, { ...profileFormValuesOf(user), profilePicture: chosen })).toBe(
      chosen,
    );
  });
});
