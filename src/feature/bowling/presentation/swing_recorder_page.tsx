// The swing recorder: a page of its own (recorder.html, not linked from the game) that records
// one swing on the phone it runs on. Hold the button, swing, let go: the page runs the game's
// own throw capture on the phone's motion sensors, keeps every raw reading with the time it was
// taken, and offers the readings, the grip and the throw that came of them as a swing trace
// file (swing_trace.ts) for the swing tests.
import { StrictMode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { defaultMotionInput } from '../../../platform/sensors/motion_input';
import type { MotionSensors, SensorStream } from '../../../platform/sensors/sensor_stream';
import {
  describeGrip,
  swingTraceKind,
  swingTraceVersion,
  type SensorKind,
  type SwingTrace,
  type TraceReading,
} from '../../../platform/sensors/swing_trace';
import '../../../shared/theme/fonts.css';
import '../../../shared/theme/theme.css';
import { applyTheme } from '../../../shared/theme/theme';
import './swing_recorder.css';
import { BowlingProvider } from '../../../shared/provider/bowling_provider';
import { BowlingController } from '../application/bowling_controller';
import { sideAngleOfDirection } from '../application/bowling_processor';
import { BowlingPlayer } from '../domain/bowling_player';

const motion = defaultMotionInput();

/** The page's motion input with every reading written down, its time counted from `origin`. */
class RecordingSensors implements MotionSensors {
  readonly accelerometer: SensorStream;
  readonly gyroscope: SensorStream;
  readings: TraceReading[] = [];
  origin = 0;
  private _latest = Number.NEGATIVE_INFINITY;

  constructor(private readonly _inner: MotionSensors) {
    this.accelerometer = this._stream('accelerometer');
    this.gyroscope = this._stream('gyroscope');
  }

  followThrough(done: () => void): () => void {
    if (this._inner.followThrough) return this._inner.followThrough(done);
    done();
    return () => {};
  }

  get isVirtual(): boolean {
    return this._inner.isVirtual === true;
  }

  /** Starts a new recording, its times counted from now. */
  restart(): void {
    this.readings = [];
    this.origin = performance.now();
    this._latest = Number.NEGATIVE_INFINITY;
  }

  private _stream(sensor: SensorKind): SensorStream {
    return {
      subscribe: (onReading, periodMs, onFailure) =>
        this._inner[sensor].subscribe(
          (x, y, z, atMs) => {
            // The two sensors' stamps may cross: a reading stamped before one already handed
            // on counts as taken with it, so that the file keeps the order the capture saw.
            const at = Math.max(atMs ?? performance.now(), this._latest);
            this._latest = at;
            this.readings.push({ atMs: at - this.origin, sensor, x, y, z });
            // The capture is handed the time as the recording has it, so that a replay of the
            // file, whose times count from the press, sees what the capture saw.
            onReading(x, y, z, at);
          },
          periodMs,
          onFailure,
        ),
    };
  }
}

const recording = new RecordingSensors(motion);
const provider = new BowlingProvider();
provider.players = [new BowlingPlayer('Recorder', 0xff3366cc)];
let lastThrow: SwingTrace['throw'] | null = null;
const controller = new BowlingController({
  bowlingProvider: provider,
  onLaunchResult: () => {},
  onThrowEnd: () => {},
  onGameOver: () => {},
  onNextThrow: () => {},
  sensorOptions: { sensors: recording },
});
controller.onLaunch = (speed, direction) => {
  lastThrow = { speed, direction, accepted: speed > 3 };
  return lastThrow.accepted;
};

function useMotion() {
  return useSyncExternalStore(
    (listener) => {
      motion.addListener(listener);
      return () => motion.removeListener(listener);
    },
    () =>
      `${motion.kind}|${motion.sourceName}|${motion.pending}|${motion.needsPermission}|${motion.message ?? ''}`,
  );
}

function side(direction: number): string {
  return direction < 0 ? 'left' : 'right';
}

function SwingRecorder() {
  useMotion();
  const [holding, setHolding] = useState(false);
  const [trace, setTrace] = useState<SwingTrace | null>(null);
  const [fileUrl, setFileUrl] = useState<string | null>(null);
  const pressed = useRef(false);

  useEffect(() => () => void (fileUrl && URL.revokeObjectURL(fileUrl)), [fileUrl]);

  const start = () => {
    if (pressed.current || motion.kind !== 'motion') return;
    pressed.current = true;
    setHolding(true);
    recording.restart();
    lastThrow = null;
    controller.startLaunching();
  };

  const release = () => {
    if (!pressed.current) return;
    pressed.current = false;
    setHolding(false);
    const releaseAtMs = performance.now() - recording.origin;
    controller.launchBall();
    controller.resetBall();
    const thrown = lastThrow ?? { speed: 0, direction: 0, accepted: false };
    const first = recording.readings.find((r) => r.sensor === 'accelerometer');
    const gravity: [number, number, number] = first ? [first.x, first.y, first.z] : [0, 0, 0];
    const recorded: SwingTrace = {
      kind: swingTraceKind,
      version: swingTraceVersion,
      recordedAt: new Date().toISOString(),
      device: navigator.userAgent,
      source: motion.sourceName,
      grip: { gravity, description: first ? describeGrip(gravity) : 'no reading' },
      releaseAtMs,
      throw: { ...thrown, sideAngle: sideAngleOfDirection(thrown.direction) },
      readings: recording.readings,
    };
    setTrace(recorded);
    setFileUrl(
      URL.createObjectURL(
        new Blob([JSON.stringify(recorded, null, 1)], { type: 'application/json' }),
      ),
    );
  };

  const count = (sensor: SensorKind) =>
    trace ? trace.readings.filter((r) => r.sensor === sensor).length : 0;
  const rate = () => {
    const times = trace?.readings.filter((r) => r.sensor === 'accelerometer') ?? [];
    if (times.length < 2) return 0;
    return ((times.length - 1) * 1000) / (times[times.length - 1].atMs - times[0].atMs);
  };
  const fileName = trace ? `swing-${trace.recordedAt.replace(/[:.]/g, '-')}.json` : '';

  return (
    <main className="recorder">
      <h1>Swing recorder</h1>
      <p data-testid="recorder-source">
        {motion.pending
          ? 'Looking for motion sensors…'
          : motion.kind === 'motion'
            ? `Motion sensors: ${motion.sourceName}`
            : (motion.message ?? 'No motion sensors: this page records real phones only.')}
      </p>
      {motion.needsPermission && (
        <button
          type="button"
          className="recorder-allow"
          onClick={() => void motion.requestPermission()}
        >
          Allow motion sensors
        </button>
      )}
      <p>
        Hold the button with the phone still for a moment, then swing it as you would throw, and let
        go during the swing.
      </p>
      <button
        type="button"
        className="recorder-hold"
        data-testid="recorder-hold"
        data-holding={holding}
        disabled={motion.kind !== 'motion'}
        onPointerDown={(e) => {
          e.currentTarget.setPointerCapture?.(e.pointerId);
          start();
        }}
        onPointerUp={release}
        onPointerCancel={release}
        onContextMenu={(e) => e.preventDefault()}
      >
        {holding ? 'Swing, then let go' : 'Hold and swing'}
      </button>
      {trace && (
        <section
          data-testid="recorder-result"
          data-speed={trace.throw.speed}
          data-direction={trace.throw.direction}
        >
          <p>
            {trace.throw.accepted
              ? `Speed ${Math.round(trace.throw.speed)} · ${side(trace.throw.direction)} (${trace.throw.direction.toFixed(3)} rad)`
              : `Shoot Harder ! (speed ${trace.throw.speed.toFixed(1)})`}
          </p>
          <p>
            {count('accelerometer')} accelerometer and {count('gyroscope')} gyroscope readings,
            about {Math.round(rate())} Hz, over {(trace.releaseAtMs / 1000).toFixed(2)} s
          </p>
          <p>Grip: {trace.grip.description}</p>
          {fileUrl && (
            <a
              className="recorder-download"
              href={fileUrl}
              download={fileName}
              data-testid="recorder-download"
            >
              Download the trace
            </a>
          )}
        </section>
      )}
    </main>
  );
}

applyTheme(document.documentElement);
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <SwingRecorder />
  </StrictMode>,
);
