/*
 * Checks the control code's drawn side, first on worked boxes, then over a sweep of boxes and
 * densities.
 */
import { qrDisplaySize } from './qr-fit';

describe('the drawn size of the control code', () => {
  // 259 device pixels hold 3 per cell: 3 × 65 = 195, or 97.5 CSS pixels at ratio 2.
  it.each([
    // box in device pixels, pixel ratio, CSS size
    [100, 1, 65],
    [129, 1, 65],
    [130, 1, 130],
    [300, 1, 260],
    [350, 1, 325],
    [390, 1, 390],
    [519, 1, 455],
    [520, 1, 520],
    [260, 2, 130],
    [259, 2, 97.5],
    [300, 3, 260 / 3],
    [10, 1, 65],
    [10, 2, 32.5],
  ])('a box of %i device px at ratio %i draws it %f CSS px', (box, ratio, size) => {
    expect(qrDisplaySize(box, ratio)).toBeCloseTo(size, 6);
  });

  it('is always a whole number of device pixels per cell', () => {
    for (let box = 60; box < 700; box += 7) {
      for (const ratio of [1, 1.5, 2, 2.625, 3]) {
        const devicePixels = qrDisplaySize(box, ratio) * ratio;
        expect(devicePixels / 65).toBeCloseTo(Math.round(devicePixels / 65), 9);
        // A box of 60 is narrower than 65 cells; one pixel per cell is kept and the code
        // overflows.
        expect(devicePixels <= Math.max(box, 65)).toBe(true);
      }
    }
  });
});
