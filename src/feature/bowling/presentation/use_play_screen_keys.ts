import { useEffect } from 'react';
import type { RefObject } from 'react';

/** The keys that play: the arrows move the ball, the space bar holds the launch control. */
const playKeys = new Set(['Space', 'ArrowLeft', 'ArrowRight']);

/**
 * The play screen's keys act only while the screen itself is in front: not under the scoreboard
 * (which makes the screen inert), a dialog or the "Shoot Harder !" pop-up. Elsewhere their
 * presses and releases never reach the controls' listeners, and do what they would do on the
 * page (the space bar presses the focused dialog button).
 */
export function usePlayScreenKeys(screenRef: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (!playKeys.has(event.code)) return;
      const screen = screenRef.current;
      const inFront =
        screen !== null &&
        screen.closest('[inert]') === null &&
        document.querySelector('[role="dialog"]') === null;
      if (!inFront) event.stopImmediatePropagation();
    };
    // On the window in the capture phase: before any other listener hears the key.
    window.addEventListener('keydown', onKey, { capture: true });
    window.addEventListener('keyup', onKey, { capture: true });
    return () => {
      window.removeEventListener('keydown', onKey, { capture: true });
      window.removeEventListener('keyup', onKey, { capture: true });
    };
  }, [screenRef]);
}
