import { Injectable } from '@angular/core';

/** Where the list of throw-away mail domains is served from; kept out of the main bundle. */
export const DISPOSABLE_EMAIL_DOMAINS_URL = 'assets/data/disposable-email-domains.json';

/** Text after the last at sign; a text without one is taken whole. */
export function emailDomain(text: string): string {
  return text.slice(text.lastIndexOf('@') + 1);
}

/**
 * The list of disposable mail domains, fetched once and held in a `Set`.
 * Lookups lower-case the domain, so a capitalised throw-away address is still refused.
 */
@Injectable({ providedIn: 'root' })
export class DisposableEmailDomains {
  private domains: ReadonlySet<string> = new Set();
  private loading?: Promise<void>;

  /** Fetches the list on the first call; later calls share that one load. */
  load(fetchList: typeof fetch = (input, init) => fetch(input, init)): Promise<void> {
    this.loading ??= fetchList(DISPOSABLE_EMAIL_DOMAINS_URL)
      .then((reply) => (reply.ok ? reply.json() : []))
      .then((list: unknown) => this.use(list))
      .catch(() => {
        // Without the list only the syntax check remains; a later call may try again.
        this.loading = undefined;
      });
    return this.loading;
  }

  /** Installs a list already at hand (tests, or a list bundled elsewhere). */
  use(list: unknown): void {
    if (!Array.isArray(list)) return;
    this.domains = new Set(
      list
        .filter((entry): entry is string => typeof entry === 'string')
        .map((entry) => entry.toLowerCase()),
    );
  }

  get loaded(): boolean {
    return this.domains.size > 0;
  }

  /** Whether the domain of the typed address is a throw-away one, whatever its case. */
  isDisposable(address: string): boolean {
    return this.domains.has(emailDomain(address).toLowerCase());
  }
}
