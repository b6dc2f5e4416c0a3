import { useCallback, useEffect, useRef } from 'react';
import { AIM_MAX_X, AIM_MIN_X, type BowlingGame } from '../application/bowling_game';
import './aim_drag.css';

/** A finger must move this far (CSS px) before a touch on the strip counts as a drag. */
const DRAG_SLOP = 4;

/**
 * Aim in one drag: a strip along the bottom of the lane, where the ball waits (below the
 * screen's edge; the aim marker shows its place). Dragging sideways anywhere on it moves the
 * ball to follow the finger, held within the width from which the ball can roll; a grip rides
 * on the marker to show where to take hold. The arrows above it still move the ball by steps.
 */
export function AimDrag({ game }: { game: BowlingGame }) {
  const strip = useRef<HTMLDivElement>(null);
  const grip = useRef<HTMLDivElement>(null);

  /** Puts the grip on the marker and says where the ball waits. */
  const sync = useCallback(() => {
    const el = grip.current;
    const box = strip.current;
    const at = game.isMounted ? game.aimMarker.screenX() : null;
    if (!el || !box || at === null) return;
    const x = at - box.getBoundingClientRect().left;
    el.style.transform = `translateX(${x.toFixed(1)}px) translateX(-50%)`;
    el.setAttribute('aria-valuenow', String(Math.round(game.ball.initialPos.x)));
  }, [game]);

  // The grip follows the marker, whatever moved the ball (a drag, an arrow, a new turn); a drag
  // also moves it at once, without waiting for a frame.
  useEffect(() => {
    let frame = 0;
    const follow = () => {
      sync();
      frame = requestAnimationFrame(follow);
    };
    follow();
    return () => cancelAnimationFrame(frame);
  }, [sync]);

  useEffect(() => {
    const box = strip.current;
    if (!box) return;
    let start: { id: number; x: number; dragging: boolean } | null = null;
    const place = (clientX: number) => {
      // Canvas units are the page's CSS pixels, the game view filling the screen.
      const canvasLeft = box.offsetParent?.getBoundingClientRect().left ?? 0;
      const x = game.isMounted ? game.aimMarker.worldXAt(clientX - canvasLeft) : null;
      if (x !== null) game.aimTo(x);
      sync();
    };
    const down = (e: PointerEvent) => {
      if (start) return;
      start = { id: e.pointerId, x: e.clientX, dragging: false };
      try {
        box.setPointerCapture(e.pointerId);
      } catch {
        // A pointer the browser no longer tracks: the drag still follows its moves over the strip.
      }
    };
    const move = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      if (!start.dragging && Math.abs(e.clientX - start.x) < DRAG_SLOP) return;
      start.dragging = true;
      box.dataset.dragging = 'true';
      place(e.clientX);
      e.preventDefault();
    };
    const up = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      if (start.dragging) place(e.clientX);
      start = null;
      delete box.dataset.dragging;
    };
    box.addEventListener('pointerdown', down);
    box.addEventListener('pointermove', move);
    box.addEventListener('pointerup', up);
    box.addEventListener('pointercancel', up);
    return () => {
      box.removeEventListener('pointerdown', down);
      box.removeEventListener('pointermove', move);
      box.removeEventListener('pointerup', up);
      box.removeEventListener('pointercancel', up);
    };
  }, [game, sync]);

  return (
    <div ref={strip} className="aim-drag" data-testid="aim-drag">
      <div
        ref={grip}
        className="aim-drag-grip"
        role="slider"
        aria-label="Drag to aim"
        aria-valuemin={AIM_MIN_X}
        aria-valuemax={AIM_MAX_X}
        aria-valuenow={0}
      >
        <span aria-hidden="true">
          <b>‹</b>
          <b>›</b>
        </span>
      </div>
    </div>
  );
}
