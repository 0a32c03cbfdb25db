/*
 * Follows a payload to its drawn code and back: it is encoded to its text form, made into a QR
 * symbol or an SVG image, and the image is then parsed into a grid of cells or decoded by jsQR.
 * The symbol from createControlQr is the reference for what drawControlQr paints, and
 * textFormToBytes gives the bytes that the decoder must return.
 */
import { PayloadEncoder } from './payload-encoder';
import { bytesToTextForm, textFormToBytes } from './payload-text';
import {
  CONTROL_QR_CELLS,
  CONTROL_QR_MARGIN,
  CONTROL_QR_MODULES,
  createControlQr,
  drawControlQr,
} from './qr-image';
import { QrPayloadConfiguration } from './qr-payload-configuration';
import { drawAndRead, readImage } from './testing/read-qr-image';
import { seededRandom } from './testing/seeded-random';
import { maximalPayload, ticketPayload } from './testing/sample-payloads';

describe('control QR image', () => {
  const codec = new PayloadEncoder(QrPayloadConfiguration.qenTitles);

  it('carries the 193 payload bytes as one byte segment, level M, version 10', () => {
    const text = codec.encode(ticketPayload());
    const symbol = createControlQr(text);
    expect(symbol.errorCorrectionLevel.bit).toBe(0); // M is 0b00 in the format bits
    expect(symbol.version).toBe(10);
    expect(symbol.modules.size).toBe(57);
    expect(symbol.segments).toHaveLength(1);
    expect(symbol.segments[0].mode.id).toBe('Byte');
    expect(Array.from(symbol.segments[0].data as Uint8Array)).toEqual(
      Array.from(textFormToBytes(text)),
    );
  });

  it('draws an 800-pixel image of that symbol with a quiet zone of 4 modules', async () => {
    const text = codec.encode(ticketPayload());
    const { modules } = createControlQr(text);
    const image = readImage(await drawControlQr(text));
    expect([image.width, image.height]).toEqual(['800', '800']);
    expect(image.grid).toHaveLength(57 + 2 * CONTROL_QR_MARGIN);
    expect(image.grid).toHaveLength(CONTROL_QR_CELLS);
    expect(modules.size).toBe(CONTROL_QR_MODULES);
    // Cutting 4 cells from every side takes the 65-cell grid down to the 57 × 57 symbol, so its
    // row r and column c line up with modules.get(r, c).
    const symbol = image.grid
      .slice(CONTROL_QR_MARGIN, -CONTROL_QR_MARGIN)
      .map((row) => row.slice(CONTROL_QR_MARGIN, -CONTROL_QR_MARGIN));
    const expected = Array.from({ length: 57 }, (_, r) =>
      Array.from({ length: 57 }, (_, c) => modules.get(r, c) === 1),
    );
    expect(symbol).toEqual(expected);
    const margin = [
      ...image.grid.slice(0, CONTROL_QR_MARGIN),
      ...image.grid.slice(-CONTROL_QR_MARGIN),
    ];
    expect(margin.flat().some(Boolean)).toBe(false);
  });

  it('draws a code that a QR decoder reads back as the same 193 bytes', async () => {
    const text = codec.encode(maximalPayload({ geneDateWithoutMs: 1734600000 }));
    const bytes = Array.from(textFormToBytes(text));
    // Bytes above 0x7f are there: as a UTF-8 string they would have been re-encoded.
    expect(bytes.some((byte) => byte > 0x7f)).toBe(true);
    const read = await drawAndRead(text);
    expect(read).toHaveLength(193);
    expect(read).toEqual(bytes);
    // jsQR gives plain numbers, so they go back into a text form before the codec can read the
    // fields from them.
    expect(codec.decode(bytesToTextForm(Uint8Array.from(read!)))).toEqual(codec.decode(text));
  });

  it('reads back random bytes of every value, 0 to 255', async () => {
    // These bytes skip the codec, so the 5 × 193 = 965 values are not bound to what the field
    // encoders can produce.
    const random = seededRandom(193);
    for (let n = 0; n < 5; n++) {
      const bytes = Uint8Array.from({ length: 193 }, () => Math.floor(random() * 256));
      expect(await drawAndRead(bytesToTextForm(bytes))).toEqual(Array.from(bytes));
    }
  });

  it('refuses a text that is not a text form of bytes', async () => {
    // '€' has code 8364, above 255, so textFormToBytes throws. createControlQr lets that through
    // at once and needs the wrapping function, while the async drawControlQr turns it into a
    // rejected promise.
    expect(() => createControlQr('€')).toThrowError(RangeError);
    await expect(drawControlQr('€')).rejects.toThrowError(RangeError);
  });
});
