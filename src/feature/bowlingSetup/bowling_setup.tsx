import { useEffect, useRef, useState } from 'react';
import { BowlingPlayer } from '../bowling/domain/bowling_player';
import { useShared, useLiveShared } from '../../platform/state/hooks';
import { BowlingProvider } from '../../shared/provider/bowling_provider';
import { SetupProvider, describeSetupProblem } from '../../shared/provider/setup_provider';
import { useAppNavigation } from '../../shared/utils/navigation';
import { HomeButton } from '../../shared/widgets/home_button';
import { PlayerCount } from '../../shared/widgets/player_count';
import { BonusBallsSwitch, RealPinActionSwitch } from './bonus_balls_switch';
import './bowling_setup.css';

/** Prepares a match: how many players, their names and colours; "Ready ?" starts it. */
export function BowlingSetup() {
  useLiveShared(SetupProvider);
  useLiveShared(BowlingProvider);
  const setup = useShared(SetupProvider);
  const match = useShared(BowlingProvider);
  const { go } = useAppNavigation();
  const initialized = useRef(false);
  // Set by the first accepted "Ready ?": a second tap before the play screen shows must not
  // append the players again.
  const started = useRef(false);

  useEffect(() => {
    if (initialized.current) return;
    initialized.current = true;
    setup.reset();
    match.reset();
  }, [setup, match]);

  // Why the last "Ready ?" was refused; kept up to date while it shows.
  const [refusal, setRefusal] = useState<string | null>(null);
  const problemLine = () => {
    const problem = setup.problem();
    return problem && describeSetupProblem(problem);
  };
  const recheck = () => {
    if (refusal !== null) setRefusal(problemLine());
  };

  const ready = () => {
    if (started.current) return;
    const line = problemLine();
    setRefusal(line);
    if (line !== null) return;
    started.current = true;
    for (const player of setup.players.slice(0, setup.playerCount)) {
      match.players.push(new BowlingPlayer(player.name, player.color));
    }
    match.setBonusBallsInTenth(setup.bonusBallsInTenth);
    match.setRealPinAction(setup.realPinAction);
    go('/bowling/play');
  };

  return (
    // Names and colours change without a notification: a refusal shown is checked again after
    // every edit, so that it never names a problem already mended.
    <main className="screen bowling-setup" data-screen="setup" onChange={recheck} onClick={recheck}>
      <div className="bowling-setup-home">
        <HomeButton />
      </div>
      <h1 className="headline-large bowling-setup-title">Bowling</h1>
      <PlayerCount />
      <BonusBallsSwitch />
      <RealPinActionSwitch />
      <p className="bowling-setup-refusal body-medium" role="status" data-testid="setup-refusal">
        {refusal}
      </p>
      <button type="button" className="text-button bowling-setup-ready" onClick={ready}>
        Ready ?
      </button>
    </main>
  );
}
