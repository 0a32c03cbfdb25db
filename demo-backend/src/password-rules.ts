// The password rules of sign-up, checked again on the server: the app's own check can be skipped.
const PUNCTUATION = /[!"#$%&'()*+,\-./:;<=>?@[\\\]^_`{|}~]/;

export function isSecurePassword(password: string, email: string): boolean {
  return (
    password.length >= 8 &&
    PUNCTUATION.test(password) &&
    /[0-9]/.test(password) &&
    /[A-Z]/.test(password) &&
    /[a-z]/.test(password) &&
    password.toLowerCase() !== email.toLowerCase()
  );
}
