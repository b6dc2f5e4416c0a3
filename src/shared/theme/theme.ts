// Extension spelled out: vite.config.ts loads this file natively.
import { argb, toCss } from '../utils/color_utils.ts';

// The one visual theme of the app. Every value lives here once; applyTheme() turns it into CSS
// custom properties that theme.css uses, so every screen inherits it.

export interface TextStyle {
  size: number;
  weight: 400 | 600 | 700;
}

export type TextStyleName =
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

const buttonShadow = argb(138, 0, 0, 0);

export const customTheme = {
  title: 'Pinvale!',
  colors: {
    seed: 0xff13b3ed,
    primary: 0xff13b3ed,
    secondary: 0xff8a32fa,
    tertiary: 0xff12a10a,
    text: 0xfff3ffef,
    screenBackground: 0xff13b3ed,
    dialogBackground: 0xff13b3ed,
    cardBackground: 0xff8a32fa,
    cardShadow: 0xdd262626,
    buttonShadow,
  },
  /**
   * The light text colour on the bright sky-blue (and on bright player colours) reads poorly in
   * sunlight and falls short of a readable contrast; a thin dark halo around the letters keeps
   * the look and makes the text legible.
   */
  textHalo: '0 0 1px #0a2540, 0 0 1px #0a2540, 0 0 2px #0a2540',
  /** The family of the nine named text styles. */
  fontFamily: 'AveriaLibre',
  /** The family of every other text (and of button labels, which name none of their own). */
  defaultFontFamily: 'averia',
  textTheme: {
    headlineLarge: { size: 36, weight: 700 },
    headlineMedium: { size: 24, weight: 700 },
    headlineSmall: { size: 20, weight: 700 },
    bodyLarge: { size: 18, weight: 400 },
    bodyMedium: { size: 16, weight: 400 },
    bodySmall: { size: 14, weight: 400 },
    labelLarge: { size: 16, weight: 700 },
    labelMedium: { size: 14, weight: 700 },
    labelSmall: { size: 12, weight: 700 },
  } satisfies Record<TextStyleName, TextStyle>,
  // One style for text, raised and icon buttons, the same in every state (pressed, hovered,
  // focused, disabled): a disabled button looks like an enabled one.
  buttonStyle: {
    background: 0xff8a32fa,
    foreground: 0xfff3ffef,
    shadowColor: buttonShadow,
    elevation: 6,
    padding: 12,
    radius: 30,
    label: { color: 0xfff3ffef, size: 36, weight: 700, letterSpacing: 1.2 },
  },
  card: { color: 0xff8a32fa, shadowColor: 0xdd262626, elevation: 16, margin: 8, radius: 20 },
  dialog: {
    background: 0xff13b3ed,
    elevation: 20,
    title: 'headlineLarge' as TextStyleName,
    content: 'bodyMedium' as TextStyleName,
  },
} as const;

export type Theme = typeof customTheme;

/** A box shadow for an elevation, in the classic look: deeper surfaces cast softer shadows. */
export function elevationShadow(elevation: number, color: number): string {
  const y = Math.round(elevation * 0.5);
  const blur = Math.round(elevation * 1.5);
  return `0 ${y}px ${blur}px ${toCss(color)}`;
}

const fallbackFaces = `system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif`;

/** The CSS custom properties that carry the theme; theme.css reads them. */
export function themeProperties(theme: Theme = customTheme): Record<string, string> {
  const c = theme.colors;
  const b = theme.buttonStyle;
  const props: Record<string, string> = {
    '--color-primary': toCss(c.primary),
    '--color-secondary': toCss(c.secondary),
    '--color-tertiary': toCss(c.tertiary),
    '--color-text': toCss(c.text),
    '--color-screen': toCss(c.screenBackground),
    '--font-text': `'${theme.fontFamily}', ${fallbackFaces}`,
    '--text-halo': theme.textHalo,
    '--font-default': `'${theme.defaultFontFamily}', ${fallbackFaces}`,
    '--button-bg': toCss(b.background),
    '--button-fg': toCss(b.foreground),
    '--button-shadow': elevationShadow(b.elevation, b.shadowColor),
    '--button-padding': `${b.padding}px`,
    '--button-radius': `${b.radius}px`,
    '--button-label-size': `${b.label.size}px`,
    '--button-label-weight': String(b.label.weight),
    '--button-label-spacing': `${b.label.letterSpacing}px`,
    '--button-label-color': toCss(b.label.color),
    '--card-bg': toCss(theme.card.color),
    '--card-shadow': elevationShadow(theme.card.elevation, theme.card.shadowColor),
    '--card-margin': `${theme.card.margin}px`,
    '--card-radius': `${theme.card.radius}px`,
    '--dialog-bg': toCss(theme.dialog.background),
    '--dialog-shadow': elevationShadow(theme.dialog.elevation, 0x99000000),
  };
  for (const [name, style] of Object.entries(theme.textTheme)) {
    const kebab = name.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`);
    props[`--${kebab}-size`] = `${style.size}px`;
    props[`--${kebab}-weight`] = String(style.weight);
  }
  return props;
}

/**
 * Sets the theme's properties on an element (the document root at start-up). Done through the
 * CSSOM, which a strict Content-Security-Policy allows, rather than an injected style sheet.
 */
export function applyTheme(element: HTMLElement, theme: Theme = customTheme): void {
  for (const [name, value] of Object.entries(themeProperties(theme))) {
    element.style.setProperty(name, value);
  }
}
