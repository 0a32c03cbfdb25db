/*
 * Runs isUserValid over a complete profile and over copies with one field blanked, so a failing
 * row names the single condition that broke.
 */
import { UserBO } from '../user-bo';
import { isUserValid } from './payment-means-state';

const complete: UserBO = {
  id: 'U1',
  hasConfirmedEmailAddress: true,
  civility: 'Miss',
  firstName: 'Léa',
  lastName: 'Martin',
  birthDate: new Date(Date.UTC(1990, 0, 1)),
};

describe('isUserValid', () => {
  it.each<[string, Partial<UserBO>, boolean]>([
    ['a complete profile', {}, true],
    ['an e-mail not confirmed', { hasConfirmedEmailAddress: false }, false],
    ['no civility', { civility: undefined }, false],
    ['no first name', { firstName: '' }, false],
    ['no last name', { lastName: undefined }, false],
    ['no birth date', { birthDate: undefined }, false],
  ])('%s: %s', (_name, change, expected) => {
    // The row's change is spread last, so civility: undefined overwrites 'Miss'. Spread in the
    // other order, every row would test the complete profile.
    expect(isUserValid({ ...complete, ...change })).toBe(expected);
  });

  it('no user is not valid', () => expect(isUserValid(undefined)).toBe(false));
});
