// The throw-cycle controller of a one-player match, for the tests and test pages that drive a
// throw through it without a game: its game callbacks do nothing.
import {
  BowlingController,
  type BowlingControllerArgs,
} from '../../feature/bowling/application/bowling_controller';
import { BowlingPlayer } from '../../feature/bowling/domain/bowling_player';
import { BowlingProvider } from '../../shared/provider/bowling_provider';

/** A controller over `sensorOptions` for a match of one player called `name`. */
export function soloController(
  sensorOptions: BowlingControllerArgs['sensorOptions'],
  name = 'P',
): BowlingController {
  const provider = new BowlingProvider();
  provider.players = [new BowlingPlayer(name, 0xff3366cc)];
  return new BowlingController({
    bowlingProvider: provider,
    onLaunchResult: () => {},
    onThrowEnd: () => {},
    onGameOver: () => {},
    onNextThrow: () => {},
    sensorOptions,
  });
}
