/*
 * Checks the record a browser gets in place of a phone's: fixed field values plus a random UUID
 * kept in the profile's storage. The profiles are plain objects with a map behind the storage, so
 * a test can plant a kept value, read back what was written, or make the access fail.
 */
import { BROWSER_DEVICE_ID_KEY, BrowserProfile, browserDeviceRecord } from './device-record';

/**
 * Stricter than the pattern in the code under test: it also asks for version 4 and its variant
 * digit, as `randomUUID` gives them.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A browser profile with a storage of its own. */
function profile(): BrowserProfile & { items: Map<string, string> } {
  const items = new Map<string, string>();
  const localStorage = {
    // A map gives undefined for an absent key, where a real storage gives null.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  } as Storage;
  return { items, localStorage, crypto };
}

describe('browserDeviceRecord', () => {
  it('describes the web platform with a random device id', () => {
    const record = browserDeviceRecord(profile());
    expect(record).toEqual({
      bridgeVersion: 'null',
      available: true,
      model: 'string',
      platform: 'web',
      uuid: expect.stringMatching(UUID),
      version: 'string',
      manufacturer: 'string',
      isVirtual: true,
      serial: 'string',
    });
  });

  it('keeps one id per browser profile: the same profile is the same device, two are two', () => {
    const first = profile();
    const second = profile();
    const id = browserDeviceRecord(first).uuid;

    expect(browserDeviceRecord(first).uuid).toBe(id);
    expect(first.items.get(BROWSER_DEVICE_ID_KEY)).toBe(id);
    expect(browserDeviceRecord(second).uuid).not.toBe(id);
  });

  // The last value is one digit short: its final group has 11 characters instead of 12.
  it.each(['string', '', 'not-a-uuid', '<script>', '123e4567-e89b-12d3-a456-42661417400'])(
    'replaces a kept value %j that is no UUID',
    (kept) => {
      const browser = profile();
      browser.items.set(BROWSER_DEVICE_ID_KEY, kept);
      const { uuid } = browserDeviceRecord(browser);
      expect(uuid).toMatch(UUID);
      expect(browser.items.get(BROWSER_DEVICE_ID_KEY)).toBe(uuid);
    },
  );

  it.each([
    {
      case: 'its storage cannot be reached',
      browser: Object.defineProperty({ crypto }, 'localStorage', {
        // Here reading the property itself throws; in the next case the storage is reached, but
        // its methods throw.
        get: () => {
          throw new DOMException('denied', 'SecurityError');
        },
      }) as BrowserProfile,
    },
    {
      case: 'its storage refuses to read and write',
      browser: {
        crypto,
        localStorage: {
          getItem: () => {
            throw new DOMException('denied', 'SecurityError');
          },
          setItem: () => {
            throw new DOMException('full', 'QuotaExceededError');
          },
        } as unknown as Storage,
      },
    },
    { case: 'it has no storage', browser: { crypto } },
  ])('gives an id for the run when $case', ({ browser }) => {
    expect(browserDeviceRecord(browser).uuid).toMatch(UUID);
  });

  it('takes the id from the crypto source', () => {
    const randomUUID = vi.fn(() => '0b7e8a4c-2f1d-4c3b-9a6e-5d4c3b2a1f0e' as const);
    const browser = { ...profile(), crypto: { randomUUID } };
    expect(browserDeviceRecord(browser).uuid).toBe('0b7e8a4c-2f1d-4c3b-9a6e-5d4c3b2a1f0e');
    expect(randomUUID).toHaveBeenCalledTimes(1);
  });
});
