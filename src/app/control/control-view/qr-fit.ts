import { CONTROL_QR_CELLS } from '../qr-payload/qr-geometry';

/**
 * The side, in CSS pixels, at which the control QR code is drawn in a box of `boxDevicePx`
 * device pixels: the largest whole number of device pixels per cell that fits (one at least).
 * Between whole numbers the cells come out in two widths in turn, which readers fail on.
 */
export function qrDisplaySize(
  boxDevicePx: number,
  devicePixelRatio: number,
  cells = CONTROL_QR_CELLS,
): number {
  const perCell = Math.max(1, Math.floor(boxDevicePx / cells));
  return (perCell * cells) / devicePixelRatio;
}
