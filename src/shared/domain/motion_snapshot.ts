import type { Vector3 } from '../../platform/math/vector3';

/**
 * One fused motion sample, handed from the motion capture to the throw parameters. Immutable:
 * the velocity is copied in, and read through a getter that hands out copies, so no receiver
 * can change what another one sees.
 */
export class MotionSnapshot {
  private readonly _velocity: Vector3;

  constructor(
    velocity: Vector3,
    /** Mean of the two fused tilt angles (radians), within [-1, 1]. */
    readonly tilt: number,
    /** Filtered gyroscope rate about the device's z axis (rad/s). */
    readonly rotationRate: number,
  ) {
    this._velocity = velocity.clone();
    Object.freeze(this);
  }

  /** Integrated, gravity-corrected velocity in the device's axes (m/s). */
  get velocity(): Vector3 {
    return this._velocity.clone();
  }
}
