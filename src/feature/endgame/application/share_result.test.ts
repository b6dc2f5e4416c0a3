/*
 * Checks the result text and where it ends up when shared. Each row of the table describes a
 * browser by the functions it has and how each of them ends, and a fake platform is built from
 * that row. The fake functions log their names and the text they get, so one test body can compare
 * the outcome, the order of the calls and the text handed over.
 */
import { describe, expect, it } from 'vitest';
import { BowlingPlayer } from '../../bowling/domain/bowling_player';
import { resultText, shareResult } from './share_result';
import type { SharePlatform, ShareOutcome } from './share_result';

function player(name: string, total: number): BowlingPlayer {
  const p = new BowlingPlayer(name, 0xff336699);
  // The last frame's running total is what the tests then read back as the player's total, so no
  // throws need to be entered.
  p.score.frames[9].cumulativeScore = total;
  return p;
}

/**
 * shareResult tells a closed sheet from other failures by the error's name alone, so a plain Error
 * with that name is enough here.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('resultText', () => {
  it('names the game and each player with the total, in the order given', () => {
    expect(resultText([player('Ann', 187), player('Bob', 142), player('Cy', 98)])).toBe(
      'Pinvale! — Ann 187, Bob 142, Cy 98',
    );
    expect(resultText([player('Zoë 🎳', 0)])).toBe('Pinvale! — Zoë 🎳 0');
  });
});

describe('shareResult', () => {
  // A key left out means that the browser lacks that function. For share, a value other than "ok"
  // is the name of the error that the sheet throws.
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
    // The set folds equal texts into one: when the sheet fails and the copy follows, two texts are
    // logged, and a single member proves that both got the same one. With no calls, both sets are
    // empty.
    expect(new Set(texts)).toEqual(new Set(calls.length ? ['Pinvale! — Ann 187'] : []));
  });
});
