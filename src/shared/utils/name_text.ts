// A player's name inside a sentence ("Saved to the hall of fame: Ann 187."): typed text of any
// length and any script, which must neither push the rest of the screen away nor turn the
// sentence around it. Rows and cards show a name in an element of its own (cut with an ellipsis,
// its direction isolated by `dir="auto"`); a sentence is one text, so both are done in the text.

/** How many characters of a name a sentence shows. */
export const NAME_IN_TEXT_MAX = 24;

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';
// Left-to-right, right-to-left and first-strong isolates: each is closed by one pop.
const ISOLATE_START = /[\u2066-\u2068]/;

let segmenter: Intl.Segmenter | null | undefined;

/** The first `max` characters as a reader counts them (an emoji with its modifiers is one). */
function cut(text: string, max: number): { text: string; cut: boolean } {
  // Every character is at least one code unit: a name no longer than that is shown whole. Most
  // are, and they need no segmenter, whose first use takes tens of milliseconds on a slow phone
  // (the hall of fame's first rows waited for it).
  if (text.length <= max) return { text, cut: false };
  segmenter ??=
    typeof Intl !== 'undefined' && 'Segmenter' in Intl
      ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
      : null;
  const pieces = segmenter ? segmenter.segment(text) : Array.from(text, (segment) => ({ segment }));
  let count = 0;
  let end = 0;
  // The segments are made as they are asked for: a name of 10,000 characters is not read to its
  // end.
  for (const { segment } of pieces) {
    if (count === max) return { text: text.slice(0, end), cut: true };
    count++;
    end += segment.length;
  }
  return { text, cut: false };
}

/**
 * The name as a sentence carries it: at most `max` characters (then "…"), in a first-strong
 * isolate, so that a right-to-left name or a direction override typed into it changes the order
 * of its own letters and nothing around it. Isolates the name opens are closed within it, and a
 * close it has no opening for is dropped: either would move the isolate's end.
 */
export function nameInText(name: string, max = NAME_IN_TEXT_MAX): string {
  const shown = cut(name, max);
  let depth = 0;
  let text = '';
  for (const char of shown.text) {
    if (ISOLATE_START.test(char)) depth++;
    else if (char === POP_DIRECTIONAL_ISOLATE) {
      if (depth === 0) continue;
      depth--;
    }
    text += char;
  }
  text += POP_DIRECTIONAL_ISOLATE.repeat(depth);
  return `${FIRST_STRONG_ISOLATE}${text}${shown.cut ? '…' : ''}${POP_DIRECTIONAL_ISOLATE}`;
}
