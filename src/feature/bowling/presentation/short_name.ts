// Characters as a reader counts them: an emoji with its modifiers, or a letter with its accents,
// is one. Cutting UTF-16 units instead would split a surrogate pair into a broken glyph.

/** Printable ASCII: one character per code unit, none of them wide. */
const plain = /^[\x20-\x7e]*$/;

// Made on first need: building a grapheme segmenter loads the browser's break rules, a task of
// tens of milliseconds on a phone, which most names (plain ASCII) never need.
let segmenter: Intl.Segmenter | null | undefined;

function characters(text: string): string[] {
  if (plain.test(text)) return text.split('');
  segmenter ??=
    typeof Intl !== 'undefined' && 'Segmenter' in Intl
      ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
      : null;
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  return Array.from(text);
}

/** A player's name on the score strip and the scoreboard: its first three characters, upper case. */
export function shortName(name: string): string {
  const chars = characters(name);
  return (chars.length > 3 ? chars.slice(0, 3).join('') : name).toUpperCase();
}

// Characters drawn about twice as wide as a Latin letter: Chinese, Japanese and Korean script,
// full-width forms and emoji.
const wide =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\u3000-\u303f\uff01-\uff60\uffe0-\uffe6\p{Extended_Pictographic}\p{Regional_Indicator}]/u;

/** Whether a short name holds wide characters, which the name boxes set a size smaller. */
export function hasWideCharacters(text: string): boolean {
  return !plain.test(text) && wide.test(text);
}
