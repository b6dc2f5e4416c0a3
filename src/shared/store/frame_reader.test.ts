/*
 * Encodes 3,000 generated frames, joins them into one log and checks that readFrames hands back
 * the same keys, values and deletion marks in order. Each expected entry is pushed as its frame is
 * encoded, so the two lists stay aligned. That many frames need at least three batches of 1024.
 */
import { describe, expect, it } from 'vitest';
import { encodeDeletionFrame, encodeFrame } from './codec';
import type { StoreKey, StoreValue } from './codec';
import { readFrames } from './frame_reader';
import { StoreMap } from './store_map';

function join(frames: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(frames.reduce((n, f) => n + f.length, 0));
  let at = 0;
  for (const frame of frames) {
    out.set(frame, at);
    at += frame.length;
  }
  return out;
}

// Texts of every kind the decoder treats apart: short and long ASCII, not ASCII, longer than
// what it defers, equal to the frame's key, map keys that repeat and keys that do not.
function value(n: number, key: string): StoreValue {
  const name = ['Ann', 'Zoë 🎳', 'x'.repeat(5000), '', 'مرحبا', `P${n}`][n % 6];
  return new StoreMap([
    ['id', key],
    ['playerName', name],
    ['score', BigInt(n) * (n % 2 ? 1n : -(2n ** 40n))],
    [`field${n % 40}`, n % 3 === 0 ? 'a'.repeat(n % 50) : n * 0.5],
    ['date', `2024-05-01T00:00:${String(n % 60).padStart(2, '0')}.123456`],
  ]);
}

describe('readFrames', () => {
  it('reads thousands of frames of every kind back, across batches', () => {
    const expected: [StoreKey, StoreValue, boolean][] = [];
    const frames: Uint8Array[] = [];
    for (let n = 0; n < 3000; n++) {
      // Both key kinds meet both frame kinds: 7 is an integer key with a value, 77 an integer key
      // deleted, 11 a text key deleted.
      const key: StoreKey = n % 7 === 0 ? n : `2024-05-01 00:00:${String(n).padStart(6, '0')}`;
      if (n % 11 === 0) {
        frames.push(encodeDeletionFrame(key));
        expected.push([key, null, true]);
      } else {
        const v = value(n, String(key));
        frames.push(encodeFrame(key, v));
        expected.push([key, v, false]);
      }
    }
    const bytes = join(frames);
    for (const checksums of [true, false]) {
      const seen: [StoreKey, StoreValue, boolean][] = [];
      const result = readFrames(bytes, (k, v, d) => seen.push([k, v, d]), { checksums });
      // An unreadable frame is skipped without ending the log, so a full end alone would not
      // reveal one.
      expect(result).toEqual({ end: bytes.length, ignored: 0 });
      expect(seen).toEqual(expected);
    }
  });
});
