import type { Frame } from '../../feature/bowling/domain/frame';
import './frame_display.css';

/** The texts of a frame's throw cells; the third is shown for the tenth frame only. */
export interface ShotTexts {
  firstShot: string;
  secondShot: string;
  thirdShot: string;
}

function _valueToSymbol(pins: number | null): string {
  if (pins === null) return '';
  if (pins === 0) return '-';
  return String(pins);
}

function _secondShotLastFrame(frame: Frame): string {
  if (frame.firstThrow === 10)
    return frame.secondThrow === 10 ? 'X' : _valueToSymbol(frame.secondThrow);
  return frame.isSpare ? '/' : _valueToSymbol(frame.secondThrow);
}

function _thirdShotLastFrame(frame: Frame): string {
  const { firstThrow, secondThrow, thirdThrow } = frame;
  if (thirdThrow === null) return '';
  if (thirdThrow === 10) return 'X';
  // After a strike the second and third throws share a fresh rack, which they may spare.
  if (
    firstThrow === 10 &&
    secondThrow !== null &&
    secondThrow < 10 &&
    secondThrow + thirdThrow === 10
  ) {
    return '/';
  }
  return _valueToSymbol(thirdThrow);
}

/** The marks of a frame: "X" strike, "/" spare, "-" a miss, "" a throw not yet made. */
export function convertScore(frame: Frame): ShotTexts {
  if (frame.frameNumber === 10) {
    return {
      firstShot: frame.firstThrow === 10 ? 'X' : _valueToSymbol(frame.firstThrow),
      secondShot: _secondShotLastFrame(frame),
      thirdShot: _thirdShotLastFrame(frame),
    };
  }
  if (frame.firstThrow === 10) return { firstShot: 'X', secondShot: '', thirdShot: '' };
  if (frame.isSpare)
    return { firstShot: _valueToSymbol(frame.firstThrow), secondShot: '/', thirdShot: '' };
  return {
    firstShot: _valueToSymbol(frame.firstThrow),
    secondShot: _valueToSymbol(frame.secondThrow),
    thirdShot: '',
  };
}

function _shotCell(text: string, key: string) {
  return (
    <span key={key} className="frame-shot" data-shot={key}>
      {text}
    </span>
  );
}

/**
 * One frame: its number, its throw cells, and the running total under them (empty until the
 * frame has begun).
 */
export function FrameDisplay({ frame }: { frame: Frame }) {
  const { firstShot, secondShot, thirdShot } = convertScore(frame);
  const total = frame.firstThrow !== null ? String(frame.cumulativeScore) : '';
  return (
    <span
      className="frame-display"
      role="group"
      data-frame={frame.frameNumber}
      aria-label={`Frame ${frame.frameNumber}`}
    >
      <span className="frame-number" aria-hidden="true">
        {frame.frameNumber}
      </span>
      <span className="frame-shots">
        {_shotCell(firstShot, 'first')}
        {_shotCell(secondShot, 'second')}
        {frame.frameNumber === 10 && _shotCell(thirdShot, 'third')}
      </span>
      <span className="frame-total" data-testid="frame-total">
        {total}
      </span>
    </span>
  );
}
