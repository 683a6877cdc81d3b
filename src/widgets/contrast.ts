// WCAG contrast of the colours our themes hold, and the accent shades that read at AA. The
// light theme's accent (#6366F1) is a shade too light for small text on a card (4.3:1), and so
// is white on it (4.5:1 only just missed): text and filled buttons take the first shade of the
// accent that reads.
import type { MD3Theme } from 'react-native-paper';

import { parseColor, themeColor, type Rgba } from './color';

export const AA_TEXT = 4.5;

function channel(v: number): number {
  const c = v / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance({ r, g, b }: Rgba): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The colour seen when `top` (with its opacity) lies over the opaque `bottom`. */
export function composite(top: Rgba, bottom: Rgba): Rgba {
  const mix = (t: number, b: number) => Math.round(t * top.a + b * (1 - top.a));
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 };
}

/** Contrast ratio of a colour (laid over the background) on an opaque background. */
export function contrastRatio(foreground: string, background: string): number {
  const bg = themeColor(background);
  const fg = composite(parseColor(foreground) ?? bg, { ...bg, a: 1 });
  const [hi, lo] = [luminance(fg), luminance(bg)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The accent for text on the theme's surface: the accent itself, else its on-container shade. */
export function readableAccent(theme: MD3Theme, background = theme.colors.surface): string {
  const c = theme.colors;
  return (
    [c.primary, c.onPrimaryContainer].find((x) => contrastRatio(x, background) >= AA_TEXT) ??
    c.onSurface
  );
}

/** A filled accent button whose label reads: the accent with its "on" colour, else deeper. */
export function readableFilledButton(theme: MD3Theme): { buttonColor: string; textColor: string } {
  const c = theme.colors;
  const pairs = [
    { buttonColor: c.primary, textColor: c.onPrimary },
    { buttonColor: c.onPrimaryContainer, textColor: c.primaryContainer },
  ];
  return pairs.find((p) => contrastRatio(p.textColor, p.buttonColor) >= AA_TEXT) ?? pairs[1];
}
