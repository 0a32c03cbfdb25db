/** A keychain failure whose text names the operation and the key, never a value. */
export class KeychainError extends Error {
  override readonly name = 'KeychainError';
}
