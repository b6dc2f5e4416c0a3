import type { ArtPiece } from './art';

// The pictures shown over the lane for two seconds after a strike or a spare: a word in the
// game's bold face on a burst of rays, with confetti. Transparent around the burst, so the lane
// stays visible. 720 × 360, shown about 350 wide on a phone.

interface CelebrationOptions {
  word: string;
  /** The mark of the score sheet, drawn small above the word. */
  mark: string;
  /** Top and bottom colours of the lettering. */
  letters: [string, string];
  outline: string;
  /** Alternating ray colours of the burst, as red, green, blue. */
  rays: [number[], number[]];
  confetti: string[];
  seed: number;
}

function drawCelebration(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  o: CelebrationOptions,
): void {
  const cx = w / 2;
  const cy = h / 2 + 10;
  // A small fixed generator, so that the confetti falls the same way on every run.
  let state = o.seed;
  const random = () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 4294967296;
  };

  // The burst: rays fading out towards an oval edge.
  ctx.save();
  ctx.translate(cx, cy);
  ctx.scale(1, 0.52);
  const rays = 24;
  const reach = w * 0.5;
  for (let i = 0; i < rays; i++) {
    const a0 = (i / rays) * Math.PI * 2;
    const a1 = ((i + 1) / rays) * Math.PI * 2;
    const fade = ctx.createRadialGradient(0, 0, 0, 0, 0, reach);
    // Fading to the same colour, transparent: a fade to transparent white would grey the edge.
    const [r, g, b] = o.rays[i % 2];
    fade.addColorStop(0, `rgba(${r}, ${g}, ${b}, 0.92)`);
    fade.addColorStop(0.7, `rgba(${r}, ${g}, ${b}, 0.92)`);
    fade.addColorStop(1, `rgba(${r}, ${g}, ${b}, 0)`);
    ctx.fillStyle = fade;
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.arc(0, 0, reach, a0, a1);
    ctx.closePath();
    ctx.fill();
  }
  const glow = ctx.createRadialGradient(0, 0, 0, 0, 0, reach * 0.62);
  glow.addColorStop(0, 'rgba(255, 255, 255, 0.85)');
  glow.addColorStop(1, 'rgba(255, 255, 255, 0)');
  ctx.fillStyle = glow;
  ctx.beginPath();
  ctx.arc(0, 0, reach * 0.62, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();

  // Confetti: small turned rectangles and dots around the word.
  for (let i = 0; i < 90; i++) {
    const angle = random() * Math.PI * 2;
    const distance = 0.35 + random() * 0.62;
    const x = cx + Math.cos(angle) * distance * w * 0.48;
    const y = cy + Math.sin(angle) * distance * h * 0.46;
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(random() * Math.PI);
    ctx.fillStyle = o.confetti[i % o.confetti.length];
    if (i % 3 === 0) {
      ctx.beginPath();
      ctx.arc(0, 0, (5 + random() * 4) * (w / 960), 0, Math.PI * 2);
      ctx.fill();
    } else {
      const u = w / 960;
      ctx.fillRect(-9 * u, -4 * u, (18 + random() * 8) * u, 8 * u);
    }
    ctx.restore();
  }

  // The word, as large as fits, with a thick outline and a drop shadow.
  const unit = w / 960;
  let size = Math.round(190 * unit);
  ctx.font = `700 ${size}px AveriaLibre`;
  while (ctx.measureText(o.word).width > w * 0.86 && size > 20) {
    size -= 2;
    ctx.font = `700 ${size}px AveriaLibre`;
  }
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const wordY = cy + size * 0.12;
  ctx.lineJoin = 'round';
  ctx.save();
  ctx.shadowColor = 'rgba(0, 0, 0, 0.45)';
  ctx.shadowBlur = 18 * unit;
  ctx.shadowOffsetY = 10 * unit;
  ctx.strokeStyle = o.outline;
  ctx.lineWidth = size * 0.16;
  ctx.strokeText(o.word, cx, wordY);
  ctx.restore();
  const fill = ctx.createLinearGradient(0, wordY - size / 2, 0, wordY + size / 2);
  fill.addColorStop(0, o.letters[0]);
  fill.addColorStop(1, o.letters[1]);
  ctx.fillStyle = fill;
  ctx.fillText(o.word, cx, wordY);
  // A glossy band on the upper half of the letters.
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, wordY - size / 2, w, size * 0.38);
  ctx.clip();
  ctx.fillStyle = 'rgba(255, 255, 255, 0.35)';
  ctx.fillText(o.word, cx, wordY);
  ctx.restore();

  // The score mark in a white disc above the word.
  const markY = wordY - size * 0.78;
  const markR = size * 0.24;
  ctx.fillStyle = '#ffffff';
  ctx.strokeStyle = o.outline;
  ctx.lineWidth = size * 0.05;
  ctx.beginPath();
  ctx.arc(cx, markY, markR, 0, Math.PI * 2);
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = o.outline;
  ctx.font = `700 ${Math.round(markR * 1.4)}px AveriaLibre`;
  ctx.fillText(o.mark, cx, markY + markR * 0.06);
}

export const pieces: ArtPiece[] = [
  {
    path: 'assets/images/strike.png',
    width: 720,
    height: 360,
    draw: drawCelebration,
    options: {
      word: 'STRIKE!',
      mark: 'X',
      letters: ['#fff35c', '#ff8a00'],
      outline: '#5a0b7a',
      rays: [
        [255, 70, 70],
        [255, 205, 40],
      ],
      confetti: ['#ff3b6b', '#ffd500', '#19c3ff', '#7cff4f', '#ffffff', '#b455ff'],
      seed: 7,
    } satisfies CelebrationOptions,
  },
  {
    path: 'assets/images/spare.png',
    width: 720,
    height: 360,
    draw: drawCelebration,
    options: {
      word: 'SPARE!',
      mark: '/',
      letters: ['#b8fff0', '#13c9a0'],
      outline: '#0b2f7a',
      rays: [
        [40, 150, 255],
        [150, 240, 255],
      ],
      confetti: ['#ffffff', '#ffd500', '#19c3ff', '#7cff4f', '#ff7bd5'],
      seed: 11,
    } satisfies CelebrationOptions,
  },
];
