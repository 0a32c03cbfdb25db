// The password rules of sign-up and password reset, checked again on the server: the app's own
// check can be skipped. They follow the app's checklist, so a password it passes is not refused.
const PUNCTUATION = /[!"#$%&'()*+,\-./:;<=>?@[\\\]^_`{|}~]/;

export function isSecurePassword(password: string, email: string): boolean {
  return (
    password.length >= 8 &&
    PUNCTUATION.test(password) &&
    /[0-9]/.test(password) &&
    /[A-Z]/.test(password) &&
    /[a-z]/.test(password) &&
    // Compared as typed: one that differs from the address in case only is accepted.
    password !== email
  );
}
