/*
 * Pins the numeric units, since field widths are computed from them.
 */
import { EncoderSize } from './encoder-size';

describe('EncoderSize', () => {
  it('has the four units', () => {
    expect([EncoderSize.S, EncoderSize.M, EncoderSize.L, EncoderSize.XL]).toEqual([
      20, 32, 48, 112,
    ]);
  });
});
