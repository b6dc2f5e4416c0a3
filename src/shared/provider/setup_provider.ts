import { ChangeNotifier } from '../../platform/state/change_notifier';
import { Player } from '../domain/player';
import { ColorUtils, colorDistance } from '../utils/color_utils';

const defaultColor = 0xff7728da;

/** The players being set up before a match: how many, and each one's name and colour. */
export class SetupProvider extends ChangeNotifier {
  private _playerCount = 1;
  players: Player[] = [this._createPlayer()];
  private _bonusBallsInTenth = false;

  get playerCount(): number {
    return this._playerCount;
  }

  /** The tenth-frame rule for the next match. `reset` keeps it: the last choice stays. */
  get bonusBallsInTenth(): boolean {
    return this._bonusBallsInTenth;
  }

  setBonusBallsInTenth(on: boolean): void {
    if (this._bonusBallsInTenth === on) return;
    this._bonusBallsInTenth = on;
    this.notifyListeners();
  }

  addPlayer(): void {
    this._playerCount++;
    this.players.push(this._createPlayer());
    this.notifyListeners();
  }

  removePlayer(): void {
    if (this._playerCount <= 1) throw new Error('A setup keeps at least one player');
    this._playerCount--;
    this.players.pop();
    this.notifyListeners();
  }

  changePlayerName(index: number, name: string): void {
    this._player(index).name = name;
  }

  changePlayerColor(index: number): void {
    this._player(index).color = ColorUtils.randomBrightColor();
  }

  reset(): void {
    this._playerCount = 0;
    this.players = [];
    this.addPlayer();
  }

  isReady(): boolean {
    const active = this.players.slice(0, this._playerCount);
    for (let i = 0; i < active.length; i++) {
      if (active[i].name === '') return false;
      for (let j = i + 1; j < active.length; j++) {
        if (active[i].name === active[j].name) return false;
        if (colorDistance(active[i].color, active[j].color) <= 0.3) return false;
      }
    }
    return true;
  }

  private _createPlayer(): Player {
    return new Player('', defaultColor);
  }

  private _player(index: number): Player {
    if (!Number.isInteger(index) || index < 0 || index >= this._playerCount) {
      throw new RangeError(`Player index ${index} is outside 0 to ${this._playerCount - 1}`);
    }
    return this.players[index];
  }
}
