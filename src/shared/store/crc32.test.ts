/// <reference types="node" />
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';

const ascii = (text: string) => new TextEncoder().encode(text);

describe('crc32', () => {
  it.each([
    ['', 0x00000000],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j is the standard check value', (text, expected) => {
    expect(crc32(ascii(text))).toBe(expected);
  });

  it('equals zlib on every length and alignment of random bytes, in views of any offset', () => {
    // The largest shift, 3, plus 299 bytes ends at 302, so every view has its full length.
    const whole = new Uint8Array(303);
    let seed = 12345;
    for (let i = 0; i < whole.length; i++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      whole[i] = seed >>> 24;
    }
    // Views that start off a word boundary of their buffer, and a second buffer between calls.
    const other = whole.slice(1);
    for (let shift = 0; shift < 4; shift++) {
      const bytes = whole.subarray(shift, shift + 299);
      for (let start = 0; start < 9; start++) {
        // Lengths run 0, 7, 14 and so on: those under 32 go byte by byte, and as 7 and 16 share no
        // factor, longer ones leave every tail size after the 16-byte steps.
        for (let end = start; end <= bytes.length; end += 7) {
          expect(crc32(bytes, start, end)).toBe(zlibCrc32(bytes.subarray(start, end)));
          // From 32 bytes up, the change of buffer makes `crc32` replace its cached words; stale
          // ones would give a wrong checksum.
          expect(crc32(other, start, end)).toBe(zlibCrc32(other.subarray(start, end)));
        }
      }
    }
  });
});
