import type { ArtPiece } from './art';

// The lane's sprites and the setup cards' ball. The ball pictures are grey so that the player's
// colour, multiplied in, tints them; white highlights take the colour at full strength.
//
// Every picture is shaded pixel by pixel with 4 × 4 samples per pixel, so the small sprite
// cells keep clean, even edges when the game scales them up without smoothing.

interface BallOptions {
  /** Cells of `cell` pixels in a grid of `columns`; one frame per cell, in reading order. */
  cell: number;
  columns: number;
  frames: number;
  /** Radius of the ball in pixels, within its cell. */
  radius: number;
  samples: number;
  /** A darker rim, so that a small sprite reads against the lane. */
  outline: boolean;
}

/**
 * A grey bowling ball with three finger holes and a faint band, lit from the upper left. Frame
 * k turns it by k / frames of a turn about the screen's horizontal axis, the face towards the
 * viewer moving up: the motion of a ball rolling away down the lane.
 */
function drawBall(ctx: CanvasRenderingContext2D, w: number, h: number, o: BallOptions): void {
  const image = ctx.createImageData(w, h);
  const norm = (v: number[]) => {
    const l = Math.hypot(v[0], v[1], v[2]);
    return [v[0] / l, v[1] / l, v[2] / l];
  };
  const light = norm([-0.45, -0.7, 0.55]);
  // Hole centres on the ball, as unit vectors at rest (x right, y down, z towards the viewer).
  const holes = [
    { at: norm([0.1, -0.34, 0.93]), size: 0.2 },
    { at: norm([0.42, -0.27, 0.87]), size: 0.2 },
    { at: norm([0.3, 0.12, 0.95]), size: 0.23 },
  ];
  const band = norm([0.35, 0.0, -0.35]);
  const grey = 0.8;

  for (let frame = 0; frame < o.frames; frame++) {
    const theta = (frame / o.frames) * Math.PI * 2;
    const cos = Math.cos(theta);
    const sin = Math.sin(theta);
    const cellX = (frame % o.columns) * o.cell;
    const cellY = Math.floor(frame / o.columns) * o.cell;
    const centre = o.cell / 2;
    for (let py = 0; py < o.cell; py++) {
      for (let px = 0; px < o.cell; px++) {
        let r = 0;
        let g = 0;
        let b = 0;
        let covered = 0;
        for (let sy = 0; sy < o.samples; sy++) {
          for (let sx = 0; sx < o.samples; sx++) {
            const x = (px + (sx + 0.5) / o.samples - centre) / o.radius;
            const y = (py + (sy + 0.5) / o.samples - centre) / o.radius;
            const d2 = x * x + y * y;
            if (d2 > 1) continue;
            const z = Math.sqrt(1 - d2);
            // The same point of the ball at rest: undo the turn about the x axis.
            const ly = y * cos + z * sin;
            const lz = -y * sin + z * cos;
            const diffuse = Math.max(0, x * light[0] + y * light[1] + z * light[2]);
            // Reflection of the light about the normal, seen from the front.
            const reflect = 2 * diffuse * z - light[2];
            let specular = Math.pow(Math.max(0, reflect), 24) * 0.9;
            let tone = grey * (0.3 + 0.7 * diffuse);
            for (const hole of holes) {
              const dot = x * hole.at[0] + ly * hole.at[1] + lz * hole.at[2];
              const inner = Math.cos(hole.size * 0.62);
              const rim = Math.cos(hole.size * 0.8);
              if (dot > inner) {
                tone = 0.12 + 0.1 * diffuse;
                specular = 0;
              } else if (dot > rim) tone *= 0.72;
            }
            const onBand = Math.abs(x * band[0] + ly * band[1] + lz * band[2]);
            if (onBand < 0.06) tone = Math.min(1, tone * 1.12 + 0.03);
            // A darker rim gives the small sprite a readable outline on the wood.
            if (o.outline && d2 > 0.86) tone *= 0.78;
            const value = Math.min(1, tone + specular);
            r += value;
            g += value;
            b += value;
            covered++;
          }
        }
        if (covered === 0) continue;
        const i = ((cellY + py) * w + cellX + px) * 4;
        const n = o.samples * o.samples;
        image.data[i] = Math.round((r / covered) * 255);
        image.data[i + 1] = Math.round((g / covered) * 255);
        image.data[i + 2] = Math.round((b / covered) * 255);
        image.data[i + 3] = Math.round((covered / n) * 255);
      }
    }
  }
  ctx.putImageData(image, 0, 0);
}

