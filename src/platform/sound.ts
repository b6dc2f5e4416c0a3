// The game's sounds, synthesised with the Web Audio API: no sound files. Browsers start audio
// only after a user gesture, so the context is made (or resumed) by unlock(), which the play
// screen calls from a tap. While the board is disabled it makes no context and starts no node.

export type AudioContextFactory = () => AudioContext | null;

const defaultFactory: AudioContextFactory = () => {
  const Ctor =
    typeof window === 'undefined'
      ? undefined
      : (window.AudioContext ??
        (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext);
  return Ctor ? new Ctor({ latencyHint: 'interactive' }) : null;
};

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

export class SoundBoard {
  private _ctx: AudioContext | null = null;
  private _master: GainNode | null = null;
  private _noise: AudioBuffer | null = null;
  private _enabled = true;
  private _unlocked = false;
  private _roll: {
    source: AudioBufferSourceNode;
    filter: BiquadFilterNode;
    gain: GainNode;
  } | null = null;
  private _lastHitAt = -1;

  private readonly _onVisibility = () => {
    // A page put away (another app, a locked phone) falls silent, and comes back with the game.
    if (document.hidden) {
      this.setRolling(0);
      void this._ctx?.suspend().catch(() => {});
    } else if (this._enabled && this._unlocked) {
      void this._ctx?.resume().catch(() => {});
    }
  };

  constructor(private readonly _factory: AudioContextFactory = defaultFactory) {
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', this._onVisibility);
    }
  }

  get enabled(): boolean {
    return this._enabled;
  }

  setEnabled(on: boolean): void {
    this._enabled = on;
    if (!on) {
      this.setRolling(0);
      void this._ctx?.suspend().catch(() => {});
    } else if (this._unlocked) {
      this._ensureContext();
    }
  }

  /** Call from a user gesture: browsers allow audio to start only then. */
  unlock(): void {
    this._unlocked = true;
    if (this._enabled) this._ensureContext();
  }

  /** The rolling ball: 0 is silent; louder and brighter as it grows to 1. */
  setRolling(loudness: number): void {
    const level = clamp01(loudness);
    if (level === 0) {
      if (this._roll) {
        const { source, gain } = this._roll;
        const ctx = this._ctx!;
        gain.gain.setTargetAtTime(0, ctx.currentTime, 0.05);
        source.stop(ctx.currentTime + 0.3);
        this._roll = null;
      }
      return;
    }
    const ctx = this._ready();
    if (!ctx) return;
    if (!this._roll) {
      const source = ctx.createBufferSource();
      source.buffer = this._noiseBuffer(ctx);
      source.loop = true;
      const filter = ctx.createBiquadFilter();
      filter.type = 'lowpass';
      const gain = ctx.createGain();
      gain.gain.value = 0;
      source.connect(filter).connect(gain).connect(this._master!);
      source.start();
      this._roll = { source, filter, gain };
    }
    const now = ctx.currentTime;
    this._roll.filter.frequency.setTargetAtTime(180 + 520 * level, now, 0.05);
    this._roll.gain.gain.setTargetAtTime(0.08 + 0.42 * level, now, 0.05);
  }

  /** A pin struck, by the strength of the contact (0 to 1). */
  pinHit(strength: number): void {
    const ctx = this._ready();
    if (!ctx) return;
    const now = ctx.currentTime;
    // Many pins fall within a few milliseconds; a burst of clacks would only clip.
    if (now - this._lastHitAt < 0.025) return;
    this._lastHitAt = now;
    const level = 0.15 + 0.85 * clamp01(strength);
    const noise = ctx.createBufferSource();
    noise.buffer = this._noiseBuffer(ctx);
    const band = ctx.createBiquadFilter();
    band.type = 'bandpass';
    band.frequency.value = 2200 + Math.random() * 1400;
    band.Q.value = 1.2;
    const noiseGain = ctx.createGain();
    noiseGain.gain.setValueAtTime(0.7 * level, now);
    noiseGain.gain.exponentialRampToValueAtTime(0.001, now + 0.09);
    noise.connect(band).connect(noiseGain).connect(this._master!);
    noise.start(now, Math.random());
    noise.stop(now + 0.1);
    const knock = ctx.createOscillator();
    knock.type = 'triangle';
    knock.frequency.setValueAtTime(1100 + Math.random() * 300, now);
    knock.frequency.exponentialRampToValueAtTime(500, now + 0.08);
    const knockGain = ctx.createGain();
    knockGain.gain.setValueAtTime(0.45 * level, now);
    knockGain.gain.exponentialRampToValueAtTime(0.001, now + 0.1);
    knock.connect(knockGain).connect(this._master!);
    knock.start(now);
    knock.stop(now + 0.11);
  }

  /** The ball dropping into a gutter: a dull thud and a rattle. */
  gutter(): void {
    const ctx = this._ready();
    if (!ctx) return;
    const now = ctx.currentTime;
    const thud = ctx.createOscillator();
    thud.type = 'sine';
    thud.frequency.setValueAtTime(140, now);
    thud.frequency.exponentialRampToValueAtTime(45, now + 0.25);
    const thudGain = ctx.createGain();
    thudGain.gain.setValueAtTime(0.8, now);
    thudGain.gain.exponentialRampToValueAtTime(0.001, now + 0.3);
    thud.connect(thudGain).connect(this._master!);
    thud.start(now);
    thud.stop(now + 0.32);
    const rattle = ctx.createBufferSource();
    rattle.buffer = this._noiseBuffer(ctx);
    const low = ctx.createBiquadFilter();
    low.type = 'lowpass';
    low.frequency.value = 900;
    const rattleGain = ctx.createGain();
    rattleGain.gain.setValueAtTime(0.3, now);
    rattleGain.gain.exponentialRampToValueAtTime(0.001, now + 0.35);
    rattle.connect(low).connect(rattleGain).connect(this._master!);
    rattle.start(now);
    rattle.stop(now + 0.36);
  }

  /** A short cheer for a strike or a spare: a rising fanfare over a crowd's swell. */
  cheer(): void {
    const ctx = this._ready();
    if (!ctx) return;
    const now = ctx.currentTime;
    [523.25, 659.25, 783.99, 1046.5].forEach((freq, i) => {
      const t = now + i * 0.09;
      const note = ctx.createOscillator();
      note.type = 'triangle';
      note.frequency.value = freq;
      const gain = ctx.createGain();
      gain.gain.setValueAtTime(0, t);
      gain.gain.linearRampToValueAtTime(0.35, t + 0.02);
      gain.gain.exponentialRampToValueAtTime(0.001, t + (i === 3 ? 0.6 : 0.25));
      note.connect(gain).connect(this._master!);
      note.start(t);
      note.stop(t + 0.65);
    });
    const crowd = ctx.createBufferSource();
    crowd.buffer = this._noiseBuffer(ctx);
    crowd.loop = true;
    const band = ctx.createBiquadFilter();
    band.type = 'bandpass';
    band.frequency.value = 1200;
    band.Q.value = 0.6;
    const gain = ctx.createGain();
    gain.gain.setValueAtTime(0, now);
    gain.gain.linearRampToValueAtTime(0.22, now + 0.3);
    gain.gain.linearRampToValueAtTime(0, now + 1.3);
    crowd.connect(band).connect(gain).connect(this._master!);
    crowd.start(now);
    crowd.stop(now + 1.35);
  }

  dispose(): void {
    if (typeof document !== 'undefined') {
      document.removeEventListener('visibilitychange', this._onVisibility);
    }
    this.setRolling(0);
    void this._ctx?.close().catch(() => {});
    this._ctx = null;
    this._master = null;
  }

  /** The running context when sound may play now, otherwise null. */
  private _ready(): AudioContext | null {
    if (!this._enabled || !this._unlocked) return null;
    return this._ensureContext();
  }

  private _ensureContext(): AudioContext | null {
    if (!this._ctx) {
      this._ctx = this._factory();
      if (!this._ctx) return null;
      const compressor = this._ctx.createDynamicsCompressor();
      compressor.connect(this._ctx.destination);
      this._master = this._ctx.createGain();
      this._master.gain.value = 0.8;
      this._master.connect(compressor);
    }
    if (this._ctx.state === 'suspended') void this._ctx.resume().catch(() => {});
    return this._ctx;
  }

  private _noiseBuffer(ctx: AudioContext): AudioBuffer {
    if (!this._noise) {
      const length = ctx.sampleRate * 2;
      this._noise = ctx.createBuffer(1, length, ctx.sampleRate);
      const data = this._noise.getChannelData(0);
      for (let i = 0; i < length; i++) data[i] = Math.random() * 2 - 1;
    }
    return this._noise;
  }
}
