import { expect, Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';

/** Opens a page of the app as a link inside it would. */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** The carousel page on screen; the pages beside it are inert. */
export const shownView = (page: Page): Locator => page.locator('.carousel-item:not([inert])');

/** The payload bytes that a QR decoder reads on a screenshot of the code on screen. */
export async function readCodeOnScreen(page: Page, code: Locator): Promise<Uint8Array> {
  const png = (await code.screenshot({ animations: 'disabled' })).toString('base64');
  const { data, width, height } = await page.evaluate(async (source) => {
    const image = new Image();
    image.src = 'data:image/png;base64,' + source;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
    return { data: Array.from(pixels.data), width: pixels.width, height: pixels.height };
  }, png);
  const read = jsQR(Uint8ClampedArray.from(data), width, height);
  expect(read, 'the code on screen reads').not.toBeNull();
  return Uint8Array.from(read!.binaryData);
}

/** The fields of the control payload a reading device takes, read straight from its bytes. */
export function payloadFields(bytes: Uint8Array) {
  const hex = (from: number, to: number) =>
    Array.from(bytes.slice(from, to), (b) => b.toString(16).padStart(2, '0')).join('');
  const number = (from: number, to: number) =>
    bytes.slice(from, to).reduce((value, byte) => value * 256 + byte, 0);
  const text = (from: number, characters: number) => {
    let bits = '';
    for (const byte of bytes.slice(from, from + Math.ceil((characters * 6) / 8))) {
      bits += byte.toString(2).padStart(8, '0');
    }
    let value = '';
    for (let i = 0; i < characters; i++) {
      const code = parseInt(bits.slice(6 * i, 6 * i + 6), 2);
      value +=
        code >= 33 && code <= 58
          ? String.fromCharCode(97 + code - 33)
          : String.fromCharCode(32 + code);
    }
    return value.trimEnd();
  };
  return {
    titleId: hex(0, 16),
    activation: number(16, 20),
    generation: number(20, 26),
    seal: hex(26, 82),
    vendorId: text(82, 32),
    productId: text(106, 20),
    offerId: text(121, 20),
    origin: text(136, 20),
    activableStart: number(181, 185),
    activableEnd: number(185, 189),
    end: number(189, 193),
  };
}
