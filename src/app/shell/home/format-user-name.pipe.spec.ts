/*
 * Runs a table of users through the name formatting and compares the resulting text. The rows
 * cover both sides of the length limit, which counts the letters of the two names without the
 * space between them, and the fallbacks when a name, the e-mail or the user is missing.
 */
import { formatUserName } from './format-user-name.pipe';

describe('formatUserName', () => {
  it.each([
    { user: { firstName: 'Abcd', lastName: 'Efghij', email: 'a@b.fr' }, name: 'Abcd Efghij' },
    {
      user: { firstName: 'Mabcdefghijk', lastName: 'Efghijklmnopqrstu' },
      name: 'M. Efghijklmnopqrstu',
    },
    // 20 letters together keep the full form; 21 are shortened.
    { user: { firstName: 'Abcdefghij', lastName: 'Klmnopqrst' }, name: 'Abcdefghij Klmnopqrst' },
    { user: { firstName: 'Abcdefghij', lastName: 'Klmnopqrstu' }, name: 'A. Klmnopqrstu' },
    { user: { lastName: 'Efghij', email: 'camille@qen.example' }, name: 'camille@qen.example' },
    { user: { firstName: 'Abcd', lastName: '', email: 'c@qen.example' }, name: 'c@qen.example' },
    { user: { firstName: 'Abcd' }, name: '' },
    { user: undefined, name: '' },
    { user: null, name: '' },
  ])('gives "$name" for $user', ({ user, name }) => {
    expect(formatUserName(user)).toBe(name);
  });
});