/**
 * A white pin, 16 × 32 units, its base on the bottom row: a round head, a slim neck with two red
 * stripes, a full belly. Lit from the left, a little greyer on the right edge. The picture is
 * w / 16 pixels to the unit.
 */
function drawPin(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  const image = ctx.createImageData(w, h);
  const unit = w / 16;
  const samples = 4;
  // Half-width of the body at height y (0 top, 32 base), between these points.
  const profile = [
    [4.3, 3.5],
    [6.0, 3.3],
    [8.0, 2.5],
    [10.5, 2.0],
    [12.5, 2.3],
    [15.0, 3.4],
    [18.0, 4.9],
    [21.5, 5.8],
    [24.5, 5.8],
    [27.5, 5.0],
    [30.0, 4.1],
    [32.0, 3.6],
  ];
  const halfWidth = (y: number): number => {
    if (y < 0.75) return 0;
    // The head is a circle of radius 3.5 centred at y = 4.3.
    if (y <= 4.3) return Math.sqrt(Math.max(0, 3.5 * 3.5 - (y - 4.3) * (y - 4.3)));
    for (let k = 1; k < profile.length; k++) {
      const [y1, w1] = profile[k];
      const [y0, w0] = profile[k - 1];
      if (y <= y1) {
        const t = (y - y0) / (y1 - y0);
        const s = t * t * (3 - 2 * t);
        return w0 + (w1 - w0) * s;
      }
    }
    return 0;
  };
  const stripes = [
    [8.6, 9.8],
    [11.2, 12.4],
  ];
  const cx = w / 2;
  for (let py = 0; py < h; py++) {
    for (let px = 0; px < w; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = (px + (sx + 0.5) / samples - cx) / unit;
          const y = (py + (sy + 0.5) / samples) / unit;
          const hw = halfWidth(y);
          if (hw <= 0 || Math.abs(x) > hw) continue;
          const nx = x / hw;
          const nz = Math.sqrt(Math.max(0, 1 - nx * nx));
          const lit = 0.78 + 0.22 * Math.max(0, -0.55 * nx + 0.84 * nz);
          const edge = Math.abs(nx) > 0.82 ? 0.8 : 1;
          const red = stripes.some(([a, c]) => y >= a && y < c);
          const tone = lit * edge;
          if (red) {
            r += 0.85 * tone;
            g += 0.1 * tone;
            b += 0.13 * tone;
          } else {
            r += tone;
            g += tone;
            b += tone * 0.98;
          }
          covered++;
        }
      }
      if (covered === 0) continue;
      const i = (py * w + px) * 4;
      image.data[i] = Math.round((r / covered) * 255);
      image.data[i + 1] = Math.round((g / covered) * 255);
      image.data[i + 2] = Math.round((b / covered) * 255);
      image.data[i + 3] = Math.round((covered / (samples * samples)) * 255);
    }
  }
  ctx.putImageData(image, 0, 0);
}

// The lane's sheets at the sizes the game is built around, and beside them at two and three
// times the pixels for screens of that pixel ratio (name@2x.png, name@3x.png).
const laneSheets: ArtPiece[] = [1, 2, 3].flatMap((k) => {
  const suffix = k === 1 ? '' : `@${k}x`;
  return [
    {
      path: `assets/images/ball_grayscale${suffix}.png`,
      width: 96 * k,
      height: 96 * k,
      draw: drawBall,
      options: {
        cell: 32 * k,
        columns: 3,
        frames: 9,
        radius: 15 * k,
        samples: 4,
        outline: true,
      } satisfies BallOptions,
    },
    { path: `assets/images/pin${suffix}.png`, width: 16 * k, height: 32 * k, draw: drawPin },
  ];
});

export const pieces: ArtPiece[] = [
  ...laneSheets,
  {
    path: 'assets/images/BowlingBall.png',
    width: 256,
    height: 256,
    draw: drawBall,
    options: {
      cell: 256,
      columns: 1,
      frames: 1,
      radius: 124,
      samples: 3,
      outline: false,
    } satisfies BallOptions,
  },
];
