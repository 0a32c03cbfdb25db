import * as QRCode from 'qrcode';
import type { QRCodeErrorCorrectionLevel, QRCodeSegment } from 'qrcode';

import { CONTROL_QR_MARGIN, CONTROL_QR_SIZE } from './qr-geometry';
import { textFormToBytes } from './payload-text';

export * from './qr-geometry';

/**
 * Error-correction level of the control QR code: M (about 15 % of the code words can be
 * restored). The 193 bytes need 4 + 16 + 1,544 = 1,564 data bits in byte mode; version 10-M
 * holds 216 data code words (1,728 bits), version 9-M only 182 (1,456 bits), so the code is a
 * version 10 symbol of 57 × 57 modules. Q would need version 12 (65 modules) and H version 14
 * (73 modules, 194 bytes of room for 193): finer modules in the same small disc of a phone
 * screen, for a code shown lit on a screen rather than printed and worn.
 */
export const CONTROL_QR_ERROR_CORRECTION: QRCodeErrorCorrectionLevel = 'M';

/** The text form as one byte segment: as a string it would be re-encoded as UTF-8. */
export function controlQrSegments(textForm: string): QRCodeSegment[] {
  return [{ data: textFormToBytes(textForm), mode: 'byte' }];
}

/** The QR symbol (its modules) of a payload text form. */
export function createControlQr(textForm: string): QRCode.QRCode {
  return QRCode.create(controlQrSegments(textForm), {
    errorCorrectionLevel: CONTROL_QR_ERROR_CORRECTION,
  });
}

/**
 * Draws the text form of a payload as a QR image `size` pixels square, given as a data URL
 * (`data:image/svg+xml;base64,...`, which `<img>` and the image viewer show). An SVG rather
 * than a PNG: the browser draws it sharp at whatever size it is shown (the small disc or full
 * screen), and qrcode makes it in about 1.5 ms where its PNG path first fills 800 × 800 pixels
 * in JavaScript (about 12 ms, most of a frame). Every failure, a wrong text included, rejects.
 */
export async function drawControlQr(textForm: string, size = CONTROL_QR_SIZE): Promise<string> {
  const svg = await QRCode.toString(controlQrSegments(textForm), {
    type: 'svg',
    errorCorrectionLevel: CONTROL_QR_ERROR_CORRECTION,
    margin: CONTROL_QR_MARGIN,
    width: size,
  });
  return 'data:image/svg+xml;base64,' + btoa(svg);
}
