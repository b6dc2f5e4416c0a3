/*
 * Cuts a log of five encoded entries into equal pieces, pushes them through one stitcher and
 * compares the runs it hands on with the known entry ends. The log and its boundaries are built
 * once and shared, so the damaging cases work on copies.
 */
import { describe, expect, it } from 'vitest';
import { encodeEntry } from './codec';
import { EntryStitcher } from './entry_stream';

function join(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** The log cut into pieces of `size`, through a stitcher: the runs it hands on, and its end. */
function stitch(log: Uint8Array, size: number, claimed = log.length) {
  const stitcher = new EntryStitcher(claimed);
  const runs: [number, number][] = [];
  for (let at = 0; at < log.length; at += size) {
    stitcher.push(log.slice(at, at + size), (bytes, base) => runs.push([base, bytes.length]));
  }
  return { runs, end: stitcher.end, broken: stitcher.broken };
}

const entries = [0, 1, 2, 3, 4].map((n) => encodeEntry(`key${n}`, 'v'.repeat(n * 40)));
const log = join(entries);
/**
 * `boundaries[i]` is where entry i ends and entry i + 1 starts.
 */
const boundaries = entries.map((_, i) => join(entries.slice(0, i + 1)).length);

describe('EntryStitcher', () => {
  it('hands on every entry exactly once, in order, whatever the size of the pieces', () => {
    // Size 1 splits even the length fields; the last two sizes pass the whole log as one piece.
    for (let size = 1; size <= log.length + 1; size++) {
      const { runs, end } = stitch(log, size);
      expect(end, `pieces of ${size}`).toBe(log.length);
      let next = 0;
      for (const [base, length] of runs) {
        expect(base, `pieces of ${size}`).toBe(next);
        next = base + length;
        expect(boundaries.includes(next) || next === 0, `pieces of ${size}`).toBe(true);
      }
      expect(next).toBe(log.length);
    }
  });

  it('stops at a torn last entry and where the framing breaks', () => {
    // The 30 bytes kept of the fourth entry include its length field but cannot hold its
    // 120-character value.
    const torn = log.slice(0, boundaries[2] + 30);
    for (const size of [1, 7, 64, 4096]) {
      expect(stitch(torn, size).end).toBe(boundaries[2]);
      const broken = log.slice();
      // A length of 3 is shorter than the length field itself, so the end stays where the third
      // entry starts.
      new DataView(broken.buffer).setUint32(boundaries[1], 3, true);
      expect(stitch(broken, size)).toMatchObject({ end: boundaries[1], broken: true });
      // A length that runs past the log's end breaks the framing at once.
      const past = log.slice();
      new DataView(past.buffer).setUint32(boundaries[3], 1_000_000, true);
      expect(stitch(past, size)).toMatchObject({ end: boundaries[3], broken: true });
    }
  });
});
