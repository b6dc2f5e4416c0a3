import { History } from 'lucide-react';
import { useState } from 'react';
import type { CSSProperties } from 'react';
import type { Images } from '../../../platform/engine/images';
import { GameCanvas } from '../../../platform/engine/game_canvas';
import { ReplayGame } from '../application/replay_game';
import type { ThrowReplay } from '../application/throw_replay';
import './replay_view.css';

const replayStyle: CSSProperties = { position: 'absolute', inset: 0 };

/** The small control that shows the last throw again: beside the pins, left of the lane. */
export function ReplayButton({ onPress }: { onPress: () => void }) {
  return (
    <div className="bowling-replay-control">
      <button
        type="button"
        className="replay-button"
        data-testid="replay-button"
        aria-label="Replay: the last throw's pins again, closer and at half speed"
        onClick={onPress}
      >
        <History size={24} color="#ffffff" aria-hidden="true" />
      </button>
      <span className="replay-caption" aria-hidden="true">
        Replay
      </span>
    </div>
  );
}

/**
 * The last throw's pin action again, closer and at half speed, over the lane; it closes by
 * itself at the end, or at a tap anywhere on it.
 */
export function ReplayView({
  replay,
  images,
  onDone,
}: {
  replay: ThrowReplay;
  /** The match lane's pictures, so that the replay loads none of its own. */
  images: Images;
  onDone: () => void;
}) {
  const [game] = useState(() => new ReplayGame(replay, { images, onFinished: onDone }));
  return (
    <div
      className="bowling-replay"
      data-testid="replay"
      role="region"
      aria-label="Replay"
      onClick={onDone}
    >
      <GameCanvas game={game} style={replayStyle} />
      <p className="replay-title label-large">Replay · half speed</p>
      <div className="bowling-replay-back">
        <button type="button" className="text-button" onClick={onDone}>
          Back to the game
        </button>
      </div>
    </div>
  );
}
