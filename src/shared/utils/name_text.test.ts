import { describe, expect, it } from 'vitest';
import { NAME_IN_TEXT_MAX, nameInText } from './name_text';

const FSI = '\u2068';
const PDI = '\u2069';
const RLO = '\u202e';
const RLI = '\u2067';

describe('nameInText', () => {
  it.each<[string, string, string]>([
    ['a short name, whole', 'Ann', `${FSI}Ann${PDI}`],
    ['an empty name', '', `${FSI}${PDI}`],
    ['a name of exactly the limit, whole', 'a'.repeat(24), `${FSI}${'a'.repeat(24)}${PDI}`],
    ['one character more, cut', 'a'.repeat(25), `${FSI}${'a'.repeat(24)}…${PDI}`],
    ['10,000 characters, cut', 'x'.repeat(10_000), `${FSI}${'x'.repeat(24)}…${PDI}`],
    // The override stays inside the isolate, which its close ends.
    ['a right-to-left override', `${RLO}evil`, `${FSI}${RLO}evil${PDI}`],
    ['a right-to-left name', 'مرحبا', `${FSI}مرحبا${PDI}`],
    // A close without its opening would end the isolate early: dropped.
    ['a stray close', `a${PDI}${RLO}b`, `${FSI}a${RLO}b${PDI}`],
    // An isolate the name opens is closed before the name's own isolate closes.
    ['an unclosed isolate', `${RLI}ab`, `${FSI}${RLI}ab${PDI}${PDI}`],
    ['a closed isolate, kept as it is', `${RLI}a${PDI}b`, `${FSI}${RLI}a${PDI}b${PDI}`],
  ])('%s', (_, name, text) => {
    expect(nameInText(name)).toBe(text);
  });

  it('cuts between characters as a reader counts them, never inside one', () => {
    const family = '👨‍👩‍👧'; // eight code units, one character
    const text = nameInText(family.repeat(30));
    expect(text).toBe(`${FSI}${family.repeat(NAME_IN_TEXT_MAX)}…${PDI}`);
    // An accent stays with its letter.
    expect(nameInText('e\u0301'.repeat(3), 2)).toBe(`${FSI}e\u0301e\u0301…${PDI}`);
  });

  it('closes an isolate the cut leaves open', () => {
    expect(nameInText(`ab${RLI}cdef`, 4)).toBe(`${FSI}ab${RLI}c${PDI}…${PDI}`);
  });
});
