import { useId } from 'react';
import { useWatch } from '../../platform/state/hooks';
import { SetupProvider } from '../../shared/provider/setup_provider';
import './bonus_balls_switch.css';

/**
 * The lane of the next match: off, the default lane; on, pins fly by momentum, bounce off the
 * deck's side walls and a spinning ball hooks. The setup keeps the last choice. It looks like
 * the tenth-frame switch beside it and shares its styles.
 */
export function RealPinActionSwitch() {
  const setup = useWatch(SetupProvider);
  const on = setup.realPinAction;
  const hintId = useId();
  return (
    <div className="card bonus-balls real-pin-action">
      <button
        type="button"
        role="switch"
        className="bonus-balls-switch"
        aria-checked={on}
        aria-describedby={hintId}
        onClick={() => setup.setRealPinAction(!on)}
      >
        <span className="bonus-balls-label body-large">Real pin action</span>
        <span className="bonus-balls-track" aria-hidden="true">
          <span className="bonus-balls-thumb" />
        </span>
      </button>
      <p id={hintId} className="bonus-balls-hint body-small">
        {on
          ? 'Pins fly and mix, the pocket carries, and a curved throw hooks.'
          : 'The classic lane: every pin the ball touches falls.'}
      </p>
    </div>
  );
}
