import { describe, expect, it } from 'vitest';
import { BowlingPlayer } from '../../bowling/domain/bowling_player';
import { resultText, shareResult } from './share_result';
import type { SharePlatform, ShareOutcome } from './share_result';

/** A player who threw `rolls` in turn, frame by frame, as a match writes them. */
function bowled(name: string, rolls: number[]): BowlingPlayer {
  const p = new BowlingPlayer(name, 0xff336699);
  let frame = 1;
  let ball = 1;
  for (const pins of rolls) {
    p.updateFrame(frame, ball, pins);
    // A strike ends frames 1 to 9 after one ball, while the tenth stays put and lets ball run on
    // to 2 and 3. The rolls 10, 3, 4 become the updates (1, 1, 10), (2, 1, 3) and (2, 2, 4).
    if (frame < 10 && (ball === 2 || pins === 10)) [frame, ball] = [frame + 1, 1];
    else ball++;
  }
  return p;
}

/**
 * shareResult tells a closed sheet from a failure by the name property alone, so overriding it on
 * a plain Error is enough.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('resultText', () => {
  it('names the game and each player with the total and the marks, in the order given', () => {
    const players = [
      // Five strikes (two of them in the tenth) and three spares.
      bowled('Ann', [10, 10, 10, 7, 3, 8, 2, 9, 0, 6, 4, 9, 0, 9, 0, 10, 10, 5]),
      // Open frames only.
      bowled(
        'Bob',
        Array.from({ length: 20 }, () => 4),
      ),
      // Spares only.
      bowled('Cy', [...Array.from({ length: 18 }, () => 5), 5, 5, 5]),
      bowled('Dee', [10, 3, 4, ...Array.from({ length: 16 }, () => 0)]),
    ];
    expect(players.map((p) => p.totalScore)).toEqual([185, 80, 150, 24]);
    expect(resultText(players)).toBe(
      'Pinvale! — Ann 185 (5 X, 3 /) · Bob 80 · Cy 150 (10 /) · Dee 24 (1 X)',
    );
    expect(resultText([bowled('Zoë 🎳', [])])).toBe('Pinvale! — Zoë 🎳 0');
  });
});

describe('shareResult', () => {
  // A key left out leaves that function off the platform. For share, any value but 'ok' is the
  // name of the error it throws.
  type Case = [string, { share?: 'ok' | string; canShare?: boolean; copy?: 'ok' | 'refused' }];
  it.each<[...Case, ShareOutcome, string[]]>([
    ['the share sheet takes it', { share: 'ok', copy: 'ok' }, 'shared', ['share']],
    ['the player closes the sheet', { share: 'AbortError', copy: 'ok' }, 'cancelled', ['share']],
    [
      'the sheet fails otherwise',
      { share: 'NotAllowedError', copy: 'ok' },
      'copied',
      ['share', 'copy'],
    ],
    [
      'text cannot be shared here',
      { share: 'ok', canShare: false, copy: 'ok' },
      'copied',
      ['copy'],
    ],
    ['no share sheet', { copy: 'ok' }, 'copied', ['copy']],
    ['no share sheet, copy refused', { copy: 'refused' }, 'failed', ['copy']],
    ['neither', {}, 'failed', []],
  ])('%s', async (_name, given, outcome, calls) => {
    const log: string[] = [];
    const texts: string[] = [];
    const platform: SharePlatform = {
      share: given.share
        ? async (data) => {
            log.push('share');
            texts.push(data.text!);
            if (given.share !== 'ok') throw named(given.share!);
          }
        : undefined,
      canShare: given.canShare === undefined ? undefined : () => given.canShare!,
      writeText: given.copy
        ? async (text) => {
            log.push('copy');
            texts.push(text);
            if (given.copy === 'refused') throw named('NotAllowedError');
          }
        : undefined,
    };
    expect(await shareResult('Pinvale! — Ann 187', platform)).toBe(outcome);
    expect(log).toEqual(calls);
    // A Set, because the fallback hands the same text to both functions; with no calls it has to
    // be empty.
    expect(new Set(texts)).toEqual(new Set(calls.length ? ['Pinvale! — Ann 187'] : []));
  });
});
