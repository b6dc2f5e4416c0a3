import { Vector2 } from '../../../platform/math/vector2';
import type { Vector3 } from '../../../platform/math/vector3';

/**
 * The eye of the lane's perspective: 900 units in front of the projection plane and 850 above
 * the lane surface. Points are projected to offsets from the vanishing point, in canvas units.
 */
export class Camera3d {
  readonly focalLength = 900;
  readonly cameraHeight = 850;

  /** The depth scale at depth z: canvas units per world unit. Held at 900 at or behind z = −899. */
  depthScale(z: number): number {
    const d = z + this.focalLength;
    return this.focalLength / (d > 1 ? d : 1);
  }

  /** The point's offset from the vanishing point; screen y grows downwards. */
  project(point: Vector3): Vector2 {
    const s = this.depthScale(point.z);
    return new Vector2(point.x * s, (this.cameraHeight - point.y) * s);
  }
}
