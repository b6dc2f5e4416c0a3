import { useId } from 'react';
import { useLiveShared } from '../../platform/state/hooks';
import { SetupProvider } from '../../shared/provider/setup_provider';
import './bonus_balls_switch.css';

/** One of the next match's rules as a switch on its card, with a line on what it does now. */
function RuleSwitch({
  label,
  on,
  onToggle,
  hint,
  className = '',
}: {
  label: string;
  on: boolean;
  onToggle: () => void;
  /** What the rule does when on, and when off. */
  hint: { on: string; off: string };
  className?: string;
}) {
  const hintId = useId();
  return (
    <div className={`card bonus-balls ${className}`.trim()}>
      <button
        type="button"
        role="switch"
        className="bonus-balls-switch"
        aria-checked={on}
        aria-describedby={hintId}
        onClick={onToggle}
      >
        <span className="bonus-balls-label body-large">{label}</span>
        <span className="bonus-balls-track" aria-hidden="true">
          <span className="bonus-balls-thumb" />
        </span>
      </button>
      <p id={hintId} className="bonus-balls-hint body-small">
        {on ? hint.on : hint.off}
      </p>
    </div>
  );
}

/**
 * The tenth-frame rule of the next match: off, a strike or a spare in the tenth ends the turn;
 * on, a strike there earns two more balls and a spare one. The setup keeps the last choice.
 */
export function BonusBallsSwitch() {
  const setup = useLiveShared(SetupProvider);
  const on = setup.bonusBallsInTenth;
  return (
    <RuleSwitch
      label="Bonus balls in the tenth"
      on={on}
      onToggle={() => setup.setBonusBallsInTenth(!on)}
      hint={{
        on: 'A strike in the tenth earns two more balls, a spare one.',
        off: 'The tenth frame ends after a strike or a spare, like the others.',
      }}
    />
  );
}

/**
 * The lane of the next match: off, the default lane; on, pins fly by momentum, bounce off the
 * deck's side walls and a spinning ball hooks. The setup keeps the last choice.
 */
export function RealPinActionSwitch() {
  const setup = useLiveShared(SetupProvider);
  const on = setup.realPinAction;
  return (
    <RuleSwitch
      label="Real pin action"
      on={on}
      onToggle={() => setup.setRealPinAction(!on)}
      className="real-pin-action"
      hint={{
        on: 'Pins fly and mix, the pocket carries, and a curved throw hooks.',
        off: 'The classic lane: every pin the ball touches falls.',
      }}
    />
  );
}
