/*
 * Checks where the device token comes from: random on Android, the device's own uuid elsewhere,
 * and random again when that uuid is missing or a placeholder.
 */
import { generateDeviceToken, randomDeviceToken } from './device-token';

describe('device token', () => {
  it('draws 32 digits and letters on Android', () => {
    const token = generateDeviceToken({ platform: 'Android', uuid: 'android-uuid' });
    expect(token).toMatch(/^[0-9A-Za-z]{32}$/);
    // Two draws among 62 to the power 32 values will not meet in practice.
    expect(generateDeviceToken({ platform: 'Android' })).not.toBe(token);
  });

  it.each([
    { device: { platform: 'iOS', uuid: 'ios-uuid' }, token: 'ios-uuid' },
    { device: { platform: 'web', uuid: 'browser-uuid' }, token: 'browser-uuid' },
  ])('takes the device uuid on $device.platform', ({ device, token }) => {
    expect(generateDeviceToken(device)).toBe(token);
  });

  it('falls back to a random token without a usable uuid', () => {
    expect(generateDeviceToken({ platform: 'web', uuid: 'string' })).toMatch(/^[0-9A-Za-z]{32}$/);
    expect(generateDeviceToken({ platform: 'iOS' })).toMatch(/^[0-9A-Za-z]{32}$/);
  });

  it('uses every character of the alphabet', () => {
    // With 4000 draws the odds of missing a given character are about e to the power -65, so this
    // does not fail by chance.
    const seen = new Set(randomDeviceToken(4000));
    expect(seen.size).toBe(62);
  });
});
