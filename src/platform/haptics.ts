// Light and heavy impacts through the Vibration API. Phones without it (iOS Safari) and desktops
// simply stay still; a browser that refuses a vibration before a user gesture returns false.

export type ImpactKind = 'light' | 'heavy';

const durationsMs: Record<ImpactKind, number> = { light: 12, heavy: 40 };

export function hapticImpact(kind: ImpactKind): void {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (!nav || typeof nav.vibrate !== 'function') return;
  try {
    nav.vibrate(durationsMs[kind]);
  } catch {
    // Some embedded browsers throw instead of returning false; a missing buzz is not an error.
  }
}
