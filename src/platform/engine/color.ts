// Colours are 32-bit ARGB numbers (0xAARRGGBB). The engine keeps its own small conversion:
// platform code imports nothing of the game.

const cssCache = new Map<number, string>();

/** CSS text for an ARGB colour; cached, since drawing asks for the same few colours every paint. */
export function cssColor(color: number): string {
  let css = cssCache.get(color);
  if (css === undefined) {
    const a = (color >>> 24) & 0xff;
    const r = (color >>> 16) & 0xff;
    const g = (color >>> 8) & 0xff;
    const b = color & 0xff;
    css = a === 255 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
    cssCache.set(color, css);
  }
  return css;
}

export const alphaOf = (color: number): number => (color >>> 24) & 0xff;
export const redOf = (color: number): number => (color >>> 16) & 0xff;
export const greenOf = (color: number): number => (color >>> 8) & 0xff;
export const blueOf = (color: number): number => color & 0xff;
