import jsQR from 'jsqr';

import { drawControlQr } from '../qr-image';

export const SVG_URL = 'data:image/svg+xml;base64,';

export interface DrawnImage {
  width: string | null;
  height: string | null;
  /** Dark cells of the drawn grid, quiet zone included: grid[row][column]. */
  grid: boolean[][];
}

/**
 * Reads back what `drawControlQr` drew: qrcode's SVG is a white square, then one stroked path of
 * horizontal runs ("M x y" and "m dx 0" moves, "h n" runs) along the middle of each row.
 */
export function readImage(dataUrl: string): DrawnImage {
  if (!dataUrl.startsWith(SVG_URL)) throw new Error('not an SVG data URL');
  const svg = new DOMParser().parseFromString(atob(dataUrl.slice(SVG_URL.length)), 'image/svg+xml');
  const root = svg.documentElement;
  const [, , cells] = root.getAttribute('viewBox')!.split(' ').map(Number);
  const path = root.querySelector('path[stroke]')!.getAttribute('d')!;
  const grid = Array.from({ length: cells }, () => new Array<boolean>(cells).fill(false));
  let x = 0;
  let y = 0;
  for (const [, command, a, b] of path.matchAll(/([Mmh])(-?[\d.]+)(?: (-?[\d.]+))?/g)) {
    if (command === 'M') {
      [x, y] = [Number(a), Number(b)];
    } else if (command === 'm') {
      [x, y] = [x + Number(a), y + Number(b)];
    } else {
      for (let k = 0; k < Number(a); k++) {
        grid[Math.floor(y)][x + k] = true;
      }
      x += Number(a);
    }
  }
  return { width: root.getAttribute('width'), height: root.getAttribute('height'), grid };
}

/** The grid as RGBA pixels, black on white, `scale` pixels a cell. */
export function pixels(grid: boolean[][], scale = 4): { data: Uint8ClampedArray; width: number } {
  const width = grid.length * scale;
  const data = new Uint8ClampedArray(width * width * 4).fill(255);
  for (let py = 0; py < width; py++) {
    for (let px = 0; px < width; px++) {
      if (grid[Math.floor(py / scale)][Math.floor(px / scale)]) {
        const i = (py * width + px) * 4;
        data[i] = data[i + 1] = data[i + 2] = 0;
      }
    }
  }
  return { data, width };
}

/** The bytes a QR decoder reads back from a drawn control image. */
export function readDrawnBytes(dataUrl: string): number[] | undefined {
  const { data, width } = pixels(readImage(dataUrl).grid);
  return jsQR(data, width, width, { inversionAttempts: 'dontInvert' })?.binaryData;
}

/** Draws the text form with the app's drawing function and reads the code with jsQR. */
export async function drawAndRead(textForm: string): Promise<number[] | undefined> {
  return readDrawnBytes(await drawControlQr(textForm));
}
