// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BowlingScore } from '../../feature/bowling/domain/bowling_score';
import { Frame } from '../../feature/bowling/domain/frame';
import { convertScore, FrameDisplay } from './frame_display';

// Unmounts what a test rendered, so the next one starts with an empty document.
afterEach(cleanup);

function frame(frameNumber: number, ...throws: (number | null)[]): Frame {
  const f = new Frame(frameNumber);
  // The defaults fill in only for undefined, so a throw left out becomes null (not yet made) while
  // a 0 stays a miss: frame(3, 6) gets 6, null, null. The throws are set directly, without a
  // BowlingScore.
  [f.firstThrow = null, f.secondThrow = null, f.thirdThrow = null] = throws;
  return f;
}

describe('convertScore', () => {
  // Two rows depend on the order of checks in convertScore. A strike before the tenth returns
  // early, so its stored second 0 never shows as "-". In the tenth, 10, 0, 10 also adds up to 10
  // after the strike, but a third throw of 10 is tested first and gives "X", not "/".
  it.each<[string, Frame, [string, string, string]]>([
    ['not started', frame(3), ['', '', '']],
    ['first throw only', frame(3, 6), ['6', '', '']],
    ['strike (second stored as 0)', frame(1, 10, 0), ['X', '', '']],
    ['spare', frame(2, 8, 2), ['8', '/', '']],
    ['spare after a miss', frame(2, 0, 10), ['-', '/', '']],
    ['miss then 5', frame(4, 0, 5), ['-', '5', '']],
    ['two misses', frame(5, 0, 0), ['-', '-', '']],
    ['open frame', frame(9, 3, 6), ['3', '6', '']],
    ['tenth: three strikes', frame(10, 10, 10, 10), ['X', 'X', 'X']],
    ['tenth: strike, then a spare', frame(10, 10, 7, 3), ['X', '7', '/']],
    ['tenth: strike, miss, 10', frame(10, 10, 0, 10), ['X', '-', 'X']],
    ['tenth: strike, miss, miss', frame(10, 10, 0, 0), ['X', '-', '-']],
    ['tenth: strike, two open', frame(10, 10, 4, 3), ['X', '4', '3']],
    ['tenth: spare, 7', frame(10, 7, 3, 7), ['7', '/', '7']],
    ['tenth: spare, strike', frame(10, 7, 3, 10), ['7', '/', 'X']],
    ['tenth: miss, spare, miss', frame(10, 0, 10, 0), ['-', '/', '-']],
    ['tenth: strike alone', frame(10, 10), ['X', '', '']],
    ['tenth: two strikes so far', frame(10, 10, 10), ['X', 'X', '']],
    ['tenth: open', frame(10, 4, 5), ['4', '5', '']],
  ])('%s', (_name, f, expected) => {
    const { firstShot, secondShot, thirdShot } = convertScore(f);
    expect([firstShot, secondShot, thirdShot]).toEqual(expected);
  });
});

describe('FrameDisplay', () => {
  const cells = (container: HTMLElement) =>
    [...container.querySelectorAll('.frame-shot')].map((cell) => cell.textContent);
  // Gives undefined when the element is missing, so expecting '' also proves that the total's cell
  // is there.
  const total = (container: HTMLElement) =>
    container.querySelector('[data-testid="frame-total"]')?.textContent;

  it('shows two cells for frames 1 to 9 and three for the tenth', () => {
    const sheet = new BowlingScore();
    sheet.updateFrame(9, 1, 10);
    sheet.updateFrame(10, 1, 10);
    sheet.updateFrame(10, 2, 7);
    sheet.updateFrame(10, 3, 3);
    const ninth = render(<FrameDisplay frame={sheet.frames[8]} />).container;
    expect(cells(ninth)).toEqual(['X', '']);
    // The strike takes the next two throws as its bonus: 10 + 10 + 7 = 27.
    expect(total(ninth)).toBe('27');
    const tenth = render(<FrameDisplay frame={sheet.frames[9]} />).container;
    expect(cells(tenth)).toEqual(['X', '7', '/']);
    // The tenth adds its own three throws to that: 27 + 10 + 7 + 3 = 47.
    expect(total(tenth)).toBe('47');
    // Numbered, so that a bowler reads which frame is which.
    expect(ninth.querySelector('.frame-number')?.textContent).toBe('9');
    expect(tenth.querySelector('.frame-number')?.textContent).toBe('10');
  });

  it('shows the running total once the first throw is in, and none before', () => {
    const sheet = new BowlingScore();
    sheet.updateFrame(1, 1, 7);
    sheet.updateFrame(1, 2, 2);
    // A first throw of 0 counts as begun, because the display compares with null; a truthiness
    // test would leave this total empty.
    sheet.updateFrame(2, 1, 0);
    expect(total(render(<FrameDisplay frame={sheet.frames[1]} />).container)).toBe('9');
    // Frame 3 has a running total of 9 too, but has not begun: its cell stays empty.
    expect(sheet.frames[2].cumulativeScore).toBe(9);
    expect(total(render(<FrameDisplay frame={sheet.frames[2]} />).container)).toBe('');
  });
});
