import { Observable, defer, firstValueFrom, from } from 'rxjs';
import { describeError } from '../../core/store/prevent-effect-crash';

/** The two keychain operations a stored value needs. */
export interface JournalKeychain {
  getKeychainStrict<T = unknown>(key: string): Observable<T | undefined>;
  setKeychain(key: string, value: unknown): Observable<undefined>;
}

/**
 * One value stored whole under one keychain key. Operations run one after the other in the order
 * they are subscribed, and a change reaches memory only once its write succeeded: what a caller
 * was told is saved is in the keychain, and what failed is not kept to be acted on later.
 */
export class KeychainValue<T> {
  private value: T | undefined;
  private tail: Promise<unknown>;

  constructor(
    private readonly keychain: JournalKeychain,
    readonly key: string,
    private readonly parse: (stored: unknown) => T,
    private readonly stored: (value: T) => unknown,
  ) {
    // Read at once, so a change never waits on a cold keychain.
    this.tail = this.read().catch(() => undefined);
  }

  /** The value as held; fails when it cannot be read. */
  current(): Observable<T> {
    return this.queue(() => this.loaded());
  }

  /** Writes what `next` makes of the value; nothing is written when it hands the same one back. */
  change(next: (current: T) => T): Observable<T> {
    return this.queue(async () => {
      const current = await this.loaded();
      const changed = next(current);
      if (changed !== current) await this.write(changed);
      return changed;
    });
  }

  set(value: T): Observable<T> {
    return this.queue(async () => {
      await this.write(value);
      return value;
    });
  }

  private queue<R>(operation: () => Promise<R>): Observable<R> {
    return defer(() => {
      const run = this.tail.then(operation);
      this.tail = run.catch(() => undefined);
      return from(run);
    });
  }

  /** The value as read; a failed first read is tried again, never taken as empty. */
  private async loaded(): Promise<T> {
    return this.value ?? (await this.read());
  }

  private async read(): Promise<T> {
    try {
      const stored = await firstValueFrom(this.keychain.getKeychainStrict(this.key), {
        defaultValue: undefined,
      });
      this.value = this.parse(stored);
      return this.value;
    } catch (error) {
      console.error('keychain value read failed', this.key, describeError(error));
      throw error;
    }
  }

  private async write(next: T): Promise<void> {
    await firstValueFrom(this.keychain.setKeychain(this.key, this.stored(next)), {
      defaultValue: undefined,
    });
    this.value = next;
  }
}
