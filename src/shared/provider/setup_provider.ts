import { SharedState } from '../../platform/state/shared_state';
import { Player } from '../domain/player';
import { ColorUtils, colorDistance } from '../utils/color_utils';

const defaultColor = 0xff7728da;
/**
 * The colours a newly added player takes, the first one not too alike to any player's already
 * set up (the first player keeps the purple): bright, and each pair far apart (more than 0.4
 * where "Ready ?" asks for 0.3), so that six players are ready without a re-roll.
 */
const addedPlayerColors = [
  defaultColor,
  0xffe53935, // red
  0xff1e5bff, // blue
  0xff43a047, // green
  0xffffb300, // amber
  0xff00e5ff, // cyan
  0xffff4fc3, // pink
];

/** What keeps a setup from starting, and which players (counted from 1). */
export interface SetupProblem {
  kind: 'noName' | 'sameName' | 'colorsAlike';
  players: number[];
}

function playerList(players: number[]): string {
  if (players.length === 1) return `Player ${players[0]}`;
  return `Players ${players.slice(0, -1).join(', ')} and ${players[players.length - 1]}`;
}

/** One short line for the setup screen: what is missing and for whom. */
export function describeSetupProblem({ kind, players }: SetupProblem): string {
  const who = playerList(players);
  switch (kind) {
    case 'noName':
      return `${who} ${players.length === 1 ? 'needs' : 'need'} a name.`;
    case 'sameName':
      return `${who} have the same name.`;
    case 'colorsAlike':
      return `${who} have colours too alike: tap a ball for a new one.`;
  }
}

/** The players being set up before a match: how many, and each one's name and colour. */
export class SetupProvider extends SharedState {
  private _playerCount = 1;
  players: Player[] = [this._createPlayer()];
  private _bonusBallsInTenth = false;
  private _realPinAction = false;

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
    this.announceChange();
  }

  /** The lane of the next match ("Real pin action" on or off). `reset` keeps it too. */
  get realPinAction(): boolean {
    return this._realPinAction;
  }

  setRealPinAction(on: boolean): void {
    if (this._realPinAction === on) return;
    this._realPinAction = on;
    this.announceChange();
  }

  addPlayer(): void {
    this._playerCount++;
    const player = this._createPlayer();
    const taken = this.players.slice(0, this._playerCount - 1).map((p) => p.color);
    const free = addedPlayerColors.find((c) => taken.every((t) => colorDistance(c, t) > 0.3));
    if (free !== undefined) player.color = free;
    this.players.push(player);
    this.announceChange();
  }

  removePlayer(): void {
    if (this._playerCount <= 1) throw new Error('A setup keeps at least one player');
    this._playerCount--;
    this.players.pop();
    this.announceChange();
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
    return this.problem() === null;
  }

  /**
   * Why a match cannot start yet, or null when it can: the first kind of problem found (a name
   * missing, then a name used twice, then two colours too alike) and the players it concerns,
   * counted from 1.
   */
  problem(): SetupProblem | null {
    const active = this.players.slice(0, this._playerCount);
    const unnamed = active.flatMap((p, i) => (p.name === '' ? [i + 1] : []));
    if (unnamed.length > 0) return { kind: 'noName', players: unnamed };
    const pair = (clash: (a: Player, b: Player) => boolean): number[] | null => {
      for (let i = 0; i < active.length; i++) {
        for (let j = i + 1; j < active.length; j++) {
          if (clash(active[i], active[j])) return [i + 1, j + 1];
        }
      }
      return null;
    };
    const sameName = pair((a, b) => a.name === b.name);
    if (sameName) return { kind: 'sameName', players: sameName };
    const alike = pair((a, b) => colorDistance(a.color, b.color) <= 0.3);
    if (alike) return { kind: 'colorsAlike', players: alike };
    return null;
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
