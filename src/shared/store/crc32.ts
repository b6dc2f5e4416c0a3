// The standard CRC-32 of zlib and IEEE 802.3: reflected polynomial 0xEDB88320, initial value all
// ones, result inverted. Sixteen tables let the loop take sixteen bytes per step ("slicing by
// 16"), read as four aligned 32-bit words, which matters because opening the store checks every
// byte of the log.

const TABLE_COUNT = 16;

/** The tables one after another: table t at t * 256. */
const TABLES: Int32Array = (() => {
  const tables = new Int32Array(TABLE_COUNT * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c;
  }
  for (let t = 1; t < TABLE_COUNT; t++) {
    for (let n = 0; n < 256; n++) {
      const previous = tables[(t - 1) * 256 + n];
      tables[t * 256 + n] = (previous >>> 8) ^ tables[previous & 0xff];
    }
  }
  return tables;
})();

// Words read the bytes in the machine's order: the word loop needs it to be little-endian.
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

// The words of the buffer checked last: a log is checked entry by entry, so one view serves many
// calls. It keeps that buffer alive until another is checked.
let words: Int32Array<ArrayBufferLike> = new Int32Array(0);

function wordsOf(buffer: ArrayBufferLike): Int32Array<ArrayBufferLike> {
  if (words.buffer !== buffer) words = new Int32Array(buffer, 0, buffer.byteLength >>> 2);
  return words;
}

/** CRC-32 of `bytes[start, end)`, as an unsigned 32-bit number. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  const t = TABLES;
  let crc = -1;
  let i = start;
  if (end - start >= 32 && LITTLE_ENDIAN) {
    // Bytes one at a time up to a word boundary of the buffer, then four words per step.
    const shift = bytes.byteOffset;
    while (((shift + i) & 3) !== 0) crc = t[(crc ^ bytes[i++]) & 0xff] ^ (crc >>> 8);
    const w = wordsOf(bytes.buffer);
    let at = (shift + i) >>> 2;
    const last16 = end - 16;
    while (i <= last16) {
      const a = w[at] ^ crc;
      const b = w[at + 1];
      const c = w[at + 2];
      const d = w[at + 3];
      crc =
        t[3840 + (a & 0xff)] ^
        t[3584 + ((a >>> 8) & 0xff)] ^
        t[3328 + ((a >>> 16) & 0xff)] ^
        t[3072 + (a >>> 24)] ^
        t[2816 + (b & 0xff)] ^
        t[2560 + ((b >>> 8) & 0xff)] ^
        t[2304 + ((b >>> 16) & 0xff)] ^
        t[2048 + (b >>> 24)] ^
        t[1792 + (c & 0xff)] ^
        t[1536 + ((c >>> 8) & 0xff)] ^
        t[1280 + ((c >>> 16) & 0xff)] ^
        t[1024 + (c >>> 24)] ^
        t[768 + (d & 0xff)] ^
        t[512 + ((d >>> 8) & 0xff)] ^
        t[256 + ((d >>> 16) & 0xff)] ^
        t[d >>> 24];
      i += 16;
      at += 4;
    }
  }
  while (i < end) crc = t[(crc ^ bytes[i++]) & 0xff] ^ (crc >>> 8);
  return ~crc >>> 0;
}
