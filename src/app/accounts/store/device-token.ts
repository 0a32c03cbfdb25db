const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/** 32 characters drawn uniformly from digits and letters, by rejection so none is favoured. */
export function randomDeviceToken(length = 32): string {
  let token = '';
  const limit = 256 - (256 % ALPHABET.length);
  while (token.length < length) {
    for (const byte of crypto.getRandomValues(new Uint8Array(length * 2))) {
      if (byte < limit && token.length < length) token += ALPHABET[byte % ALPHABET.length];
    }
  }
  return token;
}

/** On Android a random token; elsewhere the device's uuid, or a random token when it has none. */
export function generateDeviceToken(device: { platform?: string; uuid?: string }): string {
  if (device.platform === 'Android') return randomDeviceToken();
  return device.uuid && device.uuid !== 'string' ? device.uuid : randomDeviceToken();
}
