/*
 * Pins the numbers behind readable text: contrast ratios, the choice of text colour around the 4.5
 * threshold, and alpha blending.
 */
import { describe, expect, it } from 'vitest';
import { TEXT_DARK, WHITE, contrastRatio, over, readableOn } from './color_utils';

describe('contrast', () => {
  it('has the ratios of the usual reference pairs', () => {
    // White has luminance 1 and black 0, so the ratio is 1.05 / 0.05 = 21.
    expect(contrastRatio(WHITE, TEXT_DARK)).toBeCloseTo(21, 5);
    expect(contrastRatio(0xff777777, WHITE)).toBeCloseTo(4.48, 2);
    expect(contrastRatio(0xff123456, 0xff123456)).toBe(1);
  });

  it.each<[string, number | number[], number, number]>([
    ['white stays on a deep colour', 0xff3a1fa0, WHITE, WHITE],
    ['black on a pale yellow', 0xffffff66, WHITE, TEXT_DARK],
    ['black on the blue-grey rank colour (white reaches only 4.4)', 0xff607d8b, WHITE, TEXT_DARK],
    ['white on the brown rank colour, where darkened brown fails', 0xff795548, 0xff3c2a24, WHITE],
    ['the worst end of a gradient decides', [0xff3a1fa0, 0xffffff66], WHITE, TEXT_DARK],
  ])('%s', (_name, background, preferred, expected) => {
    expect(readableOn(background, preferred)).toBe(expected);
  });

  it('lays a translucent colour over an opaque one', () => {
    // Alpha 0x80 is 128/255: red becomes 128 (0x80), blue keeps 255 - 128 = 127 (0x7f), and the
    // result is opaque.
    expect(over(0x80ff0000, 0xff0000ff)).toBe(0xff80007f);
  });
});
