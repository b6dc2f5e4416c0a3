import { Vector2 } from '../../../platform/math/vector2';
import type { Vector3 } from '../../../platform/math/vector3';

/**
 * The eye of the lane's perspective: 900 units in front of the projection plane and 850 above
 * the lane surface. Points are projected to offsets from the vanishing point, in canvas units.
 *
 * The play screen's camera has its projection plane at the foul line (z = 0). The replay's
 * stands further up the lane (`viewFrom`, the depth of its projection plane) for a closer view
 * of the pin deck; the lane behind such an eye is held at `nearest`, so that the lane's edges,
 * drawn from the foul line, still run off the bottom of the screen along their true lines.
 */
export class Camera3d {
  readonly focalLength = 900;
  readonly cameraHeight = 850;

  constructor(
    readonly viewFrom = 0,
    private readonly _nearest = 1,
  ) {}

  /** The depth scale at depth z: canvas units per world unit. Held at 900 at or behind z = −899. */
  depthScale(z: number): number {
    const d = z - this.viewFrom + this.focalLength;
    const nearest = this._nearest;
    return this.focalLength / (d > nearest ? d : nearest);
  }

  /** The point's offset from the vanishing point; screen y grows downwards. */
  project(point: Vector3): Vector2 {
    const s = this.depthScale(point.z);
    return new Vector2(point.x * s, (this.cameraHeight - point.y) * s);
  }
}
