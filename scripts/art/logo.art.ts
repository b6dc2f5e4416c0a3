/*
 * Draws the home-screen logo and exports it as the one piece that make_art.ts collects and
 * renders. The drawing function travels to the browser page as source text, so its helpers are
 * nested inside it, and pinOutline must already be a global of that page. Painting runs strictly
 * back to front: badge, lane, sparkles, pins, ball, ribbon, lettering. Each part covers what came
 * before, so the order of the blocks is the stacking order.
 */
import type { ArtPiece } from './art';

// The home screen's logo: a purple badge with a gold rim, three pins behind a ball, and the
// name on a ribbon. Drawn at 700 × 700 for a 350 × 350 box, sharp at device scale 2.
function drawLogo(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  const cx = w / 2;
  const cy = h / 2;
  // Lengths are written for a 700-wide canvas and multiplied by s, which is 1 at that size. s
  // follows the width alone, so the layout expects a square.
  const s = w / 700;

  function pin(x: number, base: number, height: number, tilt: number): void {
    ctx.save();
    ctx.translate(x, base);
    // The origin is now the pin's foot, so the pin leans about its base and heights up the body
    // are negative y.
    ctx.rotate(tilt);
    const body = pinOutline(height);
    const g = ctx.createLinearGradient(-height * 0.22, 0, height * 0.22, 0);
    g.addColorStop(0, '#d9d9e6');
    g.addColorStop(0.35, '#ffffff');
    g.addColorStop(1, '#b9b9cc');
    ctx.fillStyle = g;
    ctx.shadowColor = 'rgba(20, 0, 50, 0.45)';
    ctx.shadowBlur = 18 * s;
    ctx.shadowOffsetY = 6 * s;
    ctx.fill(body);
    // The shadow has done its work under the body; left on, the stripes and the outline would cast
    // shadows too.
    ctx.shadowColor = 'transparent';
    ctx.save();
    ctx.clip(body);
    ctx.fillStyle = '#e0252f';
    // For a height of 240 the stripes cover -176.4 to -168 and -164.4 to -156, leaving a gap of
    // 3.6.
    ctx.fillRect(-height, -height * 0.735, height * 2, height * 0.035);
    ctx.fillRect(-height, -height * 0.685, height * 2, height * 0.035);
    // Dropping the clip first keeps the outer half of the outline's stroke.
    ctx.restore();
    ctx.lineWidth = 3 * s;
    ctx.strokeStyle = 'rgba(60, 20, 90, 0.55)';
    ctx.stroke(body);
    ctx.restore();
  }

  // Badge with a gold rim.
  const R = 300 * s;
  ctx.save();
  ctx.shadowColor = 'rgba(10, 20, 60, 0.35)';
  ctx.shadowBlur = 24 * s;
  ctx.shadowOffsetY = 10 * s;
  const rim = ctx.createLinearGradient(0, cy - R, 0, cy + R);
  rim.addColorStop(0, '#ffe27a');
  rim.addColorStop(0.5, '#f4b400');
  rim.addColorStop(1, '#c98800');
  ctx.fillStyle = rim;
  ctx.beginPath();
  ctx.arc(cx, cy, R, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  const face = ctx.createRadialGradient(cx - 80 * s, cy - 110 * s, 30 * s, cx, cy, R);
  face.addColorStop(0, '#a45cff');
  face.addColorStop(0.6, '#7424d6');
  face.addColorStop(1, '#3d0c7a');
  ctx.fillStyle = face;
  ctx.beginPath();
  // The face stops 18 units short of R, and that uncovered ring is the visible gold rim.
  ctx.arc(cx, cy, R - 18 * s, 0, Math.PI * 2);
  ctx.fill();

  // Lane boards fanning towards the pins.
  ctx.save();
  ctx.beginPath();
  // The lane's lower corners reach 250 across and 300 down from the centre, outside the face, so
  // the clip keeps them off the rim.
  ctx.arc(cx, cy, R - 18 * s, 0, Math.PI * 2);
  ctx.clip();
  const lane = ctx.createLinearGradient(0, cy - 60 * s, 0, cy + R);
  lane.addColorStop(0, 'rgba(255, 214, 150, 0.0)');
  lane.addColorStop(1, 'rgba(255, 214, 150, 0.35)');
  ctx.fillStyle = lane;
  ctx.beginPath();
  ctx.moveTo(cx - 60 * s, cy - 40 * s);
  ctx.lineTo(cx + 60 * s, cy - 40 * s);
  ctx.lineTo(cx + 250 * s, cy + R);
  ctx.lineTo(cx - 250 * s, cy + R);
  ctx.closePath();
  ctx.fill();
  ctx.restore();

  // Sparkles.
  function sparkle(x: number, y: number, size: number): void {
    ctx.save();
    ctx.translate(x, y);
    ctx.fillStyle = '#fff6c2';
    ctx.beginPath();
    for (let i = 0; i < 8; i++) {
      const a = (i * Math.PI) / 4;
      // Alternating long and short radii make a four-pointed star: size 22 gives points at 22 and
      // notches at 6.16.
      const r = i % 2 === 0 ? size : size * 0.28;
      ctx.lineTo(Math.cos(a) * r, Math.sin(a) * r);
    }
    ctx.closePath();
    ctx.fill();
    ctx.restore();
  }
  sparkle(cx - 190 * s, cy - 150 * s, 22 * s);
  sparkle(cx + 200 * s, cy - 120 * s, 16 * s);
  sparkle(cx + 150 * s, cy - 205 * s, 11 * s);
  sparkle(cx - 140 * s, cy - 215 * s, 9 * s);

  // Three pins, the middle one in front.
  pin(cx - 88 * s, cy + 20 * s, 210 * s, -0.2);
  pin(cx + 88 * s, cy + 20 * s, 210 * s, 0.2);
  pin(cx, cy + 30 * s, 240 * s, 0);

  // The ball rolling in.
  const bx = cx + 95 * s;
  const by = cy + 70 * s;
  const br = 78 * s;
  ctx.save();
  ctx.shadowColor = 'rgba(10, 0, 30, 0.5)';
  ctx.shadowBlur = 20 * s;
  ctx.shadowOffsetY = 8 * s;
  const ball = ctx.createRadialGradient(bx - br * 0.35, by - br * 0.4, br * 0.1, bx, by, br);
  ball.addColorStop(0, '#5fd4ff');
  ball.addColorStop(0.45, '#1276c9');
  ball.addColorStop(1, '#06285a');
  ctx.fillStyle = ball;
  ctx.beginPath();
  ctx.arc(bx, by, br, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  // Set after the restore, so the finger holes cast no shadow; their offsets and radii are
  // fractions of the ball's radius.
  ctx.fillStyle = '#041a3a';
  for (const [dx, dy, r] of [
    [-0.18, -0.3, 0.11],
    [0.12, -0.36, 0.11],
    [-0.02, -0.02, 0.13],
  ]) {
    ctx.beginPath();
    ctx.arc(bx + dx * br, by + dy * br, r * br, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = 'rgba(255, 255, 255, 0.55)';
  ctx.beginPath();
  ctx.ellipse(bx - br * 0.42, by - br * 0.5, br * 0.2, br * 0.1, -0.6, 0, Math.PI * 2);
  ctx.fill();

  // The ribbon with the name.
  const ry = cy + 175 * s;
  const rw = 520 * s;
  const rh = 110 * s;
  // dir mirrors the tail to either side. It starts 30 units inside the band's end, so the band
  // must be painted afterwards to hide the join.
  function ribbonEnd(dir: number): void {
    ctx.fillStyle = '#0c7a08';
    ctx.beginPath();
    ctx.moveTo(cx + dir * (rw / 2 - 30 * s), ry - rh / 2 + 24 * s);
    ctx.lineTo(cx + dir * (rw / 2 + 50 * s), ry - rh / 2 + 24 * s);
    ctx.lineTo(cx + dir * (rw / 2 + 20 * s), ry + 14 * s);
    ctx.lineTo(cx + dir * (rw / 2 + 50 * s), ry + rh / 2 + 24 * s);
    ctx.lineTo(cx + dir * (rw / 2 - 30 * s), ry + rh / 2 + 24 * s);
    ctx.closePath();
    ctx.fill();
  }
  ribbonEnd(-1);
  ribbonEnd(1);
  ctx.save();
  ctx.shadowColor = 'rgba(0, 30, 0, 0.4)';
  ctx.shadowBlur = 14 * s;
  ctx.shadowOffsetY = 6 * s;
  const band = ctx.createLinearGradient(0, ry - rh / 2, 0, ry + rh / 2);
  band.addColorStop(0, '#27d11e');
  band.addColorStop(1, '#12a10a');
  ctx.fillStyle = band;
  ctx.beginPath();
  ctx.moveTo(cx - rw / 2, ry - rh / 2);
  // A quadratic curve rises half as far as its control point, so both long edges bow up 13 units
  // at the middle and the band stays 110 high there.
  ctx.quadraticCurveTo(cx, ry - rh / 2 - 26 * s, cx + rw / 2, ry - rh / 2);
  ctx.lineTo(cx + rw / 2, ry + rh / 2);
  ctx.quadraticCurveTo(cx, ry + rh / 2 - 26 * s, cx - rw / 2, ry + rh / 2);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
  ctx.font = `700 ${92 * s}px AveriaLibre`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.lineJoin = 'round';
  ctx.lineWidth = 12 * s;
  ctx.strokeStyle = '#06400a';
  // Stroked before the fill, which covers the inner half of the 12-unit line and leaves about 6
  // showing around the letters.
  ctx.strokeText('Pinvale!', cx, ry - 8 * s);
  ctx.fillStyle = '#f3ffef';
  ctx.fillText('Pinvale!', cx, ry - 8 * s);
}

export const pieces: ArtPiece[] = [
  // WebP: the first screen's largest picture, a tenth of the PNG's bytes.
  { path: 'assets/images/icon/logo.webp', width: 700, height: 700, draw: drawLogo },
];
