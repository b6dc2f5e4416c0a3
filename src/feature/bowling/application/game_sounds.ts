import type { SoundBoard } from '../../../platform/sound';
import type { Pin } from '../domain/pin';
import { SPARE_OVERLAY, STRIKE_OVERLAY } from './bowling_game';
import type { BowlingGame, LaneListener } from './bowling_game';

/** The slowest a launched ball rolls, and a fast throw, in world units per second. */
const MIN_ROLL_SPEED = 600;
const FAST_ROLL_SPEED = 3200;
/** A pin knocked at this speed (world units per second) clacks at full strength. */
const LOUD_PIN_SPEED = 1400;

/**
 * Listens to the lane and plays its sounds: the rolling ball (louder when faster), pins struck
 * (by how hard), the ball dropping into a gutter, and a cheer when a strike or spare overlay
 * shows. The game calls `listen` once per tick, after the tick's physics.
 */
export class GameSounds implements LaneListener {
  private readonly _struck = new WeakSet<Pin>();
  private _wasInGutter = false;
  private readonly _onOverlays = () => {
    const overlays = this._game.overlays;
    const celebrating = overlays.isActive(STRIKE_OVERLAY) || overlays.isActive(SPARE_OVERLAY);
    if (celebrating && !this._celebrating) this._board.cheer();
    this._celebrating = celebrating;
  };
  private _celebrating = false;

  constructor(
    private readonly _game: BowlingGame,
    private readonly _board: SoundBoard,
  ) {
    // The overlays live as long as the game, and this with them.
    this._game.overlays.addListener(this._onOverlays);
  }

  listen(): void {
    const ball = this._game.ball;
    const speed = ball.velocity.length;
    this._board.setRolling(
      speed === 0
        ? 0
        : 0.25 + (0.75 * Math.max(0, speed - MIN_ROLL_SPEED)) / (FAST_ROLL_SPEED - MIN_ROLL_SPEED),
    );
    if (ball.isInGutter && !this._wasInGutter) this._board.gutter();
    this._wasInGutter = ball.isInGutter;
    let hardest = -1;
    for (const pin of this._game.pins) {
      if (!pin.isFallen || this._struck.has(pin)) continue;
      this._struck.add(pin);
      hardest = Math.max(hardest, pin.velocity.length);
    }
    if (hardest >= 0) this._board.pinHit(Math.min(1, hardest / LOUD_PIN_SPEED));
  }

  quiet(): void {
    this._board.setRolling(0);
  }
}
