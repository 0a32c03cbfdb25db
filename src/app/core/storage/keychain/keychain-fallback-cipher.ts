import { Injectable } from '@angular/core';
import { openDB } from 'idb';
import { noteDatabaseOpened } from '../indexed-db-helpers';
import { KeychainError } from './keychain-error';

/** How a fallback-table value is stored outside a real keychain. */
export interface CipherRecord {
  cipher: 'AES-GCM';
  iv: string;
  data: string;
}

const KEY_STORE = 'keys';
const KEY_ID = 'keychain-fallback';
const keys = new Map<string, Promise<CryptoKey>>();

/**
 * Encrypts the values of the keychain fallback table (AES-GCM, a fresh 12-byte
 * IV per write, the entry's key as additional data so rows cannot be swapped)
 * under a non-extractable key kept in the browser database.
 */
@Injectable({ providedIn: 'root', useFactory: () => new KeychainFallbackCipher() })
export class KeychainFallbackCipher {
  constructor(
    private readonly keyDatabase = 'QEN_KEYCHAIN_KEY',
    private readonly subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
  ) {}

  static isCipherRecord(value: unknown): value is CipherRecord {
    const record = value as Partial<CipherRecord> | null;
    return (
      typeof record === 'object' &&
      record !== null &&
      record.cipher === 'AES-GCM' &&
      typeof record.iv === 'string' &&
      typeof record.data === 'string'
    );
  }

  async encrypt(entryKey: string, value: unknown): Promise<CipherRecord> {
    const subtle = this.requireSubtle();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    // Wrapped so that an absent value survives the round trip.
    const plain = new TextEncoder().encode(JSON.stringify({ v: value }));
    const data = await subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(entryKey) },
      await this.cryptoKey(subtle),
      plain,
    );
    return { cipher: 'AES-GCM', iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
  }

  async decrypt(entryKey: string, record: CipherRecord): Promise<unknown> {
    const subtle = this.requireSubtle();
    let plain: ArrayBuffer;
    try {
      plain = await subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: fromBase64(record.iv),
          additionalData: new TextEncoder().encode(entryKey),
        },
        await this.cryptoKey(subtle),
        fromBase64(record.data),
      );
    } catch {
      throw new KeychainError('cannot decrypt keychain entry ' + entryKey);
    }
    return (JSON.parse(new TextDecoder().decode(plain)) as { v?: unknown }).v;
  }

  private requireSubtle(): SubtleCrypto {
    // Without WebCrypto nothing is written: a secret is never stored in the clear.
    if (!this.subtle) throw new KeychainError('keychain encryption unavailable');
    return this.subtle;
  }

  /** One key per key database, shared by every instance and every tab. */
  private cryptoKey(subtle: SubtleCrypto): Promise<CryptoKey> {
    let key = keys.get(this.keyDatabase);
    if (!key) {
      key = loadOrCreateKey(this.keyDatabase, subtle).catch((error: unknown) => {
        keys.delete(this.keyDatabase);
        throw error;
      });
      keys.set(this.keyDatabase, key);
    }
    return key;
  }
}

async function loadOrCreateKey(databaseName: string, subtle: SubtleCrypto): Promise<CryptoKey> {
  noteDatabaseOpened(databaseName);
  const db = await openDB(databaseName, 1, {
    upgrade(database) {
      if (!database.objectStoreNames.contains(KEY_STORE)) database.createObjectStore(KEY_STORE);
    },
  });
  try {
    const existing = (await db.get(KEY_STORE, KEY_ID)) as CryptoKey | undefined;
    if (existing) return existing;
    const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored one meanwhile: the first stored key wins.
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const raced = (await tx.store.get(KEY_ID)) as CryptoKey | undefined;
    if (!raced) await tx.store.put(created, KEY_ID);
    await tx.done;
    return raced ?? created;
  } finally {
    db.close();
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}
