import { useCallback } from 'react';
import { hapticImpact } from '../../../platform/haptics';
import type { ImpactKind } from '../../../platform/haptics';
import { useShared } from '../../../platform/state/hooks';
import { SettingsManager } from '../../../shared/provider/settings_manager';

/** A haptic impact that follows the settings menu's switch: off means no vibration at all. */
export function useHaptics(): (kind: ImpactKind) => void {
  const settings = useShared(SettingsManager);
  // The flag is read at the moment of the impact, so a switch flipped mid-match counts at once.
  return useCallback(
    (kind: ImpactKind) => {
      if (settings.hapticFeedbackOn) hapticImpact(kind);
    },
    [settings],
  );
}
