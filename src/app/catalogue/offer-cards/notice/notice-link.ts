import { Route } from '@angular/router';
import { isRouteOfTable } from '../../../core/device/own-scheme-link';

/** Where a notice's link leads: a page of the app, a web address, or nowhere. */
export type NoticeTarget =
  | { kind: 'route'; url: string }
  | { kind: 'web'; address: string }
  | { kind: 'none'; reason: string };

const SCHEME = /^[a-z][a-z\d+.-]*:/i;

/**
 * A link from the catalogue goes only where it is safe to: an internal link
 * to a route of the table, any other to an http(s) address ("https://" is put
 * before a link without a scheme).
 */
export function noticeTarget(
  link: string | null | undefined,
  internalLink: boolean | null | undefined,
  routes: readonly Route[],
): NoticeTarget {
  if (!link) return { kind: 'none', reason: 'no link' };
  if (internalLink) {
    const url = link.startsWith('/') ? link : '/' + link;
    const path = url.split(/[?#]/)[0];
    // "//host" or a scheme would leave the app; a path outside the table would land nowhere.
    if (url.startsWith('//') || SCHEME.test(link) || path.includes('\\'))
      return { kind: 'none', reason: 'internal link is no route' };
    return isRouteOfTable(routes, path)
      ? { kind: 'route', url }
      : { kind: 'none', reason: 'internal link is no route' };
  }
  const address = link.startsWith('http') ? link : 'https://' + link;
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return { kind: 'none', reason: 'link is no web address' };
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:'
    ? { kind: 'web', address }
    : { kind: 'none', reason: 'link is no web address' };
}
