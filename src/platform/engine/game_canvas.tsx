// The React view that hosts a game: a canvas filling the view at the device's pixel ratio, and
// the game's active overlays rendered over it by name, from the builders it is given.
//
// The game draws on two canvases: the background once, beneath, and on top only what changed
// from paint to paint (see IncrementalRenderer).
//
// It loads the game once it has measured a non-empty size, starts the game's loop, and stops
// the loop when it unmounts. React state never changes per tick: the loop draws straight into
// the canvas, and the view re-renders only when the set of active overlays changes.
//
// A game stays alive for as long as its view is mounted, hidden or not: a screen pushed over
// the view (rendered on top of it) leaves the game running underneath. A hidden view (size 0)
// keeps its last picture and size; the game keeps its viewport.
import { Fragment, useEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { useChanges } from '../state/hooks';
import type { GameRoot } from './game_root';

export type OverlayRenderer<G extends GameRoot> = (game: G) => ReactNode;

export interface GameCanvasProps<G extends GameRoot> {
  game: G;
  /** One builder per overlay name; an active name without a builder shows nothing. */
  overlayRenderers?: Readonly<Record<string, OverlayRenderer<G>>>;
  className?: string;
  style?: CSSProperties;
}

const canvasStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  display: 'block',
};

export function GameCanvas<G extends GameRoot>({
  game,
  overlayRenderers,
  className,
  style,
}: GameCanvasProps<G>) {
  const containerRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const backgroundRef = useRef<HTMLCanvasElement>(null);
  const [loadError, setLoadError] = useState<unknown>(null);
  useChanges(game.overlays);
  const active = game.overlays.activeOverlays;

  useEffect(() => {
    const container = containerRef.current;
    const canvas = canvasRef.current;
    const background = backgroundRef.current;
    if (!container || !canvas || !background) return;
    const ctx = canvas.getContext('2d');
    const backgroundCtx = background.getContext('2d', { alpha: false });
    if (!ctx || !backgroundCtx) {
      setLoadError(new Error('This browser gives no 2D canvas context'));
      return;
    }
    let live = true;
    let loading = false;

    const fit = () => {
      // The layout size, not the on-screen box: a layout turned by CSS (portrait kept on a
      // phone held sideways) has a bounding box with width and height swapped.
      const style = getComputedStyle(container);
      const width = parseFloat(style.width) || 0;
      const height = parseFloat(style.height) || 0;
      if (width <= 0 || height <= 0) return; // hidden: keep the last picture and size
      const ratio = window.devicePixelRatio || 1;
      const pixelWidth = Math.round(width * ratio);
      const pixelHeight = Math.round(height * ratio);
      // Only set the size when it changes: setting it clears the canvas.
      for (const c of [canvas, background]) {
        if (c.width !== pixelWidth) c.width = pixelWidth;
        if (c.height !== pixelHeight) c.height = pixelHeight;
      }
      game.setViewportSize(width, height);
      game.attachCanvas(ctx, pixelWidth / width, { pixelWidth, pixelHeight, backgroundCtx });
      game.draw();
      if (!loading) {
        loading = true;
        game.load().then(
          () => {
            if (live) game.startLoop();
          },
          (error: unknown) => {
            if (live) setLoadError(error);
          },
        );
      }
    };

    const observer = new ResizeObserver(fit);
    observer.observe(container);
    fit();
    return () => {
      live = false;
      observer.disconnect();
      game.stopLoop();
      game.attachCanvas(null);
    };
  }, [game]);

  // A game that cannot load (a missing image) is an error for the nearest error boundary.
  if (loadError) throw loadError;

  return (
    <div
      ref={containerRef}
      className={className}
      style={{ position: 'relative', overflow: 'hidden', touchAction: 'none', ...style }}
      data-testid="game-view"
    >
      {/* The unchanging background (the lane, say) on a canvas of its own, beneath the game's. */}
      <canvas ref={backgroundRef} style={canvasStyle} data-layer="background" />
      <canvas ref={canvasRef} style={canvasStyle} data-layer="game" />
      {active.map((name) => (
        <Fragment key={name}>{overlayRenderers?.[name]?.(game)}</Fragment>
      ))}
    </div>
  );
}
