// Extensions spelled out: vite.config.ts loads this file (through theme.ts) natively.
import { newRandom } from '../../platform/random.ts';

// Colours are 32-bit ARGB numbers (0xAARRGGBB), kept as unsigned values.

export function argb(a: number, r: number, g: number, b: number): number {
  return ((a & 0xff) * 0x1000000 + ((r & 0xff) << 16) + ((g & 0xff) << 8) + (b & 0xff)) >>> 0;
}

export const alphaOf = (color: number): number => (color >>> 24) & 0xff;
export const redOf = (color: number): number => (color >>> 16) & 0xff;
export const greenOf = (color: number): number => (color >>> 8) & 0xff;
export const blueOf = (color: number): number => color & 0xff;

/** CSS text for an ARGB colour: `#rrggbb` when opaque, `rgba(...)` otherwise. */
export function toCss(color: number): string {
  const a = alphaOf(color);
  if (a === 255) return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
  return `rgba(${redOf(color)}, ${greenOf(color)}, ${blueOf(color)}, ${+(a / 255).toFixed(4)})`;
}

/** The same colour with its alpha replaced (0 to 1). */
export function withOpacity(color: number, opacity: number): number {
  return argb(Math.round(opacity * 255), redOf(color), greenOf(color), blueOf(color));
}

/** Euclidean distance of the red, green and blue components, each taken from 0 to 1. */
export function colorDistance(a: number, b: number): number {
  const dr = (redOf(a) - redOf(b)) / 255;
  const dg = (greenOf(a) - greenOf(b)) / 255;
  const db = (blueOf(a) - blueOf(b)) / 255;
  return Math.sqrt(dr * dr + dg * dg + db * db);
}

export interface Hsl {
  alpha: number; // 0 to 1
  hue: number; // degrees, 0 to 360
  saturation: number; // 0 to 1
  lightness: number; // 0 to 1
}

export function toHsl(color: number): Hsl {
  const r = redOf(color) / 255;
  const g = greenOf(color) / 255;
  const b = blueOf(color) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const lightness = (max + min) / 2;
  let hue = 0;
  if (delta !== 0) {
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  if (hue < 0) hue += 360;
  const saturation = delta === 0 ? 0 : delta / (1 - Math.abs(2 * lightness - 1));
  return { alpha: alphaOf(color) / 255, hue, saturation: Math.min(1, saturation), lightness };
}

/** The standard conversion from hue, saturation and lightness to red, green and blue. */
export function fromHsl({ alpha, hue, saturation, lightness }: Hsl): number {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = chroma * (1 - Math.abs((h % 2) - 1));
  let r: number, g: number, b: number;
  if (h < 1) [r, g, b] = [chroma, x, 0];
  else if (h < 2) [r, g, b] = [x, chroma, 0];
  else if (h < 3) [r, g, b] = [0, chroma, x];
  else if (h < 4) [r, g, b] = [0, x, chroma];
  else if (h < 5) [r, g, b] = [x, 0, chroma];
  else [r, g, b] = [chroma, 0, x];
  const m = lightness - chroma / 2;
  const to255 = (v: number) => Math.round((v + m) * 255);
  return argb(Math.round(alpha * 255), to255(r), to255(g), to255(b));
}

/** Lowers the lightness by `amount` (clamped to 0..1), keeping hue, saturation and opacity. */
export function darken(color: number, amount = 0.3): number {
  const hsl = toHsl(color);
  return fromHsl({ ...hsl, lightness: Math.min(1, Math.max(0, hsl.lightness - amount)) });
}

/** Relative luminance of an opaque colour, 0 for black to 1 for white (alpha ignored). */
export function luminance(color: number): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return (
    0.2126 * linear(redOf(color)) + 0.7152 * linear(greenOf(color)) + 0.0722 * linear(blueOf(color))
  );
}

/** The contrast ratio of two colours, 1 (equal) to 21 (black on white). */
export function contrastRatio(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

export const WHITE = 0xffffffff;
export const TEXT_DARK = 0xff000000;

/**
 * The text colour to write on a colour (or on every colour of a gradient): the preferred one
 * (white unless said otherwise) while it reaches 4.5 : 1 everywhere, otherwise whichever of
 * white and black stands out more.
 */
export function readableOn(backgrounds: number | readonly number[], preferred = WHITE): number {
  const list = typeof backgrounds === 'number' ? [backgrounds] : backgrounds;
  const worst = (text: number) => Math.min(...list.map((bg) => contrastRatio(text, bg)));
  if (worst(preferred) >= 4.5) return preferred;
  return worst(WHITE) >= worst(TEXT_DARK) ? WHITE : TEXT_DARK;
}

/** A translucent colour laid over an opaque one. */
export function over(top: number, bottom: number): number {
  const a = alphaOf(top) / 255;
  const mix = (t: number, b: number) => Math.round(t * a + b * (1 - a));
  return argb(
    255,
    mix(redOf(top), redOf(bottom)),
    mix(greenOf(top), greenOf(bottom)),
    mix(blueOf(top), blueOf(bottom)),
  );
}

/**
 * The text style for writing on a colour: a readable colour (`readableOn`), and no halo when it
 * is dark (the theme's halo is there to lift light letters).
 */
export function textOn(
  backgrounds: number | readonly number[],
  preferred = WHITE,
): { color: string; textShadow?: string } {
  const color = readableOn(backgrounds, preferred);
  return color === TEXT_DARK
    ? { color: toCss(color), textShadow: 'none' }
    : { color: toCss(color) };
}

export const ColorUtils = {
  /** An opaque colour of random hue, saturation 0.7 to 1 and lightness 0.4 to 0.7. */
  randomBrightColor(): number {
    const random = newRandom();
    const h = random.nextDouble();
    const s = random.nextDouble();
    const l = random.nextDouble();
    return fromHsl({ alpha: 1, hue: h * 360, saturation: s * 0.3 + 0.7, lightness: l * 0.3 + 0.4 });
  },
};
