import type { Vector2 } from '../../../platform/math/vector2';
import { Vector3 } from '../../../platform/math/vector3';
import { PlacedComponent } from '../../../platform/engine/placed_component';

/**
 * An object placed in the lane's world by a 3D position and extent. The world projects it on
 * every tick and hands the screen point and depth scale to `updateProjectedTransform`, which
 * places its 2D drawing.
 */
export class Component3d extends PlacedComponent {
  position3d: Vector3 = Vector3.zero();
  size3d: Vector3 = new Vector3(1, 1, 1);

  updateProjectedTransform(_screen: Vector2, _scale: number): void {}
}
