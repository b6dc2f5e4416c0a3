import { asset } from '../../../shared/utils/assets';
import './overlays.css';

/** Shown by the game for two seconds after a spare. */
export function SpareOverlay() {
  return (
    <div className="celebration-overlay" data-overlay="spare">
      <img src={asset('assets/images/spare.png')} alt="Spare!" />
    </div>
  );
}
