/*
 * Checks the two steps a link of the app's own scheme goes through: splitting it into a path and
 * query pairs, then matching the path against a route table. The small table holds a parameter
 * route, children under an empty path, a lazy route and a catch-all.
 */
import { Route } from '@angular/router';
import { isRouteOfTable, parseOwnSchemeLink } from './own-scheme-link';

class Page {}

const routes: Route[] = [
  { path: 'landing-page', component: Page },
  { path: 'payment/:purchaseId', component: Page },
  {
    path: '',
    component: Page,
    children: [
      { path: 'wallet', component: Page },
      { path: 'sales/:vendorId', component: Page },
    ],
  },
  { path: 'lazy', loadChildren: () => Promise.resolve([]) },
  { path: '**', redirectTo: 'landing-page' },
];

describe('own URL scheme links', () => {
  it('splits path and percent-decoded query pairs', () => {
    // The query is split before it is decoded, so %26 ends up as "&" inside the value of b and
    // does not start a third pair.
    expect(parseOwnSchemeLink('qen://payment/P1?a=1&b=x%20y%26z')).toEqual({
      path: '/payment/P1',
      queryParams: { a: '1', b: 'x y&z' },
    });
    expect(parseOwnSchemeLink('qen://wallet')).toEqual({ path: '/wallet', queryParams: {} });
    expect(parseOwnSchemeLink('no-scheme')).toBeUndefined();
    // %E0%A4 is a cut-off UTF-8 sequence; decodeURIComponent throws on it and the parser turns
    // that into undefined.
    expect(parseOwnSchemeLink('qen://a%E0%A4')).toBeUndefined();
  });

  it.each([
    ['/landing-page', true],
    ['/payment/P1', true],
    ['/wallet', true],
    ['/sales/V1', true],
    ['/lazy/anything', true],
    ['/', true],
    ['/payment', false],
    ['/unknown', false],
    ['/wallet/../payment/P', false],
    ['/sales/V1/extra', false],
  ])('%s is a route of the table: %s', (path, expected) => {
    // '/payment' fails because its route needs two segments, and '/unknown' because the catch-all
    // is skipped.
    expect(isRouteOfTable(routes, path)).toBe(expected);
  });
});
