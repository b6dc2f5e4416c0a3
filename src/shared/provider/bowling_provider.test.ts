/*
 * Checks how a match moves from player to player and frame to frame, and what each of its two
 * resets leaves standing. The providers are built without a keeper and these cases call only
 * methods that don't touch it, so no storage is opened. Several cases set the index and frame
 * directly to start mid-match, then read them back after each turn.
 */
import { describe, expect, it } from 'vitest';
import { BowlingPlayer } from '../../feature/bowling/domain/bowling_player';
import { BowlingProvider } from './bowling_provider';

function match(count: number): BowlingProvider {
  const provider = new BowlingProvider();
  for (let i = 0; i < count; i++) provider.players.push(new BowlingPlayer(`P${i}`, 0xff000000));
  return provider;
}

describe('BowlingProvider', () => {
  it('advances the frame on every turn with one player and ends after ten', () => {
    const provider = match(1);
    // With one player the index goes to 1 and wraps to 0 on each call, so the frame rises every
    // time; the tenth call leaves 11, which counts as over.
    for (let turn = 1; turn <= 10; turn++) {
      provider.nextTurn();
      expect(provider.currentPlayerIndex).toBe(0);
      expect(provider.currentFrame).toBe(turn + 1);
    }
    expect(provider.isMatchOver).toBe(true);
  });

  it('rotates three players and passes the tenth frame after the last one', () => {
    const provider = match(3);
    provider.currentPlayerIndex = 2;
    provider.currentFrame = 4;
    // Index 2 becomes 3, which wraps to 0 and moves frame 4 to 5.
    provider.nextTurn();
    expect([provider.currentPlayerIndex, provider.currentFrame]).toEqual([0, 5]);

    provider.currentFrame = 10;
    const seen: [number, number][] = [];
    for (let i = 0; i < 3; i++) {
      provider.nextTurn();
      seen.push([provider.currentPlayerIndex, provider.currentFrame]);
    }
    expect(seen).toEqual([
      [1, 10],
      [2, 10],
      [0, 11],
    ]);
  });

  it('resetGame keeps the players, their sheets and the rule; reset empties the list', () => {
    const provider = match(2);
    provider.setBonusBallsInTenth(true);
    provider.players[0].updateFrame(1, 1, 9);
    provider.currentPlayerIndex = 1;
    provider.currentFrame = 11;
    provider.resetGame();
    expect([provider.currentPlayerIndex, provider.currentFrame]).toEqual([0, 1]);
    expect(provider.players[0].totalScore).toBe(9);
    expect(provider.bonusBallsInTenth).toBe(true);
    // The key is compared by identity, so an equal but newly made object would fail the next
    // check.
    const key = provider.matchKey;
    provider.resetGame();
    expect(provider.matchKey).toBe(key);
    provider.reset();
    expect(provider.players).toEqual([]);
    expect(provider.bonusBallsInTenth).toBe(false);
    // A new match has a key of its own.
    expect(provider.matchKey).not.toBe(key);
    provider.resetGame();
    expect([provider.currentPlayerIndex, provider.currentFrame]).toEqual([0, 1]);
  });

  it('never notifies and refuses a turn without players', () => {
    const provider = match(2);
    let calls = 0;
    provider.addListener(() => calls++);
    provider.nextTurn();
    provider.resetGame();
    provider.reset();
    expect(calls).toBe(0);
    // The reset above emptied the list.
    expect(() => provider.nextTurn()).toThrow(/at least one player/);
  });
});
