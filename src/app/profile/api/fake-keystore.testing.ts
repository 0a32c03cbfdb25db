import { of } from 'rxjs';
import { CipherRecord } from '../../core/storage/keychain/keychain-fallback-cipher';

/** A key store over a map, answering at once. */
export function fakeKeystore(stored = new Map<string, unknown>()) {
  return {
    stored,
    getFromDb: (key: string) => of(stored.get(key)),
    addToDb: (key: string, value: unknown) => (stored.set(key, value), of(undefined)),
    removeFromDb: (key: string) => (stored.delete(key), of(undefined)),
  };
}

/** Stands in for the cipher where the browser database cannot run (fake timers). */
export class PlainTestCipher {
  async encrypt(entryKey: string, value: unknown): Promise<CipherRecord> {
    return { cipher: 'AES-GCM', iv: entryKey, data: JSON.stringify({ v: value }) };
  }

  async decrypt(entryKey: string, record: CipherRecord): Promise<unknown> {
    if (record.iv !== entryKey) throw new Error('wrong entry');
    return (JSON.parse(record.data) as { v?: unknown }).v;
  }

  /** What a record written by this cipher holds. */
  static open(record: unknown): unknown {
    return (JSON.parse((record as CipherRecord).data) as { v?: unknown }).v;
  }

  static seal(entryKey: string, value: unknown): CipherRecord {
    return { cipher: 'AES-GCM', iv: entryKey, data: JSON.stringify({ v: value }) };
  }
}
