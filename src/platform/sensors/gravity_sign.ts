// iOS reports devicemotion's accelerationIncludingGravity with the opposite sign on every axis
// (−9.81 on z lying face up, where the standard and Android say +9.81). The sign is found from
// the readings themselves, never from the user agent: deviceorientation's beta and gamma tell
// which way up the phone is, so the reading must point along "up" in the device's axes.
import { standardGravity } from './sensor_stream';

export type GravitySign = 1 | -1;

/**
 * "Up" in the device's axes for a phone at beta (about x) and gamma (about y), in degrees:
 * (0, 0, 1) lying face up, (0, 1, 0) upright in portrait. The standard accelerometer reads
 * +9.81 times this vector at rest.
 */
export function upInDeviceAxes(betaDeg: number, gammaDeg: number): [number, number, number] {
  const b = (betaDeg * Math.PI) / 180;
  const g = (gammaDeg * Math.PI) / 180;
  return [-Math.cos(b) * Math.sin(g), Math.sin(b), Math.cos(b) * Math.cos(g)];
}

export class GravitySignCheck {
  private _settled: GravitySign | null = null;
  private _beta: number | null = null;
  private _gamma: number | null = null;

  /** The sign once the orientation has confirmed it; null while only guessed. */
  get settled(): GravitySign | null {
    return this._settled;
  }

  /** Notes the latest deviceorientation angles (degrees); nulls are ignored. */
  noteOrientation(beta: number | null | undefined, gamma: number | null | undefined): void {
    if (typeof beta !== 'number' || typeof gamma !== 'number') return;
    this._beta = beta;
    this._gamma = gamma;
  }

  /**
   * The sign to apply to a reading. With the orientation known and the phone not being shaken
   * (the reading close to 1 g), the answer is certain and kept for the rest of the page's life.
   * Otherwise it is a guess from how people hold a phone they look at: screen up or facing
   * them, so "up" has a part along the screen's normal or its top edge (z + y ≥ 0).
   */
  signFor(x: number, y: number, z: number): GravitySign {
    if (this._settled !== null) return this._settled;
    const magnitude = Math.hypot(x, y, z);
    if (
      this._beta !== null &&
      this._gamma !== null &&
      magnitude > 0.6 * standardGravity &&
      magnitude < 1.4 * standardGravity
    ) {
      const [ux, uy, uz] = upInDeviceAxes(this._beta, this._gamma);
      const alignment = (x * ux + y * uy + z * uz) / magnitude;
      // Near ±1 when the reading points along or against "up"; a weak alignment (a phone
      // accelerating sideways) settles nothing.
      if (Math.abs(alignment) > 0.5) {
        this._settled = alignment > 0 ? 1 : -1;
        return this._settled;
      }
    }
    return y + z >= 0 ? 1 : -1;
  }
}
