import { describe, expect, it } from 'vitest';
import { hasWideCharacters, shortName } from './short_name';

describe('shortName', () => {
  it.each([
    ['ab', 'AB'],
    ['abc', 'ABC'],
    ['abcde', 'ABC'],
    ['', ''],
    ['   x', '   '],
    ['élodie', 'ÉLO'],
    // Emoji stay whole: a family of four joined glyphs is one character, a flag is one.
    ['👨‍👩‍👧‍👦Bob', '👨‍👩‍👧‍👦BO'],
    ['🇫🇷🇩🇪🇮🇹🇪🇸', '🇫🇷🇩🇪🇮🇹'],
    ['😀😀', '😀😀'],
  ])('%j shows as %j', (name, expected) => {
    expect(shortName(name)).toBe(expected);
  });
});

describe('hasWideCharacters', () => {
  it.each([
    ['李小龍', true],
    ['김민준', true],
    ['さくら', true],
    ['🎳🎳🎳', true],
    ['ＡＢＣ', true],
    ['Ann', false],
    ['Zoé', false],
    ['Ωμέγα', false],
  ])('%j: %s', (name, expected) => {
    expect(hasWideCharacters(name)).toBe(expected);
  });
});
