import type { BowlingPlayer } from '../../bowling/domain/bowling_player';

export interface RankedPlayer {
  player: BowlingPlayer;
  /** 1 for the best total; tied players get different ranks, the earlier in turn order first. */
  rank: number;
}

/** The players by total, highest first; equal totals keep their turn order. */
export function rankPlayers(players: readonly BowlingPlayer[]): RankedPlayer[] {
  // Array.prototype.sort is stable, which is what keeps ties in turn order.
  return players
    .map((player) => ({ player, total: player.totalScore }))
    .sort((a, b) => b.total - a.total)
    .map(({ player }, i) => ({ player, rank: i + 1 }));
}

/** The podium's left-to-right order of ranks: 2, 1, 3, each present only if the rank exists. */
export function podiumOrder<T extends RankedPlayer>(ranked: readonly T[]): T[] {
  return [ranked[1], ranked[0], ranked[2]].filter((r): r is T => r !== undefined);
}
