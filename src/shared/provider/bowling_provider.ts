import { SharedState } from '../../platform/state/shared_state';
import { BowlingPlayer } from '../../feature/bowling/domain/bowling_player';
import { FRESH_TURN, MatchKeeper, type KeptMatch, type KeptTurn } from './kept_match';

/**
 * The match being played: the players in turn order, whose turn it is and which frame. Nothing
 * here notifies: the play screen rebuilds after every throw on its own.
 */
export class BowlingProvider extends SharedState {
  players: BowlingPlayer[] = [];
  currentPlayerIndex = 0;
  currentFrame = 1;
  private _bonusBallsInTenth = false;
  private _realPinAction = false;
  private _matchKey: object = {};
  private _keeper: MatchKeeper | null;
  /** When the match was set up (microseconds since the epoch); 0 before. */
  startedAt = 0;
  /** When the match's results were first shown (see `KeptMatch.finishedAt`). */
  finishedAt: number | null = null;
  /** The kept copy's save count for this match. */
  private _seq = 0;
  /** The turn a resumed match goes on from, until the play screen has taken it. */
  resumeTurn: KeptTurn | null = null;

  constructor(keeper: MatchKeeper | null = null) {
    super();
    this._keeper = keeper;
  }

  /** The match's copy on the device, opened on first use. */
  get keeper(): MatchKeeper {
    this._keeper ??= new MatchKeeper();
    return this._keeper;
  }

  /** Keeps the match as it stands now, with the turn the next ball belongs to. */
  keep(turn: KeptTurn): void {
    this._seq++;
    this.keeper.keep({
      seq: this._seq,
      startedAt: this.startedAt,
      bonusBallsInTenth: this._bonusBallsInTenth,
      realPinAction: this._realPinAction,
      players: this.players.map((p) => ({
        name: p.name,
        color: p.color >>> 0,
        frames: p.score.frames.map((f) => [f.firstThrow, f.secondThrow, f.thirdThrow]),
      })),
      currentPlayerIndex: this.currentPlayerIndex,
      currentFrame: this.currentFrame,
      turn,
      finishedAt: this.isMatchOver ? (this.finishedAt ?? 0) : null,
    });
  }

  /**
   * Takes up a kept match where it stood: the players and their sheets, whose turn, the rules,
   * and (for the play screen) the turn's ball and pins.
   */
  restore(kept: KeptMatch): void {
    this.reset();
    for (const p of kept.players) {
      const player = new BowlingPlayer(p.name, p.color);
      p.frames.forEach((throws, i) =>
        throws.forEach((pins, t) => {
          if (pins !== null) player.updateFrame(i + 1, t + 1, pins);
        }),
      );
      this.players.push(player);
    }
    this.currentPlayerIndex = kept.currentPlayerIndex;
    this.currentFrame = kept.currentFrame;
    this._bonusBallsInTenth = kept.bonusBallsInTenth;
    this._realPinAction = kept.realPinAction;
    this.startedAt = kept.startedAt;
    this.finishedAt = kept.finishedAt;
    this._seq = kept.seq;
    this.resumeTurn = kept.currentFrame <= 10 ? kept.turn : null;
  }

  /** Keeps a finished match's results, first shown at `nowMicros` unless shown before. */
  keepResults(nowMicros: number): void {
    if (!this.isMatchOver || this.players.length === 0) return;
    this.finishedAt ??= nowMicros;
    this.keep(FRESH_TURN);
  }

  /** A new match, set up at `nowMicros`, from its first player's first frame. */
  beginMatch(nowMicros: number): void {
    this.resetGame();
    this.startedAt = nowMicros;
    this.finishedAt = null;
    this._seq = 0;
  }

  /** The play screen has taken up the resumed turn. */
  resumeTaken(): void {
    this.resumeTurn = null;
  }

  /** The match is over and left, or abandoned: nothing of it is offered again. */
  forgetKept(): void {
    this.keeper.forget();
  }

  /**
   * The match's rule for the tenth frame: off, a strike or a spare there ends the turn as in any
   * frame; on, a strike earns two more balls and a spare one, each at a full rack after a strike
   * or a spare. Chosen on the setup screen; it stays for the match.
   */
  get bonusBallsInTenth(): boolean {
    return this._bonusBallsInTenth;
  }

  setBonusBallsInTenth(on: boolean): void {
    this._bonusBallsInTenth = on;
  }

  /**
   * The match's lane: off, the default lane; on, the "Real pin action" lane, whose contacts
   * follow momentum and where a spinning ball hooks. Chosen on the setup screen.
   */
  get realPinAction(): boolean {
    return this._realPinAction;
  }

  setRealPinAction(on: boolean): void {
    this._realPinAction = on;
  }

  /**
   * An object of this match's own: a new match (`reset`, also when a kept match is taken up) has
   * a new one. What a screen keeps with the match, it keeps under this key.
   */
  get matchKey(): object {
    return this._matchKey;
  }

  get currentPlayer(): BowlingPlayer {
    const player = this.players[this.currentPlayerIndex];
    if (!player) throw new Error('The match has no current player: no players were set up');
    return player;
  }

  get isMatchOver(): boolean {
    return this.currentFrame > 10;
  }

  nextTurn(): void {
    if (this.players.length === 0) throw new Error('nextTurn needs at least one player');
    this.currentPlayerIndex++;
    if (this.currentPlayerIndex < this.players.length) return;
    this.currentPlayerIndex %= this.players.length;
    this.currentFrame++;
  }

  resetGame(): void {
    this.currentPlayerIndex = 0;
    this.currentFrame = 1;
  }

  reset(): void {
    this.resetGame();
    this.players = [];
    this._bonusBallsInTenth = false;
    this._realPinAction = false;
    this._matchKey = {};
    this.startedAt = 0;
    this.finishedAt = null;
    this._seq = 0;
    this.resumeTurn = null;
  }
}
