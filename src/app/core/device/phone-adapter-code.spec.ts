/*
 * Checks that the adapter code is loaded only under a native bridge, and that the injection token
 * then yields it. The loaded value sits in a module variable that outlives a test, so the case
 * without a bridge looks at the loader's calls and not at the token.
 */
import { TestBed } from '@angular/core/testing';
import { PHONE_ADAPTER_BUILDS, preparePhoneAdapters } from './phone-adapter-code';
import { PHONE_ADAPTERS } from './phone-adapters';

describe('preparePhoneAdapters', () => {
  // Drops the root injector, so a later inject runs the token's factory again and gets no cached
  // value.
  afterEach(() => TestBed.resetTestingModule());

  it('fetches nothing in a browser, where there is no bridge', async () => {
    const load = vi.fn(() => import('./phone-adapters'));
    await preparePhoneAdapters({}, load);
    expect(load).not.toHaveBeenCalled();
  });

  it("fetches the real adapters' code under a bridge and gives it to the device service", async () => {
    const load = vi.fn(() => import('./phone-adapters'));
    await preparePhoneAdapters({ nativeBridge: { plugins: {} } }, load);
    expect(load).toHaveBeenCalledTimes(1);
    // Injected only after the await, since the factory reads the variable once, when the token is
    // first asked for.
    expect(TestBed.inject(PHONE_ADAPTER_BUILDS)).toBe(PHONE_ADAPTERS);
  });

  it('fails when the code cannot be fetched, so the start-up can say so', async () => {
    await expect(
      preparePhoneAdapters({ nativeBridge: { plugins: {} } }, () =>
        Promise.reject(new Error('missing chunk')),
      ),
    ).rejects.toThrow('missing chunk');
  });
});
