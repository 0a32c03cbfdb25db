/*
 * Checks which start addresses count as opening on the landing page, in path mode and in hash
 * mode. A trailing slash must not change the answer, and a longer name such as "/landing-page-old"
 * must not pass for the page.
 */
import { startsOnLandingPage } from './landing-page-start';

describe('the start addresses that open on the landing page', () => {
  it.each([
    ['/', '', false, true],
    ['/landing-page', '', false, true],
    ['/landing-page/', '', false, true],
    ['/home', '', false, true],
    ['/home/landing-page', '?utm=1', false, true],
    ['/sales', '', false, false],
    ['/reset-password/t/e/u', '', false, false],
    ['/landing-page-old', '', false, false],
    // Hash mode: the app path is after "#", whatever the page's own path.
    ['/', '', true, true],
    ['/', '#/', true, true],
    ['/', '#/landing-page?x=1', true, true],
    ['/landing-page', '#/wallet', true, false],
    ['/index.html', '#/ticket/12', true, false],
  ])('at %s%s (hash mode %s): %s', (pathname, hash, useHashMode, lands) => {
    // Only one half of the address counts: "/landing-page" with "#/wallet" gives false in hash
    // mode.
    expect(startsOnLandingPage({ pathname, hash }, { useHashMode })).toBe(lands);
  });
});
