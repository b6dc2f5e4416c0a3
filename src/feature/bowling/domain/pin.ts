import { Vector2 } from '../../../platform/math/vector2';
import { Vector3 } from '../../../platform/math/vector3';
import { Anchor } from '../../../platform/engine/placed_component';
// The one link from the domain to the application layer, forced by the game's layout: the pin
// is a 3D object, and the base of 3D objects lives with the world that places them.
import { Component3d } from '../application/component_3d';

/** Lying flat: past this tilt a falling pin stops turning. */
const FLAT = 1.5708;
/** Past this tilt the fall speeds up on every tick. */
const TIPPING = 0.2;
const MAX_ANGULAR_SPEED = 4;
/** Applied once per tick whatever its length, so the slide fades faster at higher tick rates. */
const SLIDE_DECAY = 0.98;

/** The ten rack spots in placing order: front row first, left to right within a row. */
export const RACK_POSITIONS: readonly Vector3[] = [1, 2, 3, 4].flatMap((n, row) =>
  Array.from(
    { length: n },
    (_, j) => new Vector3((-(n - 1) * 125) / 2 + j * 125, 0, 3100 + row * 125),
  ),
);

/**
 * A bowling pin. It stands still until a contact fells it; from then on it counts as fallen,
 * slides with a fading velocity and tips sideways about its base until it lies flat. Its tilt
 * is the 2D angle of its drawing (clockwise positive), about the middle of its base. How it looks
 * (its sprite and shadows) is `PinDrawing`, a child added by whoever racks it on a lane that is
 * seen.
 */
export class Pin extends Component3d {
  velocity = Vector3.zero();
  isFallen = false;
  /** +1 tips the top to the right, −1 to the left; set by the contact that fells the pin. */
  fallDirection = 0;
  /** Radians per second of the fall. */
  angularSpeed = 0;

  constructor(position: Vector3) {
    super();
    this.position3d = new Vector3(position.x, 0, position.z);
    this.size3d = new Vector3(80, 160, 80);
    this.anchor = Anchor.bottomCenter;
  }

  /** Placed where it stands until the world's first tick places it properly. */
  override onLoad(): void {
    this.updateProjectedTransform(new Vector2(this.position3d.x, this.position3d.z), 1);
  }

  override update(dt: number): void {
    if (!this.isFallen) return;
    this.position3d = this.position3d.add(this.velocity.scale(dt));
    const angle = this.angle + this.fallDirection * this.angularSpeed * dt;
    this.angle = angle;
    const tilt = Math.abs(angle);
    if (tilt > FLAT) this.angularSpeed = 0;
    else if (tilt > TIPPING) {
      this.angularSpeed = Math.min(MAX_ANGULAR_SPEED, Math.max(0, this.angularSpeed * 1.2 + 0.2));
    }
    this.velocity = this.velocity.scale(SLIDE_DECAY);
  }

  override updateProjectedTransform(screen: Vector2, scale: number): void {
    this.position.setFrom(screen);
    this.scale.setValues(scale, scale);
    this.size.setValues(this.size3d.x, this.size3d.y);
  }
}
