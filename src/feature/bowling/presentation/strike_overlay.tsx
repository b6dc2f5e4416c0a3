import { asset } from '../../../shared/utils/assets';
import './overlays.css';

/** Shown by the game for two seconds after a strike. */
export function StrikeOverlay() {
  return (
    <div className="celebration-overlay" data-overlay="strike">
      <img src={asset('assets/images/strike.png')} alt="Strike!" />
    </div>
  );
}
