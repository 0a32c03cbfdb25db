import { DOCUMENT, inject, InjectionToken } from '@angular/core';
import { APP_ENV } from '../../core/app-tokens';

const RETURN_PATHS = ['payment/payment-to-be-resumed', 'payment/payment-3ds-redirect'];

/**
 * The addresses the payment provider sends the rider back to: the return pages
 * under the site's address and under the app's own address.
 */
export const PAYMENT_RETURN_PAGES = new InjectionToken<readonly string[]>('payment return pages', {
  providedIn: 'root',
  factory: () => {
    const bases = [inject(APP_ENV).siteAddress, inject(DOCUMENT).baseURI];
    return bases
      .flatMap((base) => RETURN_PATHS.map((path) => absolute(path, base)))
      .filter((page): page is string => page !== undefined);
  },
});

function absolute(path: string, base: string | undefined): string | undefined {
  try {
    return base ? new URL(path, base).href : undefined;
  } catch {
    return undefined;
  }
}

const trimmed = (path: string) => (path.length > 1 ? path.replace(/\/+$/, '') : path);

/**
 * Whether a loaded address is one of the return pages: same origin and same
 * path once parsed, so a page that merely names a return path in its query or
 * on another host is no return.
 */
export function isPaymentReturnPage(url: string | undefined, pages: readonly string[]): boolean {
  if (!url) return false;
  let loaded: URL;
  try {
    loaded = new URL(url);
  } catch {
    return false;
  }
  return pages.some((page) => {
    const expected = new URL(page);
    return (
      expected.origin === loaded.origin && trimmed(expected.pathname) === trimmed(loaded.pathname)
    );
  });
}

/** The value of a query parameter of an address, or null when it has none. */
export function queryParameter(url: string | undefined, name: string): string | null {
  if (!url) return null;
  const query = url.indexOf('?');
  if (query < 0) return null;
  const hash = url.indexOf('#', query);
  return new URLSearchParams(url.slice(query + 1, hash < 0 ? undefined : hash)).get(name);
}
