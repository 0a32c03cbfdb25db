/**
 * Log entries carry a digest of the device token, never the token: entries of one
 * device still group together, and nothing in the log store can act as the device.
 */
export class DeviceTokenDigest {
  private last?: { token: string; digest: Promise<string | undefined> };

  of(token: string | undefined | null): Promise<string | undefined> {
    if (!token) return Promise.resolve(undefined);
    if (this.last?.token !== token) this.last = { token, digest: digestOf(token) };
    return this.last.digest;
  }
}

/** The first 16 hexadecimal digits of SHA-256; absent where the platform has no digest. */
async function digestOf(token: string): Promise<string | undefined> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return undefined;
  try {
    const bytes = new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(token)));
    return Array.from(bytes.subarray(0, 8), (byte) => byte.toString(16).padStart(2, '0')).join('');
  } catch {
    return undefined;
  }
}
