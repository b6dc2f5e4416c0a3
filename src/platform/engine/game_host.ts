import type { Vector2 } from '../math/vector2';
import type { Images } from './images';
import type { Overlays } from './overlays';

/** What a component reaches of the game it belongs to (`Component.findGame`). */
export interface GameHost {
  readonly images: Images;
  /** The viewport in canvas units (CSS pixels); an error before the view has measured it. */
  readonly size: Vector2;
  readonly overlays: Overlays;
  /** Device pixels per canvas unit, or null while no canvas is attached (headless). */
  readonly pixelRatio: number | null;
}
