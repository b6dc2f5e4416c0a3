import type { ArtPiece } from './art';

// The app's icons for the home screen and the install prompt: a ball rolling at three pins on
// the game's purple, over its sky-blue. `maskable` icons fill the whole square and keep the
// picture inside the central safe circle; the others are rounded squares.
function drawIcon(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  options: { maskable: boolean; opaque: boolean },
): void {
  const s = w / 512;
  const cx = w / 2;
  // Background.
  const sky = ctx.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, '#3cc7f7');
  sky.addColorStop(1, '#0d93c6');
  ctx.fillStyle = sky;
  if (options.maskable || options.opaque) {
    ctx.fillRect(0, 0, w, h);
  } else {
    const r = 110 * s;
    ctx.beginPath();
    ctx.roundRect(0, 0, w, h, r);
    ctx.fill();
  }
  // Everything else fits the maskable safe zone: a circle of 80 % of the size.
  const k = options.maskable ? 0.78 : 1;
  ctx.save();
  ctx.translate(cx, h / 2);
  ctx.scale(k, k);
  ctx.translate(-cx, -h / 2);

  const disc = ctx.createRadialGradient(cx - 70 * s, 170 * s, 20 * s, cx, 256 * s, 220 * s);
  disc.addColorStop(0, '#a45cff');
  disc.addColorStop(1, '#4a129a');
  ctx.fillStyle = '#f4b400';
  ctx.beginPath();
  ctx.arc(cx, 256 * s, 222 * s, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = disc;
  ctx.beginPath();
  ctx.arc(cx, 256 * s, 206 * s, 0, Math.PI * 2);
  ctx.fill();

  function pin(x: number, base: number, height: number): void {
    ctx.save();
    ctx.translate(x, base);
    const p = pinOutline(height);
    ctx.fillStyle = '#ffffff';
    ctx.fill(p);
    ctx.clip(p);
    ctx.fillStyle = '#e0252f';
    ctx.fillRect(-height, -height * 0.735, height * 2, height * 0.04);
    ctx.fillRect(-height, -height * 0.68, height * 2, height * 0.04);
    ctx.restore();
  }
  pin(cx - 80 * s, 300 * s, 190 * s);
  pin(cx + 80 * s, 300 * s, 190 * s);
  pin(cx, 320 * s, 220 * s);

  const bx = cx + 40 * s;
  const by = 345 * s;
  const br = 78 * s;
  const ball = ctx.createRadialGradient(bx - 28 * s, by - 30 * s, 8 * s, bx, by, br);
  ball.addColorStop(0, '#5fd4ff');
  ball.addColorStop(0.5, '#1276c9');
  ball.addColorStop(1, '#06285a');
  ctx.fillStyle = ball;
  ctx.beginPath();
  ctx.arc(bx, by, br, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#041a3a';
  for (const [dx, dy, r] of [
    [-0.2, -0.3, 0.12],
    [0.12, -0.38, 0.12],
    [-0.03, -0.03, 0.14],
  ]) {
    ctx.beginPath();
    ctx.arc(bx + dx * br, by + dy * br, r * br, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
}

export const pieces: ArtPiece[] = [
  { size: 192, maskable: false, opaque: false, name: 'icon-192' },
  { size: 512, maskable: false, opaque: false, name: 'icon-512' },
  { size: 512, maskable: true, opaque: true, name: 'icon-maskable-512' },
  { size: 180, maskable: false, opaque: true, name: 'apple-touch-icon' },
].map(({ size, maskable, opaque, name }) => ({
  path: `assets/images/icon/${name}.png`,
  width: size,
  height: size,
  draw: drawIcon,
  options: { maskable, opaque },
}));
