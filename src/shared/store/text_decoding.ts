// Texts in the log's bytes: checking UTF-8 where it lies, and making strings of checked bytes with
// as few objects as opening 100,000 records can afford. See FORMAT.md.

export const utf8 = new TextDecoder('utf-8');

const INTERN_SLOTS = 1024;

/** The little-endian unsigned 32-bit number at `at`. */
export function u32(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

/** Whether `length` bytes at `at` are all ASCII. */
export function isAscii(bytes: Uint8Array, at: number, length: number): boolean {
  const end = at + length;
  let i = at;
  // Four bytes at a time: OR them together and look at the high bits once.
  for (; i + 4 <= end; i += 4) {
    if ((bytes[i] | bytes[i + 1] | bytes[i + 2] | bytes[i + 3]) & 0x80) return false;
  }
  for (; i < end; i++) if (bytes[i] & 0x80) return false;
  return true;
}

/** Whether `length` bytes at `at` are valid UTF-8, as a strict decoder would judge them. */
export function isUtf8(bytes: Uint8Array, at: number, length: number): boolean {
  const end = at + length;
  const cont = (i: number) => i < end && (bytes[i] & 0xc0) === 0x80;
  const range = (i: number, low: number, high: number) =>
    i < end && bytes[i] >= low && bytes[i] <= high;
  let i = at;
  while (i < end) {
    const b = bytes[i];
    if (b < 0x80) i++;
    else if (b >= 0xc2 && b <= 0xdf) {
      if (!cont(i + 1)) return false;
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      const low = b === 0xe0 ? 0xa0 : 0x80;
      const high = b === 0xed ? 0x9f : 0xbf;
      if (!range(i + 1, low, high) || !cont(i + 2)) return false;
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      const low = b === 0xf0 ? 0x90 : 0x80;
      const high = b === 0xf4 ? 0x8f : 0xbf;
      if (!range(i + 1, low, high) || !cont(i + 2) || !cont(i + 3)) return false;
      i += 4;
    } else return false;
  }
  return true;
}

/** The UTF-16 length of checked UTF-8 bytes: one unit per character, two above U+FFFF. */
export function utf16Length(bytes: Uint8Array, at: number, length: number): number {
  let units = 0;
  for (let i = at; i < at + length; i++) {
    const byte = bytes[i];
    if ((byte & 0xc0) !== 0x80) units++;
    if (byte >= 0xf0) units++;
  }
  return units;
}

// Short map keys ("id", "score", ...) repeat in every record: one string each.
const internText: string[] = new Array<string>(INTERN_SLOTS).fill('');
const internBytes: Uint8Array[] = new Array<Uint8Array>(INTERN_SLOTS).fill(new Uint8Array(0));
export function shortText(bytes: Uint8Array, at: number, length: number): string {
  // FNV-1a over the bytes.
  let hash = 0x811c9dc5;
  for (let i = at; i < at + length; i++) hash = Math.imul(hash ^ bytes[i], 0x01000193);
  const slot = (hash >>> 22) & (INTERN_SLOTS - 1);
  const cached = internBytes[slot];
  if (cached.length === length) {
    let i = 0;
    while (i < length && cached[i] === bytes[at + i]) i++;
    if (i === length) return internText[slot];
  }
  const text = makeText(bytes, at, length);
  internBytes[slot] = bytes.slice(at, at + length);
  internText[slot] = text;
  return text;
}

/** A text from checked UTF-8 bytes. */
export function makeText(bytes: Uint8Array, at: number, length: number): string {
  if (length <= 32 && isAscii(bytes, at, length)) {
    return String.fromCharCode.apply(null, bytes.subarray(at, at + length) as unknown as number[]);
  }
  return utf8.decode(bytes.subarray(at, at + length));
}

/** Whether checked UTF-8 bytes spell `text`. */
export function textIs(bytes: Uint8Array, at: number, length: number, text: string): boolean {
  if (length === text.length) {
    let i = 0;
    while (i < length && bytes[at + i] === text.charCodeAt(i)) i++;
    if (i === length) return true;
    // An ASCII byte that differs decides; else the text is compared whole.
    if (bytes[at + i] < 0x80 && text.charCodeAt(i) < 0x80) return false;
  } else if (isAscii(bytes, at, length)) {
    // An ASCII text has one unit per byte.
    return false;
  }
  return utf8.decode(bytes.subarray(at, at + length)) === text;
}
