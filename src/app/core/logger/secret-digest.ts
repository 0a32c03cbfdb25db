/**
 * Log entries carry digests of the device token and of a guest's id, never the
 * values: entries of one device or one guest still group together, and nothing
 * in the log store can act as the device or sign in as the guest.
 */
export class SecretDigest {
  private last?: { secret: string; digest: Promise<string | undefined> };

  of(secret: string | undefined | null): Promise<string | undefined> {
    if (!secret) return Promise.resolve(undefined);
    if (this.last?.secret !== secret) this.last = { secret, digest: digestOf(secret) };
    return this.last.digest;
  }
}

/** The first 16 hexadecimal digits of SHA-256; absent where the platform has no digest. */
async function digestOf(secret: string): Promise<string | undefined> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return undefined;
  try {
    const bytes = new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(secret)));
    return Array.from(bytes.subarray(0, 8), (byte) => byte.toString(16).padStart(2, '0')).join('');
  } catch {
    return undefined;
  }
}
