import { ChangeNotifier } from '../../platform/state/change_notifier';
import type { BowlingPlayer } from '../../feature/bowling/domain/bowling_player';
import type { ResultsSave } from '../../feature/endgame/application/results_save';

/**
 * The match being played: the players in turn order, whose turn it is and which frame. Nothing
 * here notifies: the play screen rebuilds after every throw on its own.
 */
export class BowlingProvider extends ChangeNotifier {
  players: BowlingPlayer[] = [];
  currentPlayerIndex = 0;
  currentFrame = 1;
  private _bonusBallsInTenth = false;
  private _realPinAction = false;
  private _resultsSave: ResultsSave | null = null;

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
   * The hall-of-fame save of this match's results, made by `create` on first use and kept with
   * the match, so that leaving the end-game screen and coming back cannot save it twice. A new
   * match (`reset`) starts without one.
   */
  resultsSave(create: () => ResultsSave): ResultsSave {
    this._resultsSave ??= create();
    return this._resultsSave;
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
    this._resultsSave = null;
  }
}
