import { useId } from 'react';
import { useWatch } from '../../platform/state/hooks';
import { SetupProvider } from '../../shared/provider/setup_provider';
import './bonus_balls_switch.css';

/**
 * The tenth-frame rule of the next match: off, a strike or a spare in the tenth ends the turn;
 * on, a strike there earns two more balls and a spare one. The setup keeps the last choice.
 */
export function BonusBallsSwitch() {
  const setup = useWatch(SetupProvider);
  const on = setup.bonusBallsInTenth;
  const hintId = useId();
  return (
    <div className="card bonus-balls">
      <button
        type="button"
        role="switch"
        className="bonus-balls-switch"
        aria-checked={on}
        aria-describedby={hintId}
        onClick={() => setup.setBonusBallsInTenth(!on)}
      >
        <span className="bonus-balls-label body-large">Bonus balls in the tenth</span>
        <span className="bonus-balls-track" aria-hidden="true">
          <span className="bonus-balls-thumb" />
        </span>
      </button>
      <p id={hintId} className="bonus-balls-hint body-small">
        {on
          ? 'A strike in the tenth earns two more balls, a spare one.'
          : 'The tenth frame ends after a strike or a spare, like the others.'}
      </p>
    </div>
  );
}
