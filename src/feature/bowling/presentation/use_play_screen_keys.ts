import { useEffect } from 'react';
import type { RefObject } from 'react';

/** The keys that play: the arrows move the ball, the space bar holds the launch control. */
const playKeys = new Set(['Space', 'ArrowLeft', 'ArrowRight']);

/**
 * The play screen's keys act only while the screen itself is in front: not under the scoreboard
 * (which makes the screen inert), a dialog or the "Shoot Harder !" pop-up. Elsewhere their
 * presses never reach the controls' listeners, and do what they would do on the page (a space
 * bar presses the focused dialog button). A release always passes: a hold that began in front
 * ends as it would.
 */
export function usePlayScreenKeys(screenRef: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (!playKeys.has(event.code)) return;
      const screen = screenRef.current;
      const inFront =
        screen !== null &&
        screen.closest('[inert]') === null &&
        document.querySelector('[role="dialog"]') === null;
      if (!inFront) event.stopImmediatePropagation();
    };
    // On the window in the capture phase: before any other listener hears the key.
    window.addEventListener('keydown', onKeyDown, { capture: true });
    return () => window.removeEventListener('keydown', onKeyDown, { capture: true });
  }, [screenRef]);
}
