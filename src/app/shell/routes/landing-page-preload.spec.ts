/*
 * Checks which start addresses begin loading the landing page early, with a fake loader in place
 * of the real import. The returned flag and the number of loader calls must agree, so a start on
 * another screen costs no download.
 */
import { preloadLandingPage } from './landing-page-preload';

describe('the landing page loaded beside the translation tables', () => {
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
  ])('at %s%s (hash mode %s): %s', (pathname, hash, useHashMode, loads) => {
    const load = vi.fn(() => Promise.resolve());
    expect(preloadLandingPage({ pathname, hash }, { useHashMode }, load)).toBe(loads);
    expect(load).toHaveBeenCalledTimes(loads ? 1 : 0);
  });

  // The rejected load must still return true, since the answer tells that loading began, not that
  // it succeeded.
  it('leaves a failed load to the router, without an unhandled rejection', async () => {
    const load = vi.fn(() => Promise.reject(new Error('offline')));
    expect(preloadLandingPage({ pathname: '/', hash: '' }, { useHashMode: false }, load)).toBe(
      true,
    );
    // Waits for a timer turn, because a rejection nobody caught is reported only after the pending
    // promise callbacks have run.
    await new Promise((resolve) => setTimeout(resolve));
  });
});
