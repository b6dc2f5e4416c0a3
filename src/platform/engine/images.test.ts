/*
 * Checks which file is picked for a pixel ratio, with null counting as 1 and values around the
 * steps at 1.25 and 2.25.
 */
import { describe, expect, it } from 'vitest';
import { pictureForPixelRatio } from './images';

describe('pictureForPixelRatio', () => {
  it.each<[number | null, string]>([
    [null, 'pin.png'],
    [1, 'pin.png'],
    [1.25, 'pin.png'],
    [1.5, 'pin@2x.png'],
    [2, 'pin@2x.png'],
    [2.625, 'pin@3x.png'],
    [3, 'pin@3x.png'],
    [4, 'pin@3x.png'],
  ])('at %s: %s', (ratio, expected) => {
    expect(pictureForPixelRatio('pin.png', ratio)).toBe(expected);
  });
});
